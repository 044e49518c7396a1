// Accounts, their signed-in devices, sign-in codes and the hourly counters behind the
// request limits. Tokens and codes arrive here already hashed.
import type { Sql } from './db';
import type { StoredCode } from '../auth/codes';

export interface AccountRow { id: number; email: string; name: string }

export async function accountByEmail(q: Sql, email: string): Promise<AccountRow | null> {
  const [a] = await q.query<AccountRow>('SELECT id, email, name FROM accounts WHERE email = $1', [email]);
  return a ?? null;
}

export async function accountById(q: Sql, id: number): Promise<AccountRow | null> {
  const [a] = await q.query<AccountRow>('SELECT id, email, name FROM accounts WHERE id = $1', [id]);
  return a ?? null;
}

export async function createAccount(q: Sql, email: string, consent: string, now: number): Promise<AccountRow> {
  const [a] = await q.query<AccountRow>(
    'INSERT INTO accounts (email, consent, consent_at, created_at) VALUES ($1, $2, $3, $3) RETURNING id, email, name',
    [email, consent, now],
  );
  return a!;
}

export async function noteConsent(q: Sql, id: number, consent: string, now: number): Promise<void> {
  await q.query('UPDATE accounts SET consent = $2, consent_at = $3 WHERE id = $1', [id, consent, now]);
}

export async function setAccountName(q: Sql, id: number, name: string): Promise<void> {
  await q.query('UPDATE accounts SET name = $2 WHERE id = $1', [id, name]);
}

export async function deleteAccountRow(q: Sql, id: number): Promise<void> {
  await q.query('DELETE FROM accounts WHERE id = $1', [id]);
}

/** A new signed-in device of the account. */
export async function addDevice(q: Sql, accountId: number, tokenHash: string, now: number): Promise<number> {
  const [d] = await q.query<{ id: number }>(
    'INSERT INTO devices (account_id, token_hash, created_at, seen_at) VALUES ($1, $2, $3, $3) RETURNING id',
    [accountId, tokenHash, now],
  );
  return d!.id;
}

export interface DeviceRow {
  id: number; account_id: number; token_hash: string; seen_at: number;
  email: string; name: string; family_id: number | null; role: 'owner' | 'member' | null;
}

/** The device of a token with its account and family, in one query (every diary call asks). */
export async function deviceByToken(q: Sql, tokenHash: string): Promise<DeviceRow | null> {
  const [d] = await q.query<DeviceRow>(
    `SELECT d.id, d.account_id, d.token_hash, d.seen_at, a.email, a.name, m.family_id, m.role
     FROM devices d JOIN accounts a ON a.id = d.account_id LEFT JOIN account_members m ON m.account_id = d.account_id
     WHERE d.token_hash = $1`,
    [tokenHash],
  );
  return d ?? null;
}

export async function touchDevice(q: Sql, id: number, now: number): Promise<void> {
  await q.query('UPDATE devices SET seen_at = $2 WHERE id = $1', [id, now]);
}

export async function dropDevice(q: Sql, id: number): Promise<void> {
  await q.query('DELETE FROM devices WHERE id = $1', [id]);
}

export async function putCode(q: Sql, email: string, hash: string, expiresAt: number): Promise<void> {
  await q.query(
    `INSERT INTO sign_in_codes (email, hash, expires_at, tries) VALUES ($1, $2, $3, 0)
     ON CONFLICT (email) DO UPDATE SET hash = EXCLUDED.hash, expires_at = EXCLUDED.expires_at, tries = 0`,
    [email, hash, expiresAt],
  );
}

/** The live code of an address, locked until the transaction ends (tries are counted exactly). */
export async function codeFor(q: Sql, email: string): Promise<StoredCode | null> {
  const [c] = await q.query<StoredCode>('SELECT hash, expires_at, tries FROM sign_in_codes WHERE email = $1 FOR UPDATE', [email]);
  return c ?? null;
}

export async function setCodeTries(q: Sql, email: string, tries: number): Promise<void> {
  await q.query('UPDATE sign_in_codes SET tries = $2 WHERE email = $1', [email, tries]);
}

export async function dropCode(q: Sql, email: string): Promise<void> {
  await q.query('DELETE FROM sign_in_codes WHERE email = $1', [email]);
}

/** Instants of the counted requests of one kind and key within the window. */
export async function attemptTimes(q: Sql, kind: string, key: string, since: number): Promise<number[]> {
  const rows = await q.query<{ at: number }>('SELECT at FROM attempts WHERE kind = $1 AND key = $2 AND at > $3', [kind, key, since]);
  return rows.map((r) => r.at);
}

export async function noteAttempt(q: Sql, kind: string, key: string, at: number): Promise<void> {
  await q.query('INSERT INTO attempts (kind, key, at) VALUES ($1, $2, $3)', [kind, key, at]);
}

/** Forgets what no limit looks at any more, and codes that ran out. */
export async function pruneSignIn(q: Sql, now: number, windowMs: number): Promise<void> {
  await q.query('DELETE FROM attempts WHERE at <= $1', [now - windowMs]);
  await q.query('DELETE FROM sign_in_codes WHERE expires_at <= $1', [now]);
}

/** A value the server made once (its secret, the restore epoch, the push keys). */
export async function serverValue(q: Sql, key: string, make: () => string): Promise<string> {
  await q.query('INSERT INTO server_state (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, make()]);
  const [r] = await q.query<{ value: string }>('SELECT value FROM server_state WHERE key = $1', [key]);
  return r!.value;
}

export async function setServerValue(q: Sql, key: string, value: string): Promise<void> {
  await q.query(
    'INSERT INTO server_state (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value',
    [key, value],
  );
}

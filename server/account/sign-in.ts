// Sign-in by an e-mailed code, the device tokens it gives, and signing out. Requests
// for known and unknown addresses run the same steps and get the same answers.
import { CODE_TEXTS, CODE_TTL_MS, HOUR, checkCode, codeDigits, codeHash, codeLetter, hourlyLimit, newSignInCode, normalEmail } from '../auth/codes';
import { keyedHash, newToken, sameSecret, secretHash } from '../auth/secrets';
import {
  accountByEmail, addDevice, attemptTimes, codeFor, createAccount, deviceByToken, dropCode, dropDevice, noteAttempt,
  noteConsent, putCode, setCodeTries, touchDevice, type AccountRow,
} from '../store/accounts';
import type { Membership } from '../store/account-families';
import { AccountError, SIGN_IN_AGAIN, type AccountContext } from './context';

/** The edition of the user agreement and consent the client sends with a first sign-in. */
export const CONSENT_EDITION = '2026-10-21';

export interface Caller {
  account: AccountRow;
  deviceId: number;
  /** The family as it stood when the token was checked (null: in none). */
  membership: Membership | null;
}

/** Mails a new code to the address (replacing any earlier one), within the hourly limits. */
export async function requestCode(c: AccountContext, rawEmail: string, client: string): Promise<void> {
  const email = normalEmail(rawEmail);
  if (!email) throw new AccountError(400, 'Проверьте адрес почты');
  if (!c.mailer) throw new AccountError(503, 'Вход по почте на этом сервере не настроен');
  const now = c.now();
  const addressKey = keyedHash(c.secret, 'email:' + email);
  const clientKey = keyedHash(c.secret, 'client:' + client);
  const code = newSignInCode();
  await c.db.tx(async (q) => {
    const tooMany =
      hourlyLimit(await attemptTimes(q, 'code-client', clientKey, now - HOUR), c.codeLimits.perClient, now, 'запросов кода') ??
      hourlyLimit(await attemptTimes(q, 'code-email', addressKey, now - HOUR), c.codeLimits.perAddress, now, 'кодов на эту почту');
    if (tooMany) throw new AccountError(429, tooMany);
    await noteAttempt(q, 'code-client', clientKey, now);
    await noteAttempt(q, 'code-email', addressKey, now);
    await putCode(q, email, codeHash(c.secret, email, code), now + CODE_TTL_MS);
  });
  try {
    await c.mailer.send({ to: email, ...codeLetter(code) });
  } catch {
    c.log('sign-in: the mail server did not take a code letter');
    throw new AccountError(502, 'Не получилось отправить письмо — попробуйте ещё раз через минуту');
  }
}

/** Checks a code; a right one gives this device its token (and makes the account on first use). */
export async function verifyCode(c: AccountContext, rawEmail: string, rawCode: string, consent: unknown): Promise<{ token: string; account: AccountRow }> {
  const email = normalEmail(rawEmail) ?? '';
  const digits = codeDigits(rawCode);
  const now = c.now();
  const token = newToken();
  const out = await c.db.tx(async (q): Promise<{ account: AccountRow } | { refuse: AccountError }> => {
    const stored = email ? await codeFor(q, email) : null;
    const { verdict, tries } = checkCode(stored, codeHash(c.secret, email, digits), now);
    if (verdict !== 'ok') {
      if (stored && tries !== stored.tries) await setCodeTries(q, email, tries);
      // Counted tries must stay counted: the refusal leaves the transaction committed.
      return { refuse: new AccountError(verdict === 'spent' ? 429 : 400, CODE_TEXTS[verdict]) };
    }
    let account = await accountByEmail(q, email);
    const agreed = consent === CONSENT_EDITION;
    if (!account) {
      if (!agreed) return { refuse: new AccountError(400, 'Чтобы войти, примите соглашение и дайте согласие на обработку данных') };
      account = await createAccount(q, email, CONSENT_EDITION, now);
    } else if (agreed) {
      await noteConsent(q, account.id, CONSENT_EDITION, now);
    }
    await dropCode(q, email);
    await addDevice(q, account.id, secretHash(token), now);
    return { account };
  });
  if ('refuse' in out) throw out.refuse;
  return { token, account: out.account };
}

/** The caller behind a bearer token, or a 401. */
export async function authenticate(c: AccountContext, authorization: string | undefined): Promise<Caller> {
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '');
  if (!m) throw new AccountError(401, SIGN_IN_AGAIN);
  const hash = secretHash(m[1]!);
  const d = await deviceByToken(c.db, hash);
  if (!d || !sameSecret(d.token_hash, hash)) throw new AccountError(401, SIGN_IN_AGAIN);
  const now = c.now();
  // Written at most once an hour: reading the diary should not cost a write per request.
  if (now - d.seen_at > HOUR) await touchDevice(c.db, d.id, now);
  const account = { id: d.account_id, email: d.email, name: d.name };
  return { account, deviceId: d.id, membership: d.family_id === null ? null : { family_id: d.family_id, role: d.role! } };
}

/** Signs this device out: its token stops working at once. */
export async function signOut(c: AccountContext, who: Caller): Promise<void> {
  await dropDevice(c.db, who.deviceId);
}

// Families as account holders see them: who is in, invitations, joining, removing,
// leaving and deleting the account. A removed member's tokens stay valid for signing in
// again, but every family call of theirs is refused from that moment on.
import { profileSaved } from '../../src/core/profile-changes';
import { isoDay } from '../../src/core/time';
import type { ProfileSave } from '../../src/core/types';
import { HOUR, hourlyLimit } from '../auth/codes';
import { INVITE_DAYS, inviteHash, inviteKey, newInviteCode } from '../auth/invites';
import { keyedHash } from '../auth/secrets';
import { deleteAccountRow, attemptTimes, noteAttempt, setAccountName, type AccountRow } from '../store/accounts';
import {
  accountMembers, addAccountMember, dropAccountMember, inviteFamily, membershipOf, putInvite, type Membership,
} from '../store/account-families';
import type { Sql } from '../store/db';
import { blankProfile, createFamily as newFamily } from '../store/families';
import { AccountError, NO_FAMILY, type AccountContext } from './context';
import type { Caller } from './sign-in';

const DAY = 86_400_000;

export interface FamilyView {
  /** Text, as the client keys its outbox and cache by it. */
  id: string;
  role: 'owner' | 'member';
  members: { id: number; name: string; email: string; role: 'owner' | 'member'; me: boolean }[];
}

export interface MeView { user: { id: number; name: string; email: string }; family: FamilyView | null }

/** The caller and their family as the client keeps them. */
export async function meView(q: Sql, account: AccountRow): Promise<MeView> {
  const m = await membershipOf(q, account.id);
  const user = { id: account.id, name: account.name, email: account.email };
  if (!m) return { user, family: null };
  const members = (await accountMembers(q, m.family_id)).map((x) => ({ ...x, me: x.id === account.id }));
  return { user, family: { id: String(m.family_id), role: m.role, members } };
}

export async function rename(c: AccountContext, who: Caller, raw: string): Promise<MeView> {
  const name = raw.trim().slice(0, 40);
  if (!name) throw new AccountError(400, 'Укажите, как вас зовут');
  await setAccountName(c.db, who.account.id, name);
  return meView(c.db, { ...who.account, name });
}

/** The caller's family, or the 403 the client takes as "no longer in the family". */
export async function familyOf(q: Sql, who: Caller): Promise<Membership> {
  const m = await membershipOf(q, who.account.id);
  if (!m) throw new AccountError(403, NO_FAMILY, 'no_family');
  return m;
}

/** A new family with the child's profile (as the profile screen saves it); the caller becomes its owner. */
export async function createFamily(c: AccountContext, who: Caller, profile: ProfileSave): Promise<MeView> {
  const now = c.now();
  return c.db.tx(async (q) => {
    // Locks the account row: two taps of "create" cannot make two families.
    await q.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [who.account.id]);
    if (await membershipOf(q, who.account.id)) throw new AccountError(409, 'Вы уже в семье');
    const fid = await newFamily(q, profile.name.trim());
    const start = profileSaved(blankProfile(), profile, now, isoDay(now));
    await q.query('UPDATE families SET profile = $2::jsonb WHERE id = $1', [fid, JSON.stringify(start)]);
    await addAccountMember(q, fid, who.account.id, 'owner', now);
    return meView(q, who.account);
  });
}

/** A new invitation code for the caller's family, valid 7 days; the earlier code stops working. */
export async function invite(c: AccountContext, who: Caller): Promise<string> {
  return inviteTo(c.db, (await familyOf(c.db, who)).family_id, c.now());
}

/** A new invitation code for a family (also a messenger family, from the server's command line). */
export async function inviteTo(q: Sql, familyId: number, now: number): Promise<string> {
  const code = newInviteCode();
  await putInvite(q, familyId, inviteHash(inviteKey(code)!), now + INVITE_DAYS * DAY);
  return code;
}

/** Joins the family of a live invitation; wrong codes count against hourly limits. */
export async function join(c: AccountContext, who: Caller, typed: string, client: string): Promise<MeView> {
  const now = c.now();
  const accountKey = keyedHash(c.secret, 'join-account:' + who.account.id);
  const clientKey = keyedHash(c.secret, 'join-client:' + client);
  const out = await c.db.tx(async (q): Promise<MeView | AccountError> => {
    const tooMany =
      hourlyLimit(await attemptTimes(q, 'join-account', accountKey, now - HOUR), c.joinLimits.perAccount, now, 'попыток') ??
      hourlyLimit(await attemptTimes(q, 'join-client', clientKey, now - HOUR), c.joinLimits.perClient, now, 'попыток');
    if (tooMany) return new AccountError(429, tooMany);
    await q.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [who.account.id]);
    const key = inviteKey(typed);
    const familyId = key ? await inviteFamily(q, inviteHash(key), now) : null;
    if (familyId === null) {
      await noteAttempt(q, 'join-account', accountKey, now);
      await noteAttempt(q, 'join-client', clientKey, now);
      // Committed with the counted try: a refusal must not roll the count back.
      return new AccountError(404, 'Код не найден или устарел — попросите новый');
    }
    const m = await membershipOf(q, who.account.id);
    if (m?.family_id === familyId) return meView(q, who.account);
    if (m) return new AccountError(409, 'Вы уже в семье — чтобы перейти в другую, сначала выйдите из этой');
    await addAccountMember(q, familyId, who.account.id, 'member', now);
    return meView(q, who.account);
  });
  if (out instanceof AccountError) throw out;
  return out;
}

/** The owner takes another member out of the family. */
export async function removeMember(c: AccountContext, who: Caller, userId: number): Promise<void> {
  await c.db.tx(async (q) => {
    const m = await familyOf(q, who);
    if (m.role !== 'owner') throw new AccountError(403, 'Убрать участника может только создатель семьи');
    if (userId === who.account.id) throw new AccountError(400, 'Себя не убрать — можно выйти из семьи');
    const other = await membershipOf(q, userId);
    if (other?.family_id !== m.family_id) throw new AccountError(404, 'Такого участника в семье нет');
    await dropAccountMember(q, m.family_id, userId, c.now());
  });
}

export async function leave(c: AccountContext, who: Caller): Promise<void> {
  await c.db.tx(async (q) => {
    const m = await familyOf(q, who);
    await dropAccountMember(q, m.family_id, who.account.id, c.now());
  });
}

/** Deletes the account and every device's token; the family keeps its data for the others. */
export async function deleteAccount(c: AccountContext, who: Caller): Promise<void> {
  await c.db.tx(async (q) => {
    const m = await membershipOf(q, who.account.id);
    if (m) await dropAccountMember(q, m.family_id, who.account.id, c.now());
    await deleteAccountRow(q, who.account.id);
  });
}

import { beforeEach, describe, expect, it } from 'vitest';
import { purgeOrphans } from '../store/account-families';
import { testWorld, type TestWorld } from '../testing/account-world';
import { createFamily, deleteAccount, familyOf, invite, join, leave, meView, removeMember } from './family';
import { authenticate, CONSENT_EDITION, requestCode, verifyCode, type Caller } from './sign-in';

const DAY = 86_400_000;
let w: TestWorld;
beforeEach(async () => { w = await testWorld(); });

async function signIn(email: string): Promise<Caller & { token: string }> {
  await requestCode(w, email, '10.0.0.1');
  const { token } = await verifyCode(w, email, w.lastCode(email), CONSENT_EDITION);
  return { ...(await authenticate(w, 'Bearer ' + token)), token };
}
const PROFILE = { name: 'Миша', birth_date: '2026-03-15', height_cm: null, weight_kg: null, sex: 'm' as const };
const refusal = (p: Promise<unknown>) => p.then(() => 'ok', (e: { status: number; error?: string }) => `${e.status}${e.error ? ' ' + e.error : ''}`);

describe('families', () => {
  it('create, invite, join from a second account, remove: the removed one is refused at once', async () => {
    const anna = await signIn('anna@mail.ru');
    const me = await createFamily(w, anna, PROFILE);
    expect(me.family).toMatchObject({ role: 'owner', members: [{ email: 'anna@mail.ru', role: 'owner', me: true }] });
    expect(await refusal(createFamily(w, anna, PROFILE))).toBe('409');

    const code = await invite(w, anna);
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const ivan = await signIn('ivan@mail.ru');
    const joined = await join(w, ivan, code.toLowerCase().replace('-', ' '), '10.0.0.2');
    expect(joined.family?.id).toBe(me.family!.id);
    expect(joined.family?.members.map((m) => [m.email, m.role, m.me])).toEqual([
      ['anna@mail.ru', 'owner', false], ['ivan@mail.ru', 'member', true],
    ]);
    // The same code again (an answer that was lost) finds the family already joined.
    expect((await join(w, ivan, code, '10.0.0.2')).family?.id).toBe(me.family!.id);

    expect(await refusal(removeMember(w, ivan, anna.account.id))).toBe('403');
    await removeMember(w, anna, ivan.account.id);
    expect(await refusal(familyOf(w.db, ivan))).toBe('403 no_family');
    // Still signed in: the client opens its family step.
    expect((await meView(w.db, (await authenticate(w, 'Bearer ' + ivan.token)).account)).family).toBeNull();
  });

  it('a new invitation replaces the old code; codes run out after 7 days', async () => {
    const anna = await signIn('anna@mail.ru');
    await createFamily(w, anna, PROFILE);
    const old = await invite(w, anna);
    const fresh = await invite(w, anna);
    const ivan = await signIn('ivan@mail.ru');
    expect(await refusal(join(w, ivan, old, '10.0.0.2'))).toBe('404');
    w.clock.t += 7 * DAY;
    expect(await refusal(join(w, ivan, fresh, '10.0.0.2'))).toBe('404');
  });

  it('wrong invitation codes are limited per account and per client address', async () => {
    const anna = await signIn('anna@mail.ru');
    await createFamily(w, anna, PROFILE);
    const code = await invite(w, anna);
    const ivan = await signIn('ivan@mail.ru');
    for (let i = 0; i < w.joinLimits.perAccount; i++) expect(await refusal(join(w, ivan, 'ZZZZ-ZZZZ', `10.1.0.${i}`))).toBe('404');
    // Even the right code waits now: guessing cannot go on at any pace.
    expect(await refusal(join(w, ivan, code, '10.1.9.9'))).toBe('429');
    w.clock.t += 61 * 60_000;
    expect((await join(w, ivan, code, '10.1.9.9')).family).not.toBeNull();
  });

  it('the owner leaving hands the family on; the last one leaving marks its data for later removal', async () => {
    const anna = await signIn('anna@mail.ru');
    const fid = (await createFamily(w, anna, PROFILE)).family!.id;
    const ivan = await signIn('ivan@mail.ru');
    await join(w, ivan, await invite(w, anna), '10.0.0.2');
    await leave(w, anna);
    expect((await meView(w.db, ivan.account)).family).toMatchObject({ role: 'owner' });
    await deleteAccount(w, ivan);
    await expect(authenticate(w, 'Bearer ' + ivan.token)).rejects.toMatchObject({ status: 401 });
    const families = () => w.db.query('SELECT id FROM families WHERE id = $1', [fid]);
    // Nothing goes at once: within the grace period the data stays.
    expect(await purgeOrphans(w.db, w.now() + w.graceMs - 1, w.graceMs)).toBe(0);
    expect(await families()).toHaveLength(1);
    expect(await purgeOrphans(w.db, w.now() + w.graceMs, w.graceMs)).toBe(1);
    expect(await families()).toHaveLength(0);
  });

  it('a family joined again within the grace period keeps its data', async () => {
    const anna = await signIn('anna@mail.ru');
    const fid = (await createFamily(w, anna, PROFILE)).family!.id;
    const code = await invite(w, anna);
    await leave(w, anna);
    await join(w, anna, code, '10.0.0.1');
    expect(await purgeOrphans(w.db, w.now() + 2 * w.graceMs, w.graceMs)).toBe(0);
    expect((await meView(w.db, anna.account)).family?.id).toBe(fid);
  });

  it('deleting the account revokes every device', async () => {
    const a1 = await signIn('anna@mail.ru');
    w.clock.t += 60_000;
    const a2 = await signIn('anna@mail.ru');
    await deleteAccount(w, a1);
    for (const t of [a1.token, a2.token]) await expect(authenticate(w, 'Bearer ' + t)).rejects.toMatchObject({ status: 401 });
  });
});

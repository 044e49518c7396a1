/*
 * Checks the code, address, limit and secret helpers as plain functions, with no database and no
 * real clock: the current time is passed in as T0 or an offset from it. The two generators draw
 * real random values, so they are tested by shape over many draws. Hashes are made with the same
 * codeHash that is under test, so these cases compare hashes with each other and not with fixed
 * vectors.
 */
import { describe, expect, it } from 'vitest';
import { CODE_TTL_MS, HOUR, checkCode, codeDigits, codeHash, hourlyLimit, newSignInCode, normalEmail } from './codes';
import { inviteKey, newInviteCode, INVITE_ALPHABET } from './invites';
import { sameSecret } from './secrets';

const KEY = 'server-secret';
const T0 = 1_800_000_000_000;

describe('sign-in codes', () => {
  const stored = (tries = 0) => ({ hash: codeHash(KEY, 'a@b.ru', '012345'), expires_at: T0 + CODE_TTL_MS, tries });

  // The last column is the count to store afterwards. Four wrong tries still leave a fifth, but at
  // five even the right code is refused. Expiry is inclusive: at exactly T0 + CODE_TTL_MS the code
  // is already dead.
  it.each([
    ['the right code', stored(), '012345', T0, 'ok', 0],
    ['a wrong code counts a try', stored(2), '012346', T0, 'wrong', 3],
    ['the right code on the fifth try', stored(4), '012345', T0, 'ok', 4],
    ['the right code on the sixth try', stored(5), '012345', T0, 'spent', 5],
    ['at ten minutes', stored(), '012345', T0 + CODE_TTL_MS, 'expired', 0],
    ['no code was asked for this address', null, '012345', T0, 'wrong', 0],
  ] as const)('%s', (_, s, typed, now, verdict, tries) => {
    expect(checkCode(s, codeHash(KEY, 'a@b.ru', typed), now)).toEqual({ verdict, tries });
  });

  it('a code is bound to its address and to the server key', () => {
    const h = codeHash(KEY, 'a@b.ru', '012345');
    expect(h).not.toBe(codeHash(KEY, 'c@b.ru', '012345'));
    expect(h).not.toBe(codeHash('other', 'a@b.ru', '012345'));
    expect(h).not.toContain('012345');
  });

  it('codes are six digits with leading zeros; typed spaces and dashes drop out', () => {
    // About one code in ten starts with a zero, so 200 draws would almost surely expose missing
    // padding.
    for (let i = 0; i < 200; i++) expect(newSignInCode()).toMatch(/^\d{6}$/);
    expect(codeDigits(' 12 34-56 ')).toBe('123456');
  });

  it.each([
    [' Anna@Mail.RU ', 'anna@mail.ru'],
    ['anna@mail', null],
    ['an na@mail.ru', null],
    ['', null],
  ])('address %j', (raw, want) => expect(normalEmail(raw)).toBe(want));

  it('hourly limit counts only the last hour and says when the next request fits', () => {
    // The first instant is a millisecond outside the hour and is dropped, leaving two. Under a
    // limit of 2 the older one, 50 minutes back, leaves the window in 10 minutes.
    const times = [T0 - HOUR - 1, T0 - 50 * 60_000, T0 - 10 * 60_000];
    expect(hourlyLimit(times, 3, T0, 'кодов')).toBeNull();
    expect(hourlyLimit(times, 2, T0, 'кодов')).toBe('Слишком много кодов за час — попробуйте через 10 мин.');
  });
});

describe('invitation codes', () => {
  it('look like ABCD-2345, from the alphabet without look-alikes', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const c = newInviteCode();
      expect(c).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{4}-[${INVITE_ALPHABET}]{4}$`));
      seen.add(c);
    }
    expect(seen.size).toBe(500);
    expect(INVITE_ALPHABET).not.toMatch(/[01IO]/);
  });

  it.each([
    ['abcd-2345', 'ABCD2345'],
    [' AB CD 23 45 ', 'ABCD2345'],
    ['ABCD-234', null],
    ['ABCD-O345', null],
    ['ABCD-2345-X', null],
  ])('typed %j', (typed, want) => expect(inviteKey(typed)).toBe(want));
});

describe('secret comparison', () => {
  // Unequal lengths must give false and not an error: timingSafeEqual throws on them, which
  // sameSecret avoids by comparing digests.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
  ])('%j vs %j', (a, b, want) => expect(sameSecret(a, b)).toBe(want));
});

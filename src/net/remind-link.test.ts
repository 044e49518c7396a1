/*
 * Sends event and dose targets through remindUrl and back through remindTarget, then checks that
 * malformed fragments give null.
 */
import { describe, expect, it } from 'vitest';
import { remindTarget, remindUrl, type RemindTarget } from './remind-link';

describe('the address a pushed reminder opens', () => {
  it.each<RemindTarget>([
    { kind: 'ev', id: 'e1', date: '2027-03-10' },
    { kind: 'ev', id: 'a/b#c d', date: '2027-03-10' },
    { kind: 'med', id: 'nur', date: '2027-03-10', slot: '09:00' },
  ])('comes back as it went: %o', (t) => {
    const url = remindUrl(t);
    expect(url.startsWith('./#remind=')).toBe(true);
    // The id "a/b#c d" travels as a%2Fb%23c%20d, so its slash and hash cannot split the fragment
    // before remindTarget decodes each part.
    expect(remindTarget(new URL(url, 'https://diary.example.org/').hash)).toEqual(t);
  });

  // 2027-02-30 is no real day, 9:00 lacks its leading zero, and %E0 makes decodeURIComponent
  // throw.
  it.each([
    '', '#tgWebAppData=x', '#remind=', '#remind=ev/e1', '#remind=ev/e1/2027-02-30', '#remind=ev//2027-03-10',
    '#remind=med/nur/2027-03-10', '#remind=med/nur/2027-03-10/9:00', '#remind=xx/e1/2027-03-10', '#remind=ev/%E0/2027-03-10',
    '#remind=ev/e1/2027-03-10/extra',
  ])('%s names nothing', (hash) => {
    expect(remindTarget(hash)).toBeNull();
  });
});

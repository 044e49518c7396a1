import { describe, expect, it } from 'vitest';
import { hm, isoAdd, isoDay, timeMs } from './time';
import { isZoneName, localZone, zoneOf } from './zone';

const at = (s: string) => Date.parse(s);
const utc = (t: number) => new Date(t).toISOString().slice(0, 16);

describe('a named zone', () => {
  it.each([
    // Berlin springs forward at 02:00 on 28 March 2027: 02:30 never shows on the clock.
    ['Europe/Berlin', '2027-03-28', '02:30', '2027-03-28T01:00'],
    ['Europe/Berlin', '2027-03-28', '02:00', '2027-03-28T01:00'],
    ['Europe/Berlin', '2027-03-28', '01:59', '2027-03-28T00:59'],
    ['Europe/Berlin', '2027-03-28', '03:00', '2027-03-28T01:00'],
    // It falls back at 03:00 on 25 October 2026: 02:30 comes twice, the first counts.
    ['Europe/Berlin', '2026-10-25', '02:30', '2026-10-25T00:30'],
    ['Europe/Berlin', '2026-10-25', '03:00', '2026-10-25T02:00'],
    ['Europe/Moscow', '2027-03-28', '02:30', '2027-03-27T23:30'],
    ['America/New_York', '2027-03-14', '02:15', '2027-03-14T07:00'],
    ['Asia/Kolkata', '2027-01-01', '00:00', '2026-12-31T18:30'],
    ['Australia/Lord_Howe', '2026-10-04', '02:10', '2026-10-03T15:30'],
  ])('%s: %s %s is %s UTC', (name, iso, time, when) => {
    expect(utc(zoneOf(name).timeMs(iso, time))).toBe(when);
  });

  it.each([
    ['Europe/Berlin', '2026-10-25T00:30Z', '2026-10-25', '02:30'],
    ['Europe/Berlin', '2026-10-25T01:30Z', '2026-10-25', '02:30'],
    ['Europe/Berlin', '2027-03-27T23:30Z', '2027-03-28', '00:30'],
    ['Europe/Moscow', '2027-03-27T21:30Z', '2027-03-28', '00:30'],
    ['America/New_York', '2027-01-01T03:00Z', '2026-12-31', '22:00'],
  ])('%s: %s reads %s %s', (name, when, iso, time) => {
    const z = zoneOf(name);
    expect([z.isoDay(at(when)), z.hm(at(when))]).toEqual([iso, time]);
  });

  it('refuses a name the platform does not know', () => {
    expect(isZoneName('Europe/Moscow')).toBe(true);
    for (const bad of ['Europe/Atlantis', '', 'x'.repeat(100), 3, null]) expect(isZoneName(bad)).toBe(false);
    expect(() => zoneOf('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('the device zone', () => {
  // Every half hour of every week of two years and of each day around the clock changes:
  // the same answers as the app's own local-time helpers, except for the times the clocks
  // skip, which move to the first instant after the gap.
  const around = ['2026-03-29', '2026-10-25', '2027-03-28', '2027-10-31'].flatMap((d) => [-1, 0, 1].map((k) => isoAdd(d, k)));
  const days = [...new Set([...Array.from({ length: 105 }, (_, i) => isoAdd('2026-01-01', i * 7)), ...around])];

  it('reads instants as the local helpers do', () => {
    const z = localZone();
    for (let t = at('2026-01-01T00:00Z'); t < at('2028-01-01T00:00Z'); t += 7_200_000) {
      if (z.isoDay(t) !== isoDay(t) || z.hm(t) !== hm(t)) expect([z.isoDay(t), z.hm(t)]).toEqual([isoDay(t), hm(t)]);
    }
  });

  it('finds local times as the local helpers do, and a skipped time after its gap', () => {
    const z = localZone();
    const named = zoneOf(z.name);
    const gaps: string[] = [];
    for (const iso of days) {
      for (let m = 0; m < 1440; m += 30) {
        const time = String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
        const mine = z.timeMs(iso, time);
        expect(named.timeMs(iso, time)).toBe(mine);
        const old = timeMs(iso, time);
        if (mine === old) continue;
        gaps.push(`${iso} ${time}`);
        // The first valid instant: the clock then shows a time past the one asked for.
        expect(hm(mine) > time && hm(mine - 60_000) < time).toBe(true);
      }
    }
    // 02:00 itself already lands on 03:00 with the local helpers.
    expect(gaps).toEqual(z.name === 'Europe/Berlin' ? ['2026-03-29 02:30', '2027-03-28 02:30'] : []);
  });
});

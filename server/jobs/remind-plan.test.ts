// The server's plan of a family against the same table the phone's plan is held to: each
// recipient in its own zone (here the process runs in Moscow), across both clock changes.
import { describe, expect, it } from 'vitest';
import { ZONE_CASES } from '../../src/app/nt-zone-cases';
import { isoAdd } from '../../src/core/time';
import { doseKeyOf, familyDue, type FamilyPlanData } from './remind-plan';

const DAY = 86_400_000;

/** The doses the case counts as given, as the records' dose keys. */
function planData(data: (typeof ZONE_CASES)[number][1]): FamilyPlanData {
  const given = new Set<string>();
  for (const c of data.meds) {
    for (let d = c.start; d <= (c.end ?? c.start); d = isoAdd(d, 1)) {
      for (const slot of c.times) if (data.given(c, d, slot)) given.add(doseKeyOf(c.id, d, slot));
    }
  }
  return { events: data.events, meds: data.meds, given };
}

describe('the server\'s plan of a family', () => {
  it.each(ZONE_CASES)('in %s, from %s', (zone, data, nowText, rows) => {
    const now = Date.parse(nowText);
    const other = zone === 'Europe/Moscow' ? 'Europe/Berlin' : 'Europe/Moscow';
    const due = familyDue(planData(data), [{ target: 'chat', tz: zone }, { target: 'push:x', tz: other }, { target: 'push:y', tz: 'Mars/Base' }], now, now + 14 * DAY, zone);
    const of = (target: string) => due.filter((d) => d.target === target).map((d) => [d.key, d.at, d.body]).sort();
    const table = (list: typeof rows) => list.map(([key, local, body]) => [key, Date.parse(local), body])
      .filter(([, at]) => (at as number) > now && (at as number) <= now + 14 * DAY).sort();
    expect(of('chat')).toEqual(table(rows));
    // A zone it does not know counts as the server's.
    expect(of('push:y')).toEqual(of('chat'));
    // The other recipient, in the other zone, gets that zone's table of the same night.
    const twin = ZONE_CASES.find(([z, d]) => z === other && d === data)!;
    expect(of('push:x')).toEqual(table(twin[3]));
  });
});

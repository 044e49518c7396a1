// The plan of a family computed for a named zone (as the server does) against the phone's
// own plan for the same data: the same reminders, instants and texts over 14 days, in the
// home zone and in one whose clocks change, on the nights they spring forward and fall back.
import { describe, expect, it } from 'vitest';
import { DAY } from '../core/units';
import { zoneOf } from '../core/zone';
import { ntPlan, remindersIn } from './nt-plan';
import { ZONE_CASES } from './nt-zone-cases';

describe.each(ZONE_CASES)('the plan in %s', (zone, data, nowText, rows) => {
  const now = Date.parse(nowText);

  it(`from ${nowText}, for 14 days`, () => {
    const plan = remindersIn({ ...data, zone: zoneOf(zone) }, now, now + 14 * DAY);
    const expected = rows.map(([key, local, body]) => [key, Date.parse(local), body]);
    // Same instant: order among them is by id, which is not the point here.
    const got = plan.map((p) => [p.key, p.at, p.body]);
    expect(got.sort(byAt)).toEqual(expected.sort(byAt));
    // In the process's own zone the phone's plan is exactly the same.
    if (process.env.TZ === zone) expect(ntPlan({ ...data, now })).toEqual(plan);
  });
});

type Got = (string | number)[];
function byAt(a: Got, b: Got): number {
  return (a[1] as number) - (b[1] as number) || String(a[0]).localeCompare(String(b[0]));
}

// Achievements as calendar items: each entry dated within a range, shown with a star.
import { S } from '../core/state';
import { isIsoDay } from '../core/time';
import type { IsoDay, MilestoneEntry } from '../core/types';
import { ageText2 } from '../core/age';
import { msEntries, msName } from './progress';

export interface MsAuto {
  auto: 'ms';
  ms: string;
  date: IsoDay;
  title: string;
  sub: string;
}

/** Calendar items for the achievements dated from..to (inclusive). */
export function msAutos(from: IsoDay, to: IsoDay, list: readonly MilestoneEntry[] = S.milestones): MsAuto[] {
  const out: MsAuto[] = [];
  for (const m of msEntries(list)) {
    if (!isIsoDay(m.date) || m.date < from || m.date > to) continue;
    const age = ageText2(m.date);
    out.push({ auto: 'ms', ms: m.id, date: m.date, title: msName(m), sub: 'достижение' + (age ? ' · ' + age : '') });
  }
  return out;
}

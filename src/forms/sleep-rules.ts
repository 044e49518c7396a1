// The sleep form's rules: a new sleep, falling asleep, the checks of a save or a wake,
// and the offer to continue the last sleep.
import { atMinute, dur, hm, isNightHour } from '../core/time';
import type { DiaryRecord, Instant, SleepRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';

/** The longest time since the last wake for which "Продолжить сон" is offered. */
export const CONT_MAX = 60 * MIN;
/** The longest sleep a form saves. */
export const SLEEP_MAX = 20 * HOUR;

/** A new sleep: not running yet (start and end both now), its kind by the night-hour rule. */
export function newSleep(id: string, at: Instant): SleepRecord {
  return { id, type: 'sleep', start: at, end: at, kind: isNightHour(at) ? 'night' : 'day', comment: '' };
}

/** True while the sleep has no end. */
export function isRunning(d: Pick<SleepRecord, 'end'>): boolean {
  return !d.end;
}

/** Another sleep than `id` is running among the records. */
export function otherRunningSleep(records: readonly DiaryRecord[], id: string): boolean {
  return records.some((r) => r.type === 'sleep' && !r.end && r.id !== id);
}

/**
 * "Заснул": the sleep runs from now, or from the edited start when that is earlier; a
 * start in the night hours makes it a night sleep, otherwise the chosen kind stays.
 */
export function fallAsleep(d: SleepRecord, startEdited: boolean, at: Instant): SleepRecord {
  const start = startEdited ? Math.min(d.start, at) : at;
  return { ...d, start, end: null, kind: isNightHour(start) ? 'night' : d.kind };
}

/**
 * The refusal of a save, or null when the sleep may be saved. `asleep` is the form's verb
 * ("Заснул" or "Заснула"). A running sleep has no end checks. Start and end are compared
 * as the pills show them, to the minute.
 */
export function sleepRefusal(d: Pick<SleepRecord, 'start' | 'end'>, at: Instant, asleep: string): string | null {
  if (d.start > at + MIN) return 'Начало не может быть в будущем';
  if (!d.end) return null;
  if (d.end > at + MIN) return 'Время не может быть в будущем';
  const len = atMinute(d.end) - atMinute(d.start);
  if (len < 0) return 'Окончание раньше начала';
  if (len < MIN) return `Нажмите «${asleep}» или укажите время окончания`;
  if (len > SLEEP_MAX) return 'Слишком длинный сон — проверьте время';
  return null;
}

/**
 * "Проснулся" at `at`: always ends the sleep, never before its start (another phone's clock
 * may be ahead). A length no sleep has comes back as the text of what to check.
 */
export function wakeUp(d: SleepRecord, at: Instant): { d: SleepRecord; check: string | null } {
  const woke = { ...d, end: Math.max(at, d.start) };
  return { d: woke, check: woke.end - woke.start > SLEEP_MAX ? 'Слишком длинный сон — проверьте время' : null };
}

export interface SleepFormView {
  d: SleepRecord;
  isNew: boolean;
  startEdited?: boolean;
}

/**
 * The sleep "Продолжить сон" would resume: the finished sleep with the latest end, when no
 * sleep runs, it ended at most an hour ago, and the form is a fresh new one (not running,
 * start untouched) or is editing that very sleep with its end unchanged.
 */
export function contCandidate(records: readonly DiaryRecord[], form: SleepFormView, at: Instant): SleepRecord | null {
  let last: SleepRecord | null = null;
  for (const r of records) {
    if (r.type !== 'sleep') continue;
    if (!r.end) return null;
    if (!last || r.end > (last.end as number)) last = r;
  }
  if (!last || at - (last.end as number) > CONT_MAX) return null;
  if (form.isNew) return form.d.end && !form.startEdited ? last : null;
  return form.d.id === last.id && form.d.end === last.end ? last : null;
}

/** "ночной с 13:10, проснулся в 14:05 · 12м назад". */
export function contLine(c: SleepRecord, at: Instant, woke: string): string {
  const end = c.end as number;
  return `${c.kind === 'night' ? 'ночной' : 'дневной'} с ${hm(c.start)}, ${woke} в ${hm(end)} · ${dur(at - end)} назад`;
}

import { describe, expect, it } from 'vitest';
import type { DiaryRecord, SleepRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';
import { contCandidate, contLine, fallAsleep, newSleep, otherRunningSleep, sleepRefusal, wakeUp } from './sleep-rules';

const at = (hhmm: string) => new Date(`2026-10-21T${hhmm}:00`).getTime();
const NOW = at('14:25');
const sleep = (id: string, start: number, end: number | null, kind: 'day' | 'night' = 'day'): SleepRecord =>
  ({ id, type: 'sleep', start, end, kind });

describe('a new sleep', () => {
  it.each([
    ['19:00', 'night'],
    ['18:59', 'day'],
    ['06:59', 'night'],
    ['07:00', 'day'],
  ])('opened at %s is a %s sleep, not running yet', (hhmm, kind) => {
    const s = newSleep('x', at(hhmm));
    expect(s.kind).toBe(kind);
    expect(s.start).toBe(s.end);
  });
});

describe('falling asleep', () => {
  it.each([
    ['a day form at 20:30 turns night', 'day', false, '10:00', '20:30', at('20:30'), 'night'],
    ['a night form at 15:00 stays night', 'night', false, '10:00', '15:00', at('15:00'), 'night'],
    ['an edited earlier start is kept', 'day', true, '14:10', '14:25', at('14:10'), 'day'],
    ['an edited future start gives now', 'day', true, '14:40', '14:25', at('14:25'), 'day'],
    ['an unedited start gives now', 'day', false, '14:10', '14:25', at('14:25'), 'day'],
  ] as const)('%s', (_name, kind, edited, start, tap, wantStart, wantKind) => {
    const r = fallAsleep(sleep('x', at(start), at(start), kind), edited, at(tap));
    expect(r).toMatchObject({ start: wantStart, end: null, kind: wantKind });
  });

  it('is refused while another sleep runs, not for the form\'s own', () => {
    const records: DiaryRecord[] = [sleep('a', at('13:00'), null)];
    expect(otherRunningSleep(records, 'b')).toBe(true);
    expect(otherRunningSleep(records, 'a')).toBe(false);
  });
});

describe('checks of a save and a wake', () => {
  const asleep = 'Заснула';
  it.each([
    ['start over a minute ahead', at('14:27'), at('14:30'), 'Начало не может быть в будущем'],
    ['end over a minute ahead', at('13:00'), at('14:27'), 'Время не может быть в будущем'],
    ['end before start', at('13:00'), at('12:00'), 'Окончание раньше начала'],
    ['untouched new form', NOW, NOW, 'Нажмите «Заснула» или укажите время окончания'],
    ['20 hours and a minute', NOW - 20 * HOUR - MIN, NOW, 'Слишком длинный сон — проверьте время'],
    ['exactly 20 hours', NOW - 20 * HOUR, NOW, null],
    ['20 hours on the pills, seconds over', NOW - 20 * HOUR, NOW + 59_000, null],
    ['10:13 → 10:13 with the seconds of now', at('10:13') + 40_000, at('10:13'), 'Нажмите «Заснула» или укажите время окончания'],
    ['10:13 → 10:14 shown as a minute', at('10:13') + 40_000, at('10:14'), null],
    ['a minute ahead at most', at('13:00'), NOW + MIN, null],
    ['a running sleep', at('13:00'), null, null],
  ])('%s', (_name, start, end, refusal) => {
    expect(sleepRefusal({ start, end }, NOW, asleep)).toBe(refusal);
  });

  it.each([
    ['a short wake', NOW - 30_000, NOW, NOW, null],
    ['a forgotten timer', NOW - 21 * HOUR, NOW, NOW, 'Слишком длинный сон — проверьте время'],
    ['a start from a phone whose clock is ahead', NOW + 2 * HOUR, NOW + 2 * HOUR, NOW, null],
  ])('a wake always ends the sleep: %s', (_name, start, end, at, check) => {
    const r = wakeUp(sleep('x', start, null), at);
    expect(r.d.end).toBe(end);
    expect(r.check).toBe(check);
  });
});

describe('continuing the last sleep', () => {
  const last = sleep('last', at('12:00'), at('13:26'), 'night');
  const older = sleep('older', at('09:00'), at('10:00'));
  const records = [older, last];
  const fresh = { d: newSleep('n', NOW), isNew: true, startEdited: false };

  it.each([
    ['59 minutes after the wake', at('14:25'), true],
    ['61 minutes after the wake', at('14:27'), false],
  ])('a new form %s', (_name, now, offered) => {
    const form = { ...fresh, d: newSleep('n', now) };
    expect(contCandidate(records, form, now)).toBe(offered ? last : null);
  });

  it('is not offered while a sleep runs or after the start pill was touched', () => {
    expect(contCandidate([...records, sleep('run', at('14:00'), null)], fresh, NOW)).toBeNull();
    expect(contCandidate(records, { ...fresh, startEdited: true }, NOW)).toBeNull();
    expect(contCandidate(records, { ...fresh, d: { ...fresh.d, end: null } }, NOW)).toBeNull();
  });

  it('editing: only the last sleep, and only while its end is unchanged', () => {
    expect(contCandidate(records, { d: { ...older }, isNew: false }, NOW)).toBeNull();
    expect(contCandidate(records, { d: { ...last }, isNew: false }, NOW)).toBe(last);
    expect(contCandidate(records, { d: { ...last, end: at('13:30') }, isNew: false }, NOW)).toBeNull();
  });

  it('describes the candidate', () => {
    expect(contLine(last, NOW, 'проснулась')).toBe('ночной с 12:00, проснулась в 13:26 · 59м назад');
    expect(contLine({ ...last, kind: 'day' }, NOW, 'проснулся')).toMatch(/^дневной с 12:00, проснулся/);
  });
});

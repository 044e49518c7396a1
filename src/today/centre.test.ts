import { describe, expect, it } from 'vitest';
import { HOUR, MIN } from '../core/units';
import { centreHtml, centreOf, hmLeft, type CentreInput } from './centre';

describe('hmLeft', () => {
  it.each([
    [135, '2ч\u00a015м'],
    [45, '45 мин'],
    [60, '1ч'],
    [59.6, '1ч'],
    [0, '0 мин'],
    [-5, '0 мин'],
    [600, '10ч'],
  ])('%f minutes read %s', (m, text) => {
    expect(hmLeft(m)).toBe(text);
  });
});

describe('the centre read-out', () => {
  const now = new Date(2026, 9, 21, 14, 0).getTime();
  const base: CentreInput = { now, running: null, prediction: null, empty: false, lastWake: null, girl: false };

  it.each<[string, Partial<CentreInput>, { label: string; value: string; sub: string; tone?: string }]>([
    ['a nap runs', { running: { start: now - 50 * MIN, kind: 'day' } },
      { label: 'спит', value: '50м', sub: 'уснул в 13:10', tone: 'asleep' }],
    ['a girl sleeps the night', { girl: true, running: { start: now - 2 * HOUR, kind: 'night' } },
      { label: 'ночной сон', value: '2ч', sub: 'уснула в 12:00', tone: 'asleep' }],
    ['a night waking', { prediction: { wake: now - 10 * MIN, at: now + 35 * MIN, night: true } },
      { label: 'ночное пробуждение', value: '10м', sub: 'уложите, когда успокоится' }],
    ['the next sleep is due', { prediction: { wake: now - 30 * MIN, at: now + 135 * MIN, night: false } },
      { label: 'следующий сон', value: '2ч\u00a015м', sub: 'в 16:15 · не спит 30м' }],
    ['the next sleep is 20 s away', { prediction: { wake: now - HOUR, at: now + 20_000, night: false } },
      { label: 'пора укладывать', value: 'сейчас', sub: 'не спит 1ч', tone: 'alert' }],
    ['the predicted time has passed', { prediction: { wake: now - 3 * HOUR, at: now - 25 * MIN, night: false } },
      { label: 'пора укладывать', value: '+25 мин', sub: 'не спит 3ч', tone: 'alert' }],
    ['there are no records', { empty: true },
      { label: 'день начался', value: '14:00', sub: 'отметьте сон или кормление' }],
    ['the last wake is old', { lastWake: now - 11 * HOUR },
      { label: 'сейчас', value: '14:00', sub: 'не спит 11ч' }],
    ['no sleep was ever logged', {},
      { label: 'сейчас', value: '14:00', sub: 'отметьте сон' }],
  ])('when %s', (_name, input, want) => {
    expect(centreOf({ ...base, ...input })).toEqual(want);
  });

  it('switches to the smaller type past six characters', () => {
    expect(centreHtml({ label: 'a', value: '2ч\u00a015м', sub: 's' })).not.toContain('small');
    expect(centreHtml({ label: 'a', value: '+1ч\u00a025м', sub: 's', tone: 'alert' })).toContain('dc-value small');
  });
});

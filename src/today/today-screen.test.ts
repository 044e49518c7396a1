import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, S } from '../core/state';
import type { DiaryRecord } from '../core/types';
import { safeAvatar } from '../core/picture';
import { ageLine, todayParts } from './today-screen';

const now = new Date(2026, 9, 21, 10, 5).getTime();
const t = (d: number, h: number, m = 0) => new Date(2026, 9, d, h, m).getTime();

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('the Today header', () => {
  it.each([
    [{ months: 5, days: 18 }, '5 мес 18 дней · 10:05'],
    [{ months: 1, days: 1 }, '1 мес 1 день · 10:05'],
    [{ months: 0, days: 3 }, '0 мес 3 дня · 10:05'],
    [null, '10:05'],
  ])('age %o reads %s', (age, text) => {
    expect(ageLine(now, age)).toBe(text);
  });

  it('takes a profile picture only as an inline JPEG or PNG', () => {
    expect(safeAvatar('data:image/jpeg;base64,AAAA')).toBe('data:image/jpeg;base64,AAAA');
    expect(safeAvatar('data:image/png;base64,AA+/==')).toBe('data:image/png;base64,AA+/==');
    for (const bad of ['data:image/svg+xml;base64,AAAA', 'https://x/y.jpg', 'data:image/png;base64,AA")', 42]) {
      expect(safeAvatar(bad)).toBe('');
    }
  });

  it('escapes the name and shows the fallbacks', () => {
    S.config = { child_name: '<Аня>', birth_date: '' };
    expect(todayParts(now).head).toContain('&lt;Аня&gt;');
    S.config = { child_name: '', birth_date: '' };
    expect(todayParts(now).head).toContain('<span class="head-name">Малыш</span>');
    expect(todayParts(now).head).toContain('<span class="avatar">М</span>');
    S.config = { child_name: '🐣 Лёва', birth_date: '' };
    expect(todayParts(now).head).toContain('<span class="avatar">🐣</span>');
  });
});

describe('the Today parts', () => {
  it('counts nappies from the morning wake and lists today on the dial', () => {
    const records: DiaryRecord[] = [
      { id: 'night', type: 'sleep', kind: 'night', start: t(20, 21), end: t(21, 6, 30) },
      { id: 'd0', type: 'diaper', kind: 'wet', start: t(21, 5, 50) },
      { id: 'd1', type: 'diaper', kind: 'wet', start: t(21, 7) },
      { id: 'f1', type: 'feed', mode: 'manual', side: 'left', start: t(21, 7, 10), end: t(21, 7, 30), left_ms: 1_200_000, right_ms: 0 },
      { id: 'med', type: 'med', course: 'c', name: 'D3', dose: '1', day: '2026-10-21', start: t(21, 9) },
    ];
    S.records = records;
    const p = todayParts(now);
    expect(p.tiles).toContain('<span class="tile-sub">1 за день</span>');
    expect(p.arcs).toContain('data-id="night"');
    expect(p.marks.match(/data-id="[^"]+"/g)).toEqual(['data-id="d0"', 'data-id="d1"', 'data-id="f1"']);
    // Awake since 06:30, the 150-minute window ran out at 09:00.
    expect(p.centre).toContain('пора укладывать');
    expect(p.centre).toContain('+1ч\u00a05м');
    // No solid-food record anywhere: the legend has no spoon.
    expect(p.legend.match(/class="g mk"/g)).toHaveLength(2);
  });
});

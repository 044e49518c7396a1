import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S, resetState } from '../core/state';
import type { MilestoneEntry } from '../core/types';
import { albumAge, albumHeading, albumHtml, albumList, photoCount } from './album';
import { photoPlan } from './photo-prep';

beforeEach(() => {
  resetState();
  S.config.birth_date = '2025-03-10';
});
afterEach(() => resetState());

describe('the album', () => {
  const list: MilestoneEntry[] = [
    { id: 'sit', date: '2025-05-20', photos: ['s1', 's2'] },
    { id: 'walk', date: '2026-03-01', photos: ['w1'] },
    { id: 'c-1', name: 'Хлопает', date: '2026-03-01', photos: ['c1'] },
    { id: 'smile', date: '2026-01-01', photos: [] },
    { id: 'ghost', date: '2026-06-01', photos: ['g1'] },
  ];

  it('orders entries newest first, ties in their order, photos in their own order; unknown ids and entries without photos stay out', () => {
    expect(albumList(list).map((x) => x.id)).toEqual(['w1', 'c1', 's1', 's2']);
    expect(photoCount(list)).toBe(4);
  });

  it.each([
    ['2026-03-01', 2026, 'Март'],
    ['2025-05-20', 2026, 'Май 2025'],
    ['2025-12-31', 2025, 'Декабрь'],
  ])('heading of %s in %i: %s', (day, year, text) => {
    expect(albumHeading(day, year)).toBe(text);
  });

  it.each([
    ['2025-03-20', 'первый месяц'],
    ['2025-05-20', '2 месяца'],
    ['2026-03-01', '11 месяцев'],
    ['2026-04-15', '13 месяцев'],
    ['2025-03-01', ''], // before the birth
  ])('the age on %s: %s', (day, text) => {
    expect(albumAge(day)).toBe(text);
  });

  it('starts a heading whenever the month or year changes, with the year for another year', () => {
    const html = albumHtml(albumList(list), 2026);
    const heads = [...html.matchAll(/class="ac-album-h"><b>([^<]*)<\/b><span class="muted">([^<]*)</g)].map((m) => [m[1], m[2]]);
    expect(heads).toEqual([['Март', '11 месяцев'], ['Май 2025', '2 месяца']]);
    expect(albumHtml([], 2026)).toContain('Фото пока нет. Откройте достижение и добавьте фото — они соберутся здесь.');
  });

  it('escapes own names in captions', () => {
    const html = albumHtml(albumList([{ id: 'c-x', name: '<img src=x onerror=alert(1)>', date: '2026-03-01', photos: ['"><b>'] }]), 2026);
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('data-ph="&quot;&gt;&lt;b&gt;"');
  });
});

describe('photo sizes', () => {
  it.each([
    [4000, 3000, [1600, 1200], { x: 500, y: 0, w: 3000, h: 3000 }],
    [3000, 4000, [1200, 1600], { x: 0, y: 500, w: 3000, h: 3000 }],
    [1200, 800, [1200, 800], { x: 200, y: 0, w: 800, h: 800 }],
    [4032, 3023, [1600, 1200], { x: 504.5, y: 0, w: 3023, h: 3023 }],
    [5000, 3, [1600, 1], { x: 2498.5, y: 0, w: 3, h: 3 }],
  ])('%i×%i is stored at %j from the square %j', (w, h, full, square) => {
    const plan = photoPlan(w, h);
    expect([plan.full.w, plan.full.h]).toEqual(full);
    expect(plan.square).toEqual(square);
  });
});

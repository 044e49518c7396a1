import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { gText } from '../core/text';
import type { MilestoneEntry } from '../core/types';
import { msBar, msSpan } from './bar';
import { MS_LIST, msItem } from './catalog';
import { msCounts, msEnd, msGroups, msMark, msName, msNorm, msSummary, mnum } from './progress';

const item = (id: string) => msItem(id)!;
const ids = (list: { id: string }[]) => list.map((x) => x.id);
const entry = (id: string, date = '2026-10-01', extra: Partial<MilestoneEntry> = {}): MilestoneEntry => ({ id, date, note: '', photos: [], ...extra });

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('catalogue', () => {
  it('holds 28 skills with unique ids, 15 of movement and 13 of communication', () => {
    expect(MS_LIST).toHaveLength(28);
    expect(new Set(ids([...MS_LIST])).size).toBe(28);
    expect(MS_LIST.filter((it) => it.c === 'move')).toHaveLength(15);
  });

  it('every item has one plain sentence of description and a window of its kind', () => {
    for (const it of MS_LIST) {
      expect(it.how).toMatch(/^[А-ЯЁ][^.!?]*\.$/);
      if (it.who) expect([it.hi, it.med].every((v) => typeof v === 'number')).toBe(true);
      else if (it.gen) expect(typeof it.hi).toBe('number');
      else expect(Number.isInteger(it.by)).toBe(true);
      expect(msEnd(it)).toBeGreaterThan(it.lo);
    }
  });

  it('names and descriptions turn feminine for a girl with no masculine word left', () => {
    S.config.sex = 'f';
    expect(gText(item('sit_up').n)).toBe('Садится сама');
    expect(gText(item('smile').how)).toBe('Улыбается, когда с ней говорят или ей улыбаются.');
    for (const it of MS_LIST) {
      for (const text of [gText(it.n), gText(it.how)]) {
        expect(text).not.toMatch(/(?<![А-Яа-яё])(сам|Сам|с ним|ему|его|он|мальчик)(?![А-Яа-яё])/);
      }
    }
  });

  it('crawl carries its tip and short tip', () => {
    expect(item('crawl').tipS).toBe('не все ползают — это норма');
    expect(item('crawl').tip).toMatch(/встают/);
    expect(MS_LIST.filter((it) => it.tip)).toHaveLength(1);
  });
});

describe('texts', () => {
  it.each([
    ['sit', false, 'обычно 3–10 мес'],
    ['sit', true, 'обычно от 3,8 до 9,2 мес, чаще всего около 5,9'],
    ['cruise', true, 'обычно от 5,9 до 13,7 мес, чаще всего около 9'],
    ['walk', false, 'обычно 8–18 мес'],
    ['crawl', false, 'обычно 5–14 мес'],
    ['smile', false, 'обычно к 2 мес'],
    ['smile', true, 'обычно к 2 мес'],
    ['roll_bt', false, 'обычно 5–7 мес'],
  ] as const)('msNorm(%s, long %s) → %s', (id, long, text) => {
    expect(msNorm(item(id), long)).toBe(text);
  });

  it.each([[5.9, '5,9'], [9, '9'], [12.04, '12'], [13.46, '13,5'], [0.3, '0,3']])('mnum(%d) → %s', (v, text) => {
    expect(mnum(v)).toBe(text);
  });

  it('msEnd: by when the item has it, else hi', () => {
    expect([msEnd(item('sit')), msEnd(item('crawl')), msEnd(item('roll_bt')), msEnd(item('word'))]).toEqual([9, 13.5, 7, 15]);
  });

  it('msName: the catalogue name for a girl, the own name, or "Достижение"', () => {
    S.config.sex = 'f';
    expect(msName({ id: 'walk' })).toBe('Ходит сама');
    expect(msName({ id: 'c-1', name: 'Хлопает в ладоши' })).toBe('Хлопает в ладоши');
    expect(msName({ id: 'c-2', name: '' })).toBe('Достижение');
    expect(msName({ id: 'zzz' })).toBe('Достижение');
  });

  it('msMark finds the entry by id', () => {
    S.milestones = [entry('sit'), entry('c-1', '2026-10-02', { name: 'Хлопает' })];
    expect(msMark('c-1')?.name).toBe('Хлопает');
    expect(msMark('walk')).toBeNull();
  });
});

describe('msGroups', () => {
  it('without a birth date every item not done is ahead, by lo then by key', () => {
    const g = msGroups('all', null, [entry('smile')]);
    expect(g.now).toEqual([]);
    expect(g.earlier).toEqual([]);
    expect(g.ahead).toHaveLength(27);
    expect(ids(g.ahead).slice(0, 3)).toEqual(['head_tummy', 'forearms', 'head_steady']);
    for (let i = 1; i < g.ahead.length; i++) expect(g.ahead[i]!.lo).toBeGreaterThanOrEqual(g.ahead[i - 1]!.lo);
    expect(ids(g.done)).toEqual(['smile']);
  });

  it('at 9.1 months sit (by 9) is earlier while crawl (hi 13.5) is now', () => {
    const g = msGroups('move', 9.1, []);
    expect(ids(g.earlier)).toContain('sit');
    expect(ids(g.now)).toContain('crawl');
    expect([...g.now, ...g.earlier, ...g.ahead].every((it) => it.c === 'move')).toBe(true);
  });

  it.each([
    ['lo equals the age: now', 'sit_up', 6, 'now'],
    ['msEnd equals the age: still now', 'sit_up', 9, 'now'],
    ['just past msEnd: earlier', 'sit_up', 9.01, 'earlier'],
    ['just before lo: ahead', 'sit_up', 5.99, 'ahead'],
  ] as const)('%s', (_n, id, age, group) => {
    const g = msGroups('all', age, []);
    expect(ids(g[group])).toContain(id);
  });

  it('sorts now by by, else med, else hi, keeping catalogue order on ties; earlier keeps catalogue order', () => {
    const g = msGroups('all', 6.5, []);
    expect(ids(g.now)).toEqual(['roll_bt', 'crawl', 'sit', 'sit_up', 'babble', 'name', 'arms_up', 'peekaboo', 'pull_stand', 'cruise']);
    expect(ids(g.earlier)).toEqual([
      'head_tummy', 'forearms', 'head_steady', 'roll_side_r', 'roll_side_l', 'roll_tb', 'straight_arms',
      'smile', 'coo', 'chuckle', 'laugh', 'know',
    ]);
    expect(ids(g.ahead)).toEqual(['stand', 'walk', 'wave', 'mama', 'word', 'point']);
  });

  it('done holds the tab entries, newest first, and leaves out ids that are neither catalogue nor own', () => {
    const list = [
      entry('sit', '2026-09-01'), entry('smile', '2026-07-01'), entry('c-a', '2026-10-10', { cat: 'talk', name: 'Агукает' }),
      entry('c-b', '2026-10-12', { cat: 'other', name: 'Хлопает' }), entry('ghost', '2026-10-20'), entry('c-c', '', { cat: 'move' }),
    ];
    expect(ids(msGroups('all', 6, list).done)).toEqual(['c-b', 'c-a', 'sit', 'smile', 'c-c']);
    expect(ids(msGroups('move', 6, list).done)).toEqual(['sit', 'c-c']);
    expect(ids(msGroups('talk', 6, list).done)).toEqual(['c-a', 'smile']);
  });
});

describe('counts and the Today summary', () => {
  it.each([
    ['no entry', [], 'движение · общение · нормы ВОЗ'],
    ['one skill', [entry('smile')], 'умеет 1 из 28 · сейчас: со спины на живот'],
    ['an own entry raises the total', [entry('smile'), entry('c-1', '2026-10-01', { name: 'Хлопает' })], 'умеет 2 из 29 · сейчас: со спины на живот'],
    ['an unknown id is not counted', [entry('smile'), entry('ghost'), entry('old-format-1')], 'умеет 1 из 28 · сейчас: со спины на живот'],
    ['a repeated id counts once', [entry('smile'), entry('smile', '2026-10-02')], 'умеет 1 из 28 · сейчас: со спины на живот'],
    ['only unknown ids: as with none', [entry('ghost')], 'движение · общение · нормы ВОЗ'],
  ] as const)('%s', (_n, list, text) => {
    expect(msSummary(6.5, list)).toBe(text);
  });

  it('never counts more done than the total, and the now part is left out when nothing is due', () => {
    const list = [...MS_LIST.map((it) => entry(it.id)), entry('ghost'), entry('sit'), entry('c-1')];
    expect(msCounts(list)).toEqual({ done: 29, total: 29 });
    expect(msSummary(null, list)).toBe('умеет 29 из 29');
  });

  it('a girl: the now name adapted and lower-cased', () => {
    S.config.sex = 'f';
    const list = MS_LIST.filter((it) => it.id !== 'sit_up').map((it) => entry(it.id));
    expect(msSummary(7, list)).toBe('умеет 27 из 28 · сейчас: садится сама');
  });

  it('reads the age from the profile; a birth date in the future counts as none', () => {
    S.milestones = [entry('smile')];
    S.config.birth_date = '2026-04-05'; // 6.5 months
    expect(msSummary()).toBe('умеет 1 из 28 · сейчас: со спины на живот');
    S.config.birth_date = '2026-12-01';
    expect(msSummary()).toBe('умеет 1 из 28');
    expect(msGroups('all').ahead).toHaveLength(27);
    expect(msBar(item('sit'), 280)).not.toContain('<circle');
  });
});

describe('msBar', () => {
  const attrs = (svg: string, tag: string) =>
    [...svg.matchAll(new RegExp(`<${tag} ([^>]*?)/?>`, 'g'))].map((m) => Object.fromEntries([...m[1]!.matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));

  it('spans 18 months, or one past the age when longer', () => {
    expect([msSpan(null), msSpan(5), msSpan(16.9), msSpan(17.2), msSpan(20.3)]).toEqual([18, 18, 18, 19, 22]);
  });

  it('without an age: no dot, 18 months; the window ends at by even when WHO hi is later', () => {
    const svg = msBar(item('sit'), 280, false, null);
    expect(svg).toContain('viewBox="0 0 280 16"');
    expect(svg).not.toContain('<circle');
    const [track, win, tick] = attrs(svg, 'rect');
    expect(track).toMatchObject({ x: '0', y: '6.5', width: '280', height: '3', fill: '#2e3755' });
    expect(win).toMatchObject({ x: String(Math.round((3.8 / 18) * 28000) / 100), y: '4', height: '8', fill: '#5b4f8f' });
    expect(Number(win!.width)).toBeCloseTo(((9 - 3.8) / 18) * 280, 2);
    expect(tick).toMatchObject({ x: String(Math.round(((9 / 18) * 280 - 1) * 100) / 100), y: '0', width: '2.5', height: '16', fill: '#c9c4ff' });
  });

  it('an item without by has no tick; the dot marks the child now', () => {
    const svg = msBar(item('crawl'), 280, false, 9);
    expect(attrs(svg, 'rect')).toHaveLength(2);
    expect(attrs(svg, 'circle')[0]).toMatchObject({ cx: '140', cy: '8', r: '4.5', fill: '#f7c948', stroke: '#1a2438' });
  });

  it('big: taller, with month labels 0, 6 мес, 12, 18 мес', () => {
    const svg = msBar(item('sit'), 326, true, 5);
    expect(svg).toContain('viewBox="0 0 326 44"');
    expect(attrs(svg, 'circle')[0]).toMatchObject({ cy: '16.5', r: '6' });
    expect([...svg.matchAll(/<text[^>]*text-anchor="(\w+)"[^>]*>([^<]*)</g)].map((m) => [m[2], m[1]])).toEqual([
      ['0', 'start'], ['6 мес', 'middle'], ['12', 'middle'], ['18 мес', 'end'],
    ]);
  });

  it('a child of 20.3 months gets 22 months, labelled 0, 6 мес, 12, 18, 22 мес', () => {
    const svg = msBar(item('walk'), 326, true, 20.3);
    expect([...svg.matchAll(/<text[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['0', '6 мес', '12', '18', '22 мес']);
    expect(Number(attrs(svg, 'circle')[0]!.cx)).toBeCloseTo((20.3 / 22) * 326, 2);
  });

  it('a window shorter than 0.3 months is drawn 0.3 wide', () => {
    const svg = msBar({ ...item('smile'), lo: 2, by: 2 }, 180, false, null);
    expect(Number(attrs(svg, 'rect')[1]!.width)).toBeCloseTo((0.3 / 18) * 180, 2);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { timeMs } from '../core/time';
import type { MilestoneEntry } from '../core/types';
import { achListHtml, summaryLine, type ListCtx } from './ach-list';
import {
  aheadFold, applyLocal, dateChip, dateProblem, deleteQuestion, draftOf, itemToSave, logInstant, newDraft, photoIds,
  ringDash, saveProblem, type AcDraft,
} from './ach-rules';
import { msLogItems } from './ms-log';

const TODAY = '2026-10-21';
const AT = timeMs(TODAY, '10:00');
const draft = (o: Partial<AcDraft> = {}): AcDraft => ({ ...newDraft('c-1', 'all', TODAY), name: 'Хлопает', ...o });

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(AT);
});
afterEach(() => vi.useRealTimers());

describe('the summary ring and the ahead fold', () => {
  it.each([
    [0, 28, 0], [7, 28, 36.13], [28, 28, 144.51], [3, 0, 0], [40, 29, 144.51],
  ])('%i of %i draws %d of the 144.51-unit circle', (done, total, on) => {
    expect(ringDash(done, total)).toEqual({ on, len: 144.51 });
  });

  it.each([
    [8, false, 3, 5], [8, true, 8, 0], [3, false, 3, 0], [4, false, 3, 1], [0, false, 0, 0],
  ])('%i ahead, shown in full %s: %i rows and "Показать ещё %i"', (count, more, shown, hidden) => {
    expect(aheadFold(count, more)).toEqual({ shown, hidden });
  });

  it('with eight items ahead the list shows three and the button reads Показать ещё 5', () => {
    // Born 2026-08-21: at two months everything from 2.5 months on is ahead.
    const ctx: ListCtx = { list: [], age: 2, name: 'Миша', birth: '2026-08-21', today: TODAY, at: AT, album: [] };
    const html = achListHtml({ tab: 'move', mode: 'skills', more: false }, ctx);
    expect(html).toContain('Впереди · 12');
    expect(html).toContain('Показать ещё 9');
    const talk = achListHtml({ tab: 'talk', mode: 'skills', more: false }, { ...ctx, age: 4.5 });
    expect(talk).toContain('Впереди · 8');
    expect(talk).toContain('Показать ещё 5');
    expect(talk.match(/data-ms=/g)).toHaveLength(5 + 3); // 5 now or earlier, 3 of those ahead
  });
});

describe('the summary line', () => {
  const ctx = (o: Partial<ListCtx>): ListCtx => ({ list: [], age: null, name: 'Миша', birth: '2026-05-03', today: TODAY, at: AT, album: [], ...o });
  const latest: MilestoneEntry[] = [{ id: 'smile', date: '2026-10-05' }];

  it.each([
    ['the age', {}, [], 'Миша 5 мес 18 дн'],
    ['no name', { name: '' }, [], 'Малышу 5 мес 18 дн'],
    ['no birth date', { birth: '' }, [], 'Укажите дату рождения в профиле — покажем сроки'],
    ['a birth date in the future counts as none', { birth: '2026-11-02' }, latest, 'Укажите дату рождения в профиле — покажем сроки · последнее: улыбается в ответ, 5 окт'],
    ['the latest entry', {}, latest, 'Миша 5 мес 18 дн · последнее: улыбается в ответ, 5 окт'],
  ] as const)('%s', (_n, o, done, text) => {
    expect(summaryLine(ctx(o), done)).toBe(text);
  });

  it('for a girl the latest name is adapted', () => {
    S.config.sex = 'f';
    expect(summaryLine(ctx({}), [{ id: 'sit_up', date: '2026-10-20' }])).toBe('Миша 5 мес 18 дн · последнее: садится сама, 20 окт');
  });
});

describe('dates', () => {
  it.each([
    ['2026-10-21', 'today'], ['2026-10-20', 'yesterday'], ['2026-10-19', 'other'], ['2025-10-20', 'other'],
  ] as const)('%s marks the %s chip', (iso, chip) => {
    expect(dateChip(iso, TODAY, '2026-10-20')).toBe(chip);
  });

  it.each([
    ['today', '2026-10-21', '2026-05-03', null],
    ['the birth day itself', '2026-05-03', '2026-05-03', null],
    ['a day after today', '2026-10-22', '2026-05-03', 'Дата в будущем'],
    ['a day before the birth', '2026-05-02', '2026-05-03', 'Дата раньше рождения'],
    ['no birth date', '2020-01-01', '', null],
    ['a birth date in the future is no limit', '2026-10-01', '2026-12-01', null],
  ])('%s', (_n, iso, birth, problem) => {
    expect(dateProblem(iso, TODAY, birth)).toBe(problem);
  });

  it.each([
    ['an own achievement without a name', draft({ name: '  ' }), 'Напишите, что умеет'],
    ['a catalogue skill needs no name', { ...draft({ name: '' }), id: 'sit' }, null],
    ['a future date', draft({ date: '2026-10-22' }), 'Дата в будущем'],
    ['a date before the birth', draft({ date: '2026-04-30' }), 'Дата раньше рождения'],
    ['a photo still preparing', draft({ uploading: 1 }), 'Подождите — фото ещё загружается'],
    ['ready', draft(), null],
  ])('saving: %s', (_n, d, problem) => {
    expect(saveProblem(d, TODAY, '2026-05-03')).toBe(problem);
  });
});

describe('the working copy and what a save sends', () => {
  it('fills from the entry, or an unmarked skill dated today; an unknown id without entry opens nothing', () => {
    expect(draftOf('sit', null, TODAY)).toMatchObject({ id: 'sit', date: TODAY, note: '', cat: 'other', has: false, photos: [] });
    expect(draftOf('c-9', { id: 'c-9', name: 'Хлопает', cat: 'talk', date: '2026-09-01', photos: ['a', 'a', 7, 'b'] as never }, TODAY))
      .toMatchObject({ name: 'Хлопает', cat: 'talk', date: '2026-09-01', has: true, photos: ['a', 'b'] });
    expect(draftOf('c-9', null, TODAY)).toBeNull();
    expect(newDraft('c-2', 'talk', TODAY).cat).toBe('talk');
    expect(newDraft('c-2', 'all', TODAY).cat).toBe('other');
  });

  it('keeps photos another phone added while the form was open, unless removed here or the list is full', () => {
    const stored: MilestoneEntry = { id: 'sit', date: '2026-10-01', photos: ['a', 'b', 'x'] };
    const d = { ...draftOf('sit', stored, TODAY)!, photos: ['a', 'n1'], removed: ['b'] };
    expect(itemToSave(d, stored)).toEqual({ id: 'sit', date: '2026-10-01', note: '', photos: ['a', 'n1', 'x'] });
    const full = { ...d, photos: ['a', 'n1', 'n2', 'n3', 'n4'] };
    expect(itemToSave(full, stored).photos).toEqual(['a', 'n1', 'n2', 'n3', 'n4']);
  });

  it('an own achievement also sends its trimmed name and group', () => {
    expect(itemToSave(draft({ name: ' Хлопает ', cat: 'move', note: ' у бабушки ' }), null))
      .toEqual({ id: 'c-1', date: TODAY, note: 'у бабушки', photos: [], name: 'Хлопает', cat: 'move' });
  });

  it('the local change: a first marking gets its instant and author, an edit keeps them, a deletion drops the entry', () => {
    const first = applyLocal([{ id: 'walk' }], { id: 'sit', date: TODAY, photos: [] }, AT, 'Аня');
    expect(first).toEqual([{ id: 'walk' }, { id: 'sit', date: TODAY, photos: [], created_at: AT, created_by: 'Аня' }]);
    const edited = applyLocal(first, { id: 'sit', date: '2026-10-20', note: 'сам', photos: ['p'] }, AT + 1, 'Дима');
    expect(edited[1]).toEqual({ id: 'sit', date: '2026-10-20', note: 'сам', photos: ['p'], created_at: AT, created_by: 'Аня' });
    expect(applyLocal(edited, { id: 'sit', deleted: true }, AT, '')).toEqual([{ id: 'walk' }]);
  });

  it('photo ids as stored: text, each once, at most five', () => {
    expect(photoIds(['a', '', 'b', 'a', null, 'c', 'd', 'e', 'f'])).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(photoIds('a')).toEqual([]);
  });
});

describe('the delete question', () => {
  it.each([
    [true, false, true, 'Снять отметку «Сидит без поддержки»?'],
    [true, true, true, 'Снять отметку «Сидит без поддержки»? Фото этого достижения тоже удалятся.'],
    [false, true, true, 'Удалить это достижение? Фото этого достижения тоже удалятся.'],
    // The home server keeps photos: nothing may promise they are deleted.
    [false, true, false, 'Удалить это достижение? Фото пропадут из альбома.'],
  ])('catalogue %s, photos %s, the store drops them %s', (catalogue, has, go, text) => {
    expect(deleteQuestion(catalogue, 'Сидит без поддержки', has, go)).toBe(text);
  });
});

describe('the log', () => {
  const noon = (iso: string) => timeMs(iso, '12:00');
  it.each([
    ['marked on its day: when it was marked', { date: '2026-10-21', created_at: timeMs(TODAY, '08:15') }, timeMs(TODAY, '08:15')],
    ['marked yesterday for yesterday', { date: '2026-10-20', created_at: timeMs('2026-10-20', '21:40') }, timeMs('2026-10-20', '21:40')],
    ['marked today for yesterday: noon of yesterday', { date: '2026-10-20', created_at: AT }, noon('2026-10-20')],
    ['re-dated to today before noon: now, not in the future', { date: TODAY, created_at: timeMs('2026-10-01', '09:00') }, AT],
    ['no instant, an older day: noon', { date: '2026-09-30' }, noon('2026-09-30')],
    ['no date: not in the log', { date: '' }, null],
  ])('%s', (_n, m, at) => {
    expect(logInstant({ id: 'sit', ...m }, AT)).toBe(at);
  });

  it('lists catalogue and own entries from `since` to now, and leaves out ids that are neither', () => {
    const list: MilestoneEntry[] = [
      { id: 'sit', date: '2026-10-20', created_at: AT }, { id: 'c-1', name: 'Хлопает', date: '2026-10-01' },
      { id: 'ghost', date: '2026-10-20' }, { id: 'walk', date: '2026-10-22' },
    ];
    expect(msLogItems(timeMs('2026-10-05', '00:00'), AT, list).map((x) => [x.m.id, x.start])).toEqual([['sit', noon('2026-10-20')]]);
    expect(msLogItems(0, AT, list).map((x) => x.m.id)).toEqual(['sit', 'c-1']);
  });
});

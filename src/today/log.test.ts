import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { upsertLocal, removeLocal } from '../core/records';
import { resetState, S, useStore } from '../core/state';
import { StoreError, type Store } from '../core/store';
import { addDays, dayStart } from '../core/time';
import type { DiaryRecord } from '../core/types';
import { WINDOW_DAYS } from '../core/units';
import { loadMore, recordRow, rowsHtml } from './log';
import { inLog, logRecordsOf, makePager, type LogEntry } from './log-pages';

const now = new Date(2026, 9, 21, 14, 0).getTime();
const day = (n: number, h = 12) => addDays(new Date(2026, 9, 21, h).getTime(), n);
const nappy = (id: string, start: number): DiaryRecord => ({ id, type: 'diaper', kind: 'wet', start });
const nap = (id: string, start: number): DiaryRecord => ({ id, type: 'sleep', kind: 'day', start, end: start + 3_600_000 });

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('which items the log shows', () => {
  it('shows sleeps and solids only from the loaded bound in the server modes, everything locally', () => {
    const old = nap('s', day(-20));
    const oldNappy = nappy('d', day(-20));
    const dose = { id: 'm', type: 'med', start: day(0) } as DiaryRecord;
    const odd = { id: 'x', type: 'bath', start: day(0) } as unknown as DiaryRecord;
    const bound = day(-9);
    expect([old, oldNappy, dose, odd].map((r) => inLog(r, false, bound))).toEqual([false, true, false, false]);
    expect([old, oldNappy, dose, odd].map((r) => inLog(r, true, bound))).toEqual([true, true, false, false]);
  });

  it('merges the other sources newest first and writes a heading per day', () => {
    const task: LogEntry = { start: day(-1, 9), html: '<i>task</i>' };
    const list = makePager(logRecordsOf([nappy('a', day(-1, 8)), nappy('b', day(0, 9)), nappy('c', day(-1, 10))], true, 0), [task]).next(10);
    expect(list.map((e) => e.rec?.id ?? e.html)).toEqual(['b', 'c', '<i>task</i>', 'a']);
    const { html, lastDay } = rowsHtml(list.slice(0, 2), null, now);
    expect(html.match(/<h3 class="log-day">[^<]*/g)).toEqual(['<h3 class="log-day">Сегодня', '<h3 class="log-day">Вчера']);
    // A page that continues the same day writes no second heading.
    expect(lastDay).toBe(dayStart(day(-1)));
    expect(rowsHtml(list.slice(2), lastDay, now).html).not.toContain('log-day');
  });

  it('hands out pages in order without losing or repeating entries, ties kept together', () => {
    const recs = [5, 9, 9, 9, 1, 7, 3, 9, 2].map((h, i) => nappy('r' + i, day(-2, h)));
    const extra: LogEntry[] = [{ start: day(-2, 9), html: 'x' }, { start: day(-3, 0), html: 'oldest' }];
    const pager = makePager(logRecordsOf(recs, true, 0), extra);
    const pages: string[][] = [];
    while (!pager.done) pages.push(pager.next(2).map((e) => e.rec?.id ?? e.html ?? ''));
    // The four records at 09:00 and the source's entry at 09:00 share the first page.
    expect(pages[0]!.sort()).toEqual(['r1', 'r2', 'r3', 'r7', 'x']);
    expect(pages.slice(1)).toEqual([['r5', 'r0'], ['r6', 'r8'], ['r4', 'oldest']]);
    expect(makePager(logRecordsOf([], true, 0), []).done).toBe(true);
  });

  it('escapes the comment and the id, and leaves out an empty comment', () => {
    const html = recordRow({ ...nappy('a"b', day(0, 9)), comment: '</button><img src=x>' }, now);
    expect(html).toContain('data-id="a&quot;b"');
    expect(html).toContain('<span class="log-comment">&lt;/button&gt;&lt;img src=x&gt;</span>');
    expect(recordRow({ ...nappy('c', day(0, 9)), comment: '  ' }, now)).not.toContain('log-comment');
  });
});

describe('loading earlier records', () => {
  function fakeStore(answer: (since: number, until?: number) => Promise<DiaryRecord[]>) {
    const list = vi.fn(answer);
    useStore({ list } as unknown as Store);
    return list;
  }

  it('asks for two successive 14-day spans and adds only records it does not hold', async () => {
    S.loadedSince = day(-9);
    S.records = [nappy('kept', day(-12))];
    const list = fakeStore(async (since) => (since === addDays(day(-9), -14) ? [nappy('kept', day(-12)), nap('new', day(-15))] : []));
    await loadMore();
    expect(list).toHaveBeenLastCalledWith(addDays(day(-9), -14), day(-9));
    expect(S.records.map((r) => r.id)).toEqual(['kept', 'new']);
    await loadMore();
    expect(list).toHaveBeenLastCalledWith(addDays(day(-9), -28), addDays(day(-9), -14));
    // An empty span still moves the bound back.
    expect(S.loadedSince).toBe(addDays(day(-9), -28));
  });

  it('runs one load at a time', async () => {
    S.loadedSince = day(-9);
    let release!: (v: DiaryRecord[]) => void;
    const list = fakeStore(() => new Promise((r) => { release = r; }));
    const a = loadMore();
    const b = loadMore();
    expect(list).toHaveBeenCalledTimes(1);
    release([]);
    await Promise.all([a, b]);
    expect(S.loadedSince).toBe(addDays(day(-9), -14));
  });

  it('never moves the bound forward when the charts loaded further meanwhile', async () => {
    S.loadedSince = day(-9);
    fakeStore(async () => {
      S.loadedSince = day(-60);
      return [];
    });
    await loadMore();
    expect(S.loadedSince).toBe(day(-60));
  });

  it('starts from the refresh window after a failed start-up', async () => {
    S.loadedSince = 0;
    const list = fakeStore(async () => []);
    await loadMore();
    const until = addDays(now, -WINDOW_DAYS);
    expect(list).toHaveBeenCalledWith(addDays(until, -14), until);
    expect(S.loadedSince).toBe(addDays(until, -14));
  });

  it('does not bring back a record deleted while the request was out', async () => {
    S.loadedSince = day(-9);
    S.records = [nappy('gone', day(-12))];
    fakeStore(async () => {
      removeLocal('gone');
      upsertLocal(nappy('edited', day(-13)));
      return [nappy('gone', day(-12)), { ...nappy('edited', day(-13)), kind: 'dirty' } as DiaryRecord];
    });
    await loadMore();
    expect(S.records).toEqual([nappy('edited', day(-13))]);
  });

  it('changes nothing when the request fails', async () => {
    S.loadedSince = day(-9);
    fakeStore(async () => { throw new StoreError('Нет связи', { net: true }); });
    await loadMore();
    expect(S.loadedSince).toBe(day(-9));
    expect(S.records).toEqual([]);
  });
});

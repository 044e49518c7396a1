import { describe, expect, it } from 'vitest';
import type { FeedRecord, SleepRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';
import { solidsSubtitle } from './cards';
import { feedTile, nappyTile, sleepTile, tilesHtml } from './tiles';

const now = new Date(2026, 9, 21, 14, 0).getTime();
const feed = (f: Partial<FeedRecord>): FeedRecord => ({
  id: 'f', type: 'feed', mode: 'timer', side: 'left', start: now - HOUR, end: null, left_ms: 0, right_ms: 0, ...f,
});
const sleep: SleepRecord = { id: 's', type: 'sleep', kind: 'day', start: now - 40 * MIN, end: null };

describe('the tiles', () => {
  it.each<[string, SleepRecord | null, number | null, { look: string; sub: string }]>([
    ['asleep', sleep, now - 2 * HOUR, { look: 'sleeping', sub: 'спит 40м' }],
    ['awake 2 h', null, now - 2 * HOUR, { look: 'highlight', sub: 'не спит 2ч' }],
    ['awake 16 h', null, now - 16 * HOUR, { look: 'highlight', sub: '—' }],
    ['never slept', null, null, { look: 'highlight', sub: '—' }],
  ])('sleep tile: %s', (_n, running, wake, want) => {
    expect(sleepTile(now, running, wake)).toEqual(want);
  });

  it.each<[string, FeedRecord | null, FeedRecord | null, { look: string; sub: string }]>([
    ['a side runs', feed({ left_ms: 5 * MIN, running: 'right', since: now - 7 * MIN }), null, { look: 'busy', sub: 'идёт 12м' }],
    ['paused', feed({ left_ms: 5 * MIN, last_stop: now - MIN }), null, { look: 'busy', sub: 'на паузе' }],
    ['finished 30 s ago', null, feed({ end: now - 30_000 }), { look: 'plain', sub: 'только что закончили' }],
    ['finished 65 min ago', null, feed({ end: now - 65 * MIN }), { look: 'plain', sub: 'закончили 1ч\u00a05м назад' }],
    ['no end, measured from its start', null, feed({ start: now - 3 * MIN, end: undefined }), { look: 'plain', sub: 'закончили 3м назад' }],
    ['never fed', null, null, { look: 'plain', sub: '—' }],
  ])('feeding tile: %s', (_n, active, last, want) => {
    expect(feedTile(now, active, last)).toEqual(want);
  });

  it.each<[string, FeedRecord | null, FeedRecord | null, number, string]>([
    ['a bottle after the last breast feed', null, feed({ end: now - 2 * HOUR }), now - 40 * MIN, 'бутылочка 40м назад'],
    ['a bottle just given', null, null, now - 20_000, 'только что — бутылочка'],
    ['a breast feed after the bottle', null, feed({ end: now - 10 * MIN }), now - HOUR, 'закончили 10м назад'],
  ])('feeding tile with bottles: %s', (_n, active, last, bottleAt, sub) => {
    const bottle = { id: 'b', type: 'bottle', start: bottleAt, ml: 120, milk: 'formula' } as const;
    expect(feedTile(now, active, last, bottle)).toEqual({ look: 'plain', sub });
    // A breast feed in progress is what the tile is about, whatever the bottles.
    expect(feedTile(now, feed({ left_ms: MIN, last_stop: now }), last, bottle).sub).toBe('на паузе');
  });

  it('counts nappies and escapes every text', () => {
    expect(nappyTile(4).sub).toBe('4 за день');
    const html = tilesHtml([{ act: 'health', title: 'Здоровье', sub: '<b>', look: 'plain', glyph: '' }]);
    expect(html).toContain('<span class="tile-sub">&lt;b&gt;</span>');
    expect(html).toContain('data-act="health"');
  });
});

describe('the solids row', () => {
  const last = { id: 'x', type: 'solid', start: now, product: 'apple', name: 'Яблоко', reaction: '', extra: [{ product: 'pear', name: 'Груша' }] } as const;
  it.each([
    ['no try', { intro: 0, last: null }, true, 'каталог · история · аллергены'],
    ['one product', { intro: 1, last }, true, 'введено 1 продукт · последний — яблоко + груша'],
    ['five products', { intro: 5, last }, true, 'введено 5 продуктов · последний — яблоко + груша'],
    ['history not loaded yet: no count that would be too low', { intro: 2, last }, false, 'последний — яблоко + груша'],
  ])('%s', (_n, summary, complete, text) => {
    expect(solidsSubtitle(summary, complete)).toBe(text);
  });
});

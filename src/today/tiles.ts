// The four tiles under the dial: what each says and how it looks.
import { feedMs } from '../core/records';
import { dur } from '../core/time';
import { esc } from '../core/text';
import { HOUR, MIN } from '../core/units';
import type { BottleRecord, FeedRecord, Instant, SleepRecord } from '../core/types';

// The sleep tile stops counting the awake time after this long: the last wake is stale.
const AWAKE_SHOWN = 16 * HOUR;

export type TileLook = 'sleeping' | 'highlight' | 'busy' | 'alarm' | 'plain';

export interface Tile {
  act: 'sleep' | 'feed' | 'diaper' | 'health';
  title: string;
  sub: string;
  look: TileLook;
  glyph: string;
}

/** The sleep tile: violet while asleep, else the time awake (for up to 16 hours). */
export function sleepTile(t: Instant, running: SleepRecord | null, lastWake: Instant | null): Pick<Tile, 'sub' | 'look'> {
  if (running) return { look: 'sleeping', sub: 'спит ' + dur(t - running.start) };
  if (lastWake !== null && t - lastWake < AWAKE_SHOWN) return { look: 'highlight', sub: 'не спит ' + dur(t - lastWake) };
  return { look: 'highlight', sub: '—' };
}

/**
 * The feeding tile: orange while a breast feed is open, else how long ago the last one
 * ended, or how long ago the last bottle was given when that came later.
 */
export function feedTile(t: Instant, active: FeedRecord | null, last: FeedRecord | null, bottle: BottleRecord | null = null): Pick<Tile, 'sub' | 'look'> {
  if (active) return { look: 'busy', sub: active.running ? 'идёт ' + dur(feedMs(active, t)) : 'на паузе' };
  if (bottle && bottle.start <= t && (!last || bottle.start > (last.end || last.start))) {
    const ago = t - bottle.start;
    return { look: 'plain', sub: ago < MIN ? 'только что — бутылочка' : 'бутылочка ' + dur(ago) + ' назад' };
  }
  if (!last) return { look: 'plain', sub: '—' };
  const ago = t - (last.end || last.start);
  return { look: 'plain', sub: ago < MIN ? 'только что закончили' : 'закончили ' + dur(ago) + ' назад' };
}

/** The nappy tile's count since the morning wake. */
export function nappyTile(count: number): Pick<Tile, 'sub' | 'look'> {
  return { look: 'plain', sub: count + ' за день' };
}

/** The tiles' markup; the glyphs are trusted drawings, every text is escaped. */
export function tilesHtml(tiles: readonly Tile[]): string {
  let out = '<div class="tiles">';
  for (const x of tiles) {
    out +=
      `<button type="button" class="tile ${x.look}" data-act="${x.act}">` +
      `<span class="tile-ico">${x.glyph}</span>` +
      `<span class="tile-title">${esc(x.title)}</span>` +
      `<span class="tile-sub">${esc(x.sub)}</span>` +
      '</button>';
  }
  return out + '</div>';
}

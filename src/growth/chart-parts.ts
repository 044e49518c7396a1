// Markup pieces the chart tabs share: value tiles, legends, cards and read-outs.
// Every argument is either our own fixed text or already escaped.

/** One value tile: the value over its caption. */
export interface Tile {
  value: string;
  caption: string;
}

export function tilesHtml(tiles: readonly Tile[]): string {
  const items = tiles.map((t) => `<div class="ch-tile"><div class="ch-tile-v">${t.value}</div><div class="ch-tile-c">${t.caption}</div></div>`);
  return `<div class="ch-tiles">${items.join('')}</div>`;
}

/** A legend: colour samples with their names; `line` draws a short line instead of a square. */
export function legendHtml(items: readonly { color: string; text: string; line?: boolean }[]): string {
  const parts = items.map((i) => `<span class="ch-key"><i class="${i.line ? 'ch-key-line' : 'ch-key-box'}" style="background:${i.color}"></i>${i.text}</span>`);
  return `<div class="ch-legend">${parts.join('')}</div>`;
}

/** A card with a title, an optional item at the title's right, and its body. */
export function cardHtml(title: string, body: string, right = ''): string {
  const side = right ? `<span class="ch-card-side">${right}</span>` : '';
  return `<section class="card ch-card"><div class="ch-card-head"><h2>${title}</h2>${side}</div>${body}</section>`;
}

/** The read-out above a chart: a main line and a muted line (either may be empty). */
export function readoutHtml(main: string, muted: string): string {
  return `<div class="ch-readout">${main ? `<div>${main}</div>` : ''}${muted ? `<div class="muted">${muted}</div>` : ''}</div>`;
}

/** The chart drawing in its frame; the frame takes the bar and point taps. */
export function chartBox(svg: string): string {
  return `<div class="ch-svg">${svg}</div>`;
}

export function noteHtml(text: string): string {
  return `<p class="ch-note">${text}</p>`;
}

/** The hint shown while no bar is selected. */
export const TAP_HINT = 'Нажмите на столбик, чтобы увидеть день';

// The glyph set: every icon of the app as inline vector markup on a 24 × 24 box.
// Record-type pictograms keep fixed colours (sleep violet, feeding orange, nappy cyan,
// solids green, achievements yellow, health pink); line and solid icons take the text
// colour around them, so a selected or disabled button colours its icon with it.
//
// Each drawing carries its paint on an inner group or on its shapes, never only on the
// <svg>: the base style sheet sets `fill: none` on icon <svg>s, and a child's own
// presentation attribute wins over that inherited value.

type Style = 'pict' | 'line' | 'solid' | 'tint';

interface GlyphDef {
  size: number;
  style: Style;
  /** Shapes on the 24 × 24 box. */
  art: string;
  /** Line width for line icons (1.9 to 3.2 units). */
  w?: number;
  /** The one colour of a fixed-colour line icon. */
  tint?: string;
}

// Colour families of the record types, shared with the dial markers below.
const VIOLET = '#8f86f2';
const ORANGE = '#f2a07b';
const CYAN = '#5fc4d4';
const GREEN = '#7fd49a';
const YELLOW = '#f2c36b';
const PINK = '#f07fa8';

const CRESCENT = 'M19.6 15.1A8.6 8.6 0 0 1 8.9 4.4 8.6 8.6 0 1 0 19.6 15.1z';
const BOTTLE_LINE = '<path d="M10.2 6c0-1.8.8-3.2 1.8-3.2s1.8 1.4 1.8 3.2M8.6 6h6.8v2.6H8.6z"/><rect x="8" y="8.6" width="8" height="12.6" rx="2.4"/><path d="M8 12.8h2.6M8 16.4h2.6"/>';
const SYRINGE =
  '<path d="M17.5 3.5l3 3M19 5l-3.2 3.2M16.8 7.2 8 16l-3-3 8.8-8.8zM13 8l1.5 1.5M10.6 10.4l1.5 1.5M6.5 14.5 3.5 20.5"/>';

const DEFS: Record<string, GlyphDef> = {
  // pictograms
  moon: {
    size: 28, style: 'pict',
    art: `<path fill="${VIOLET}" d="${CRESCENT}"/>` +
      '<path fill="#e8e5ff" d="M16.6 2.8l.8 1.8 1.8.8-1.8.8-.8 1.8-.8-1.8-1.8-.8 1.8-.8zM20.4 8.6l.5 1.1 1.1.5-1.1.5-.5 1.1-.5-1.1-1.1-.5 1.1-.5z"/>',
  },
  bottle: {
    size: 28, style: 'pict',
    art: '<path fill="#ffe2d2" d="M10.2 6.2c0-2.1.8-3.7 1.8-3.7s1.8 1.6 1.8 3.7z"/>' +
      '<rect fill="#ffe2d2" x="8.3" y="5.8" width="7.4" height="3.4" rx="1.2"/>' +
      `<rect fill="${ORANGE}" x="7" y="9.6" width="10" height="12.4" rx="3"/>` +
      '<path stroke="#b8644a" stroke-width="1.3" stroke-linecap="round" fill="none" d="M7.8 13.4h2.6M7.8 16.2h2.6M7.8 19h2.6"/>',
  },
  bottleMilk: {
    size: 28, style: 'pict',
    art: '<path fill="#ffe2d2" d="M10.3 6.4c0-2.2.8-3.9 1.7-3.9s1.7 1.7 1.7 3.9z"/>' +
      `<rect fill="${ORANGE}" x="8.2" y="6" width="7.6" height="3" rx="1.1"/>` +
      `<rect fill="${ORANGE}" x="7.4" y="9.4" width="9.2" height="12.6" rx="2.8"/>` +
      '<rect fill="#fff3ea" x="8.9" y="14.2" width="6.2" height="6.3" rx="1.6"/>' +
      '<path stroke="#b8644a" stroke-width="1.2" stroke-linecap="round" fill="none" d="M8.9 11.8h2.2"/>',
  },
  pump: {
    size: 28, style: 'pict',
    art: `<path fill="${ORANGE}" d="M2.4 3.2 10.6 6.6v4.2L2.4 14.2c-.6-1-.9-2.3-.9-3.6V6.8c0-1.3.3-2.6.9-3.6z"/>` +
      '<rect fill="#ffe2d2" x="10.2" y="7.6" width="3.6" height="2.4" rx=".8"/>' +
      '<rect fill="#ffe2d2" x="12.4" y="9.6" width="8.2" height="12.4" rx="2.6"/>' +
      `<rect fill="${ORANGE}" x="13.8" y="15.4" width="5.4" height="5.2" rx="1.4"/>`,
  },
  diaperFill: {
    size: 28, style: 'pict',
    art: `<path fill="${CYAN}" d="M2.8 6.2h18.4v3.6c0 6.2-4.1 10.4-9.2 10.4S2.8 16 2.8 9.8z"/>` +
      '<path fill="none" stroke="#dff7fb" stroke-width="1.3" stroke-linecap="round" d="M3.4 9.4h17.2M8 13.2c1.2 1.4 2.6 2.1 4 2.1s2.8-.7 4-2.1M6.2 6.6v2.4M17.8 6.6v2.4"/>',
  },
  star: {
    size: 28, style: 'pict',
    art: `<path fill="${YELLOW}" d="M9.5 6c.7 4.2 2.6 6.1 6.8 6.8-4.2.7-6.1 2.6-6.8 6.8-.7-4.2-2.6-6.1-6.8-6.8 4.2-.7 6.1-2.6 6.8-6.8z"/>` +
      `<path fill="${YELLOW}" opacity="0.85" d="M17.6 2.6c.4 2.1 1.3 3 3.4 3.4-2.1.4-3 1.3-3.4 3.4-.4-2.1-1.3-3-3.4-3.4 2.1-.4 3-1.3 3.4-3.4z"/>`,
  },
  heart: {
    size: 28, style: 'pict',
    art: `<path fill="${PINK}" d="M12 21.2s-8.6-5.3-8.6-11.5A4.8 4.8 0 0 1 12 6.8a4.8 4.8 0 0 1 8.6 2.9c0 6.2-8.6 11.5-8.6 11.5z"/>` +
      '<path fill="#3b1a2b" d="M10.9 9.3h2.2v2.2h2.2v2.2h-2.2v2.2h-2.2v-2.2H8.7v-2.2h2.2z"/>',
  },
  spoon: {
    size: 24, style: 'pict',
    art: `<ellipse fill="${GREEN}" cx="8.2" cy="8.2" rx="4.1" ry="5.6" transform="rotate(-45 8.2 8.2)"/>` +
      `<path fill="none" stroke="${GREEN}" stroke-width="2.6" stroke-linecap="round" d="M11.2 11.2 20 20"/>`,
  },
  ruler: { size: 24, style: 'tint', tint: '#b9b2ff', art: '<path d="M4 3.5v16.5h16.5M7.5 15.5l4-4.5 3 3 5.5-6.5"/>' },
  // solid
  moonS: { size: 17, style: 'solid', art: `<path d="${CRESCENT}"/>` },
  sunS: {
    size: 18, style: 'solid',
    art: '<circle cx="12" cy="12" r="4.6"/>' +
      '<path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.5 1.5M17.2 17.2l1.5 1.5M5.3 18.7l1.5-1.5M17.2 6.8l1.5-1.5"/>',
  },
  ev_star: { size: 19, style: 'solid', art: '<path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5-4.7-4.6 6.5-.9z"/>' },
  // line
  back: { size: 22, style: 'tint', tint: '#c5cbe0', w: 2.4, art: '<path d="M15 4.5 7.5 12l7.5 7.5"/>' },
  clock: { size: 22, style: 'line', art: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2.2"/>' },
  cal: { size: 22, style: 'line', art: '<rect x="3.5" y="5" width="17" height="15.5" rx="3"/><path d="M3.5 10h17M8 3v4M16 3v4"/>' },
  list: { size: 22, style: 'line', art: '<path d="M9.5 6h10.5M9.5 12h10.5M9.5 18h10.5M4.5 6h.01M4.5 12h.01M4.5 18h.01"/>', w: 2.2 },
  watch: { size: 22, style: 'line', art: '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5V9.5M10 2.8h4M12 2.8V6M18.2 6.6l1.6-1.6"/>' },
  crib: {
    size: 26, style: 'line',
    art: '<path d="M3.5 4.5v16M20.5 4.5v16M3.5 9h17M3.5 17.5h17M7.8 9v8.5M12 9v8.5M16.2 9v8.5"/>',
  },
  mom: {
    size: 26, style: 'line',
    art: '<circle cx="8.6" cy="4.9" r="2.5"/><path d="M4.2 21v-6.2a4.6 4.6 0 0 1 4.6-4.6h.6"/>' +
      '<circle cx="16.8" cy="10.6" r="2.2"/><path d="M5.4 14.6c1.8 2.4 4.4 3.5 7.2 3.5 3.4 0 6.2-1.7 7.4-4.3M9.8 14.2h4.4"/>',
  },
  momS: { size: 18, style: 'line', art: '<circle cx="12" cy="8" r="4.2"/><path d="M4.2 21a7.8 7.8 0 0 1 15.6 0"/>' },
  bottleLine: { size: 18, style: 'line', art: BOTTLE_LINE },
  bottleForm: { size: 26, style: 'line', art: BOTTLE_LINE },
  pumpLine: {
    size: 22, style: 'line',
    art: '<path d="M3 4l7.4 3.2v3.4L3 13.8z"/><path d="M10.4 8.9h2.6"/><rect x="13" y="9.4" width="7.6" height="11.8" rx="2.2"/><path d="M13 15.4h7.6"/>',
  },
  diaper: {
    size: 26, style: 'line',
    art: '<path d="M3 6h18v3.6c0 6.2-4 10.4-9 10.4S3 15.8 3 9.6z"/><path d="M3 9.6h18M8.3 13.4c1.1 1.2 2.4 1.8 3.7 1.8s2.6-.6 3.7-1.8"/>',
  },
  spoonLine: {
    size: 22, style: 'line',
    art: '<ellipse cx="8.4" cy="8.4" rx="3.7" ry="5.2" transform="rotate(-45 8.4 8.4)"/><path d="M11.4 11.4 20 20"/>',
  },
  replay: { size: 18, style: 'line', w: 2.2, art: '<path d="M4.5 12.5a7.5 7.5 0 1 0 2.3-5.6M4.2 3.8v4.4h4.4"/>' },
  plus: { size: 22, style: 'line', w: 2.2, art: '<path d="M12 5v14M5 12h14"/>' },
  check: { size: 14, style: 'line', w: 3.2, art: '<path d="M4.5 12.5 9.5 17.5 19.5 6.5"/>' },
  prev: { size: 20, style: 'line', w: 2.2, art: '<path d="M15 5 8 12l7 7"/>' },
  next: { size: 20, style: 'line', w: 2.2, art: '<path d="M9 5l7 7-7 7"/>' },
  ev_doc: { size: 19, style: 'line', art: '<path d="M9 3.5h6v5.5h5.5v6H15v5.5H9V15H3.5V9H9z"/>' },
  ev_act: { size: 19, style: 'line', art: '<path d="M3 9c1.5-1.6 3-1.6 4.5 0s3 1.6 4.5 0 3-1.6 4.5 0 3 1.6 4.5 0M3 15.5c1.5-1.6 3-1.6 4.5 0s3 1.6 4.5 0 3-1.6 4.5 0 3 1.6 4.5 0"/>' },
  ev_med: { size: 19, style: 'line', art: SYRINGE },
  ev_todo: { size: 19, style: 'line', art: '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M8 12.3l2.9 2.9 5.2-6"/>' },
  pill: {
    size: 19, style: 'line',
    art: '<rect x="2.6" y="8" width="18.8" height="8" rx="4" transform="rotate(-45 12 12)"/><path d="M9.2 9.2l5.6 5.6"/>',
  },
  thermo: { size: 20, style: 'line', art: '<path d="M14 14.6V5a2 2 0 0 0-4 0v9.6a4 4 0 1 0 4 0z"/><path d="M12 9v7.5"/>' },
  syringe: { size: 19, style: 'line', art: SYRINGE },
  tooth: {
    size: 20, style: 'line',
    art: '<path d="M7.6 3.2C5 3.2 3.6 5.2 3.6 7.6c0 3 1.6 4.5 2 7.1.4 2.6.9 6.1 2.8 6.1 1.7 0 1.9-4.8 3.6-4.8s1.9 4.8 3.6 4.8c1.9 0 2.4-3.5 2.8-6.1.4-2.6 2-4.1 2-7.1 0-2.4-1.4-4.4-4-4.4-2 0-2.6 1-4.4 1s-2.4-1-4.4-1z"/>',
  },
  phone: { size: 20, style: 'line', art: '<rect x="6" y="2.5" width="12" height="19" rx="2.6"/><path d="M10.5 18.3h3"/>' },
  pencil: { size: 16, style: 'line', art: '<path d="M4 20l1.1-4.3L16.3 4.5a2.1 2.1 0 0 1 3 3L8.2 18.9zM14.3 6.5l3.2 3.2"/>' },
  image: { size: 17, style: 'line', art: '<rect x="3" y="4" width="18" height="16" rx="3"/><circle cx="9" cy="9.6" r="1.8"/><path d="M3.6 18l5.2-5 4 4 2.8-2.8 4.8 4.6"/>' },
  camera: {
    size: 17, style: 'line',
    art: '<path d="M4 7.2h3.2l1.9-2.7h5.8l1.9 2.7H20a1 1 0 0 1 1 1v10.8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.2a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.2" r="3.6"/>',
  },
  share: { size: 19, style: 'line', art: '<path d="M8.5 10H6.5a1.5 1.5 0 0 0-1.5 1.5v8A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-8a1.5 1.5 0 0 0-1.5-1.5h-2M12 3v12M8 7l4-4 4 4"/>' },
  download: { size: 21, style: 'line', art: '<path d="M12 3.5v11.5M7 10.5l5 5 5-5M5 20.5h14"/>' },
  send: { size: 21, style: 'line', art: '<path d="M20.8 3.2 10.2 13.8M20.8 3.2l-6.6 17.6-4-7-7-4z"/>' },
  copy: { size: 21, style: 'line', art: '<rect x="8.5" y="8.5" width="12" height="12" rx="2.2"/><path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5"/>' },
  close: { size: 18, style: 'line', w: 2.3, art: '<path d="M6 6l12 12M18 6 6 18"/>' },
};

function paint(d: GlyphDef): string {
  const w = d.w ?? 2;
  if (d.style === 'pict') return '';
  if (d.style === 'solid') return 'fill="currentColor" stroke="none"';
  const colour = d.style === 'tint' ? d.tint! : 'currentColor';
  return `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** A glyph's markup at a given size in pixels. */
function svg(d: GlyphDef, size: number): string {
  return `<svg class="g" viewBox="0 0 24 24" width="${size}" height="${size}" style="width:${size}px;height:${size}px" aria-hidden="true" focusable="false"><g ${paint(d)}>${d.art}</g></svg>`;
}

// The dial's own markers for feeds, nappies and solid-food tastes: small filled drawings
// with an outline of the dial's inner-disc colour, so they stand out on a sleep arc. The
// legend under the dial shows the same drawings.
const DISC = '#151c30';
const OUTLINE = `stroke="${DISC}" stroke-width="2.2" stroke-linejoin="round" paint-order="stroke"`;
const MARK_ART = {
  feed: `<path fill="#ffe2d2" ${OUTLINE} d="M9.6 7.2V5.6c0-1.6 1.1-3 2.4-3s2.4 1.4 2.4 3v1.6z"/>` +
    `<rect fill="${ORANGE}" ${OUTLINE} x="6.6" y="7.2" width="10.8" height="14.4" rx="3.4"/>`,
  bottle: `<path fill="${ORANGE}" ${OUTLINE} d="M9.9 7.2V5.4c0-1.6 1-2.9 2.1-2.9s2.1 1.3 2.1 2.9v1.8z"/>` +
    `<rect fill="#fff3ea" ${OUTLINE} x="7" y="7.2" width="10" height="14.4" rx="3"/>` +
    `<rect fill="${ORANGE}" x="8.7" y="14.2" width="6.6" height="5.7" rx="1.4"/>`,
  diaper: `<path fill="${CYAN}" ${OUTLINE} d="M2.6 5.6h18.8v4c0 6.4-4.2 10.8-9.4 10.8S2.6 16 2.6 9.6z"/>` +
    '<path fill="none" stroke="#dff7fb" stroke-width="1.4" d="M3.4 9.4h17.2"/>',
  solid: `<ellipse fill="${GREEN}" ${OUTLINE} cx="8.4" cy="8.4" rx="4.4" ry="5.9" transform="rotate(-45 8.4 8.4)"/>` +
    `<path stroke="${DISC}" stroke-width="5" stroke-linecap="round" d="M12 12 20 20"/>` +
    `<path stroke="${GREEN}" stroke-width="2.6" stroke-linecap="round" d="M12 12 20 20"/>`,
} as const;

export type MarkKey = keyof typeof MARK_ART;

/** The dial markers as <symbol>s (ids "mk-feed", "mk-bottle", "mk-diaper", "mk-solid") for a drawing's <defs>. */
export function markSymbols(): string {
  return (Object.keys(MARK_ART) as MarkKey[])
    .map((k) => `<symbol id="mk-${k}" viewBox="0 0 24 24" overflow="visible">${MARK_ART[k]}</symbol>`)
    .join('');
}

/** One dial marker as a picture of its own (the legend), `size` pixels square. */
export function markSvg(key: MarkKey, size = 16): string {
  return `<svg class="g mk" viewBox="-1 -1 26 26" width="${size}" height="${size}" style="width:${size}px;height:${size}px" aria-hidden="true" focusable="false">${MARK_ART[key]}</svg>`;
}

/** The glyph set: key to ready-to-insert markup at the glyph's own size. */
export const I: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DEFS).map(([k, d]) => [k, svg(d, d.size)]),
);

/** The display size in pixels of a glyph (0 for an unknown key). */
export function glyphSize(key: string): number {
  return DEFS[key]?.size ?? 0;
}

/** A glyph at another size than its own; empty for an unknown key. */
export function glyphAt(key: string, size: number): string {
  const d = DEFS[key];
  return d ? svg(d, size) : '';
}

/**
 * A button label whose leading full-width plus ("＋ Добавить") is drawn as the plus glyph,
 * so it shows on phones whose fonts lack that character. `text` must be escaped already.
 */
export function plusLabel(text: string, size = 16): string {
  return text.startsWith('＋') ? glyphAt('plus', size) + text.slice(1).trimStart() : text;
}

/** The calendar's glyph for an event category: "ev_" + the id, else the ticked box. */
export function catGlyph(cat: string): string {
  return I['ev_' + cat] ?? I.ev_todo!;
}

/**
 * Fills the fixed page: an element with `data-i` gets its content replaced by the named
 * glyph, one with `data-i2` gets the glyph put in front of its content. Safe to run
 * again after a redraw: an element already filled is left alone.
 */
export function markGlyphs(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-i]')) {
    const key = el.dataset.i!;
    if (el.dataset.iDone === key) continue;
    el.innerHTML = I[key] ?? '';
    el.dataset.iDone = key;
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-i2]')) {
    const key = el.dataset.i2!;
    if (el.dataset.i2Done === key) continue;
    el.insertAdjacentHTML('afterbegin', I[key] ?? '');
    el.dataset.i2Done = key;
  }
}

// Page marking at load, right after the set is defined and before the screens draw.
if (typeof document !== 'undefined') markGlyphs(document);

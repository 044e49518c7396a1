// The 24-hour dial: pure geometry (instant → angle → point → arc) and its SVG markup.
// The drawing lives in its own box: visible area −18…318 on both axes, centre (150, 150),
// midnight at the top and the day running clockwise.
import { markSvg, markSymbols } from '../core/glyphs';
import { esc } from '../core/text';
import { DAY, MIN } from '../core/units';
import type { Instant } from '../core/types';

export const CX = 150;
export const CY = 150;
/** Radius of the sleep track. */
export const R_TRACK = 118;
/** Radius of the nappy and solid-food markers, on the inner disc. */
export const R_INNER_MARK = 95;

export const NIGHT_COLOUR = '#8f86f2';
export const DAY_COLOUR = '#c0851f';
const DISC_DARK = '#151c30';

/** Angle of an instant's local clock time in degrees, clockwise from straight up. */
export function angleOf(t: Instant): number {
  const d = new Date(t);
  const minutes = d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;
  return (minutes / 1440) * 360;
}

/** A coordinate with exactly one decimal (never "-0.0"). */
export function f1(n: number): string {
  const v = Math.round(n * 10) / 10;
  return (v === 0 ? 0 : v).toFixed(1);
}

/** The point at radius r on the given angle (degrees clockwise from up). */
export function pointOnAngle(deg: number, r: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [CX + r * Math.sin(a), CY - r * Math.cos(a)];
}

/** The point of an instant at radius r. */
export function pointAt(t: Instant, r: number): [number, number] {
  return pointOnAngle(angleOf(t), r);
}

function xy(p: [number, number]): string {
  return f1(p[0]) + ',' + f1(p[1]);
}

/**
 * The path of a clockwise arc from s to e at radius r; a full circle (two halves from the
 * top) once e − s reaches a day less a minute. The long-way flag comes from the clock
 * angles, not the elapsed time: on a daylight-saving day the two differ by an hour.
 */
export function arcPath(s: Instant, e: Instant, r: number): string {
  const rr = f1(r);
  if (e - s >= DAY - MIN) {
    const top = xy([CX, CY - r]);
    const bottom = xy([CX, CY + r]);
    return `M${top} A${rr} ${rr} 0 1 1 ${bottom} A${rr} ${rr} 0 1 1 ${top}`;
  }
  const a0 = angleOf(s);
  const a1 = angleOf(e);
  const sweep = (((a1 - a0) % 360) + 360) % 360;
  const large = sweep > 180 ? 1 : 0;
  return `M${xy(pointOnAngle(a0, r))} A${rr} ${rr} 0 ${large} 1 ${xy(pointOnAngle(a1, r))}`;
}

/** A sleep as the dial draws it: already clipped to today. */
export interface DialArc {
  id: string;
  from: Instant;
  to: Instant;
  night: boolean;
  running: boolean;
}

export type MarkKind = 'feed' | 'bottle' | 'diaper' | 'solid';

export interface DialMark {
  id: string;
  kind: MarkKind;
  at: Instant;
}

export interface DialInput {
  now: Instant;
  /** Local midnight that began today. */
  midnight: Instant;
  /** The next local midnight (23, 24 or 25 hours later). */
  nextMidnight: Instant;
  sleeps: readonly { id: string; start: Instant; end?: Instant | null | ''; kind?: string }[];
  marks: readonly DialMark[];
  /** The predicted next sleep, when there is one. */
  predicted: Instant | null;
}

/**
 * The arcs of the sleeps that reach into today: each clipped to [midnight, now], dropped
 * when it ended by midnight or less than a minute is left.
 */
export function dialArcs(input: Pick<DialInput, 'now' | 'midnight' | 'sleeps'>): DialArc[] {
  const out: DialArc[] = [];
  for (const s of input.sleeps) {
    const end = s.end || input.now;
    if (end <= input.midnight) continue;
    const from = Math.max(s.start, input.midnight);
    const to = Math.min(end, input.now);
    if (to - from < MIN) continue;
    out.push({ id: s.id, from, to, night: s.kind !== 'day', running: !s.end });
  }
  return out;
}

/** Marker glyph ids and sizes: the feed sits on the track, nappies and solids on the inner disc. */
const MARK_STYLE: Record<MarkKind, { r: number; tap: number }> = {
  feed: { r: R_TRACK, tap: 13 },
  bottle: { r: R_TRACK, tap: 13 },
  diaper: { r: R_INNER_MARK, tap: 12 },
  solid: { r: R_INNER_MARK, tap: 12 },
};

/** Element id of a marker glyph's symbol in the dial's definitions. */
export function markSymbolId(kind: MarkKind): string {
  return 'mk-' + kind;
}

// Two paths, not 48 lines: the dial is laid out in the first frame of every start.
function ticks(): string {
  let quarters = '';
  let rest = '';
  for (let i = 0; i < 48; i++) {
    const deg = i * 7.5;
    const quarter = i % 12 === 0;
    const hour = i % 2 === 0;
    const r2 = quarter ? 140 : hour ? 136.5 : 134.5;
    const [x1, y1] = pointOnAngle(deg, 132);
    const [x2, y2] = pointOnAngle(deg, r2);
    const seg = `M${f1(x1)} ${f1(y1)}L${f1(x2)} ${f1(y2)}`;
    if (quarter) quarters += seg;
    else rest += seg;
  }
  return '<g stroke-linecap="round" fill="none">' +
    `<path d="${rest}" stroke="#283252" stroke-width="1.1"/>` +
    `<path d="${quarters}" stroke="#3d4870" stroke-width="1.8"/></g>`;
}

function hourLabels(): string {
  let out = '';
  for (const h of [0, 6, 12, 18]) {
    const [x, y] = pointOnAngle(h * 15, 154);
    out += `<text x="${f1(x)}" y="${f1(y + 3.5)}">${h}</text>`;
  }
  return `<g text-anchor="middle" font-size="10" fill="#5a6488">${out}</g>`;
}

/** The parts of the dial that never change. */
function staticParts(): { defs: string; under: string } {
  const defs =
    '<defs>' +
    '<radialGradient id="dial-disc" cx="50%" cy="42%" r="62%">' +
    '<stop offset="0" stop-color="#232c4a"/><stop offset="0.7" stop-color="#1a2238"/><stop offset="1" stop-color="#151c30"/>' +
    '</radialGradient>' +
    '<filter id="dial-glow" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="4"/></filter>' +
    markSymbols() +
    '</defs>';
  const under =
    `<circle cx="150" cy="150" r="143" fill="none" stroke="#232d48" stroke-width="1.2"/>` +
    ticks() +
    hourLabels() +
    `<circle cx="150" cy="150" r="118" fill="none" stroke="#1d2542" stroke-width="24"/>` +
    `<circle cx="150" cy="150" r="105" fill="url(#dial-disc)" stroke="#2c355a" stroke-width="1"/>` +
    `<circle cx="150" cy="150" r="130.5" fill="none" stroke="#252f4f" stroke-width="1"/>`;
  return { defs, under };
}

let fixed: { defs: string; under: string } | null = null;

function arcsMarkup(arcs: readonly DialArc[]): string {
  let out = '';
  for (const a of arcs) {
    const d = arcPath(a.from, a.to, R_TRACK);
    const colour = a.night ? NIGHT_COLOUR : DAY_COLOUR;
    const opacity = a.running ? '' : ' stroke-opacity="0.92"';
    out +=
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="15" stroke-linecap="round"${opacity}/>` +
      `<path class="dial-hit" d="${d}" fill="none" stroke="transparent" stroke-width="30" pointer-events="stroke" data-id="${esc(a.id)}"/>`;
  }
  return out;
}

function predictionMarkup(now: Instant, at: Instant): string {
  const [x, y] = pointAt(at, R_TRACK);
  return (
    `<path d="${arcPath(now, at, R_TRACK)}" fill="none" stroke="${NIGHT_COLOUR}" stroke-opacity="0.6" stroke-width="2.5" stroke-dasharray="1.5 6" stroke-linecap="round"/>` +
    `<circle cx="${f1(x)}" cy="${f1(y)}" r="6" fill="${DISC_DARK}" stroke="${NIGHT_COLOUR}" stroke-width="2.5"/>`
  );
}

function marksMarkup(marks: readonly DialMark[]): string {
  let out = '';
  for (const m of marks) {
    const style = MARK_STYLE[m.kind];
    const [x, y] = pointAt(m.at, style.r);
    out +=
      `<use href="#${markSymbolId(m.kind)}" x="${f1(x - 8)}" y="${f1(y - 8)}" width="16" height="16"/>` +
      `<circle class="dial-hit" cx="${f1(x)}" cy="${f1(y)}" r="${style.tap}" fill="transparent" pointer-events="all" data-id="${esc(m.id)}"/>`;
  }
  return out;
}

function nowMarkup(now: Instant): string {
  const [x, y] = pointAt(now, R_TRACK);
  const c = `cx="${f1(x)}" cy="${f1(y)}"`;
  return (
    `<circle ${c} r="9" fill="#f5b06a" opacity="0.55" filter="url(#dial-glow)"/>` +
    `<circle ${c} r="9.5" fill="${DISC_DARK}" stroke="#6b6f9a" stroke-width="1.5"/>` +
    `<circle ${c} r="5.5" fill="#f5b06a"/>`
  );
}

/** True when the predicted time deserves the dotted arc: after now and before the next midnight. */
export function showsPrediction(input: Pick<DialInput, 'now' | 'nextMidnight' | 'predicted'>): boolean {
  return input.predicted !== null && input.predicted > input.now && input.predicted < input.nextMidnight;
}

/** The dial's changing layers, bottom to top: later ones lie on top and take taps first. */
export const DIAL_LAYERS = ['arcs', 'pred', 'marks', 'now'] as const;
export type DialLayer = (typeof DIAL_LAYERS)[number];

/** The markup of each changing layer of the dial. */
export function dialLayers(input: DialInput): Record<DialLayer, string> {
  return {
    arcs: arcsMarkup(dialArcs(input)),
    pred: showsPrediction(input) ? predictionMarkup(input.now, input.predicted!) : '',
    marks: marksMarkup(input.marks),
    now: nowMarkup(input.now),
  };
}

/**
 * The dial's SVG in drawing order: definitions, rings, ticks, labels, track and disc,
 * then one group per changing layer (each marked `data-slot` with its name), so a redraw
 * can replace a layer without building the rest again.
 */
export function dialFrame(layers: Partial<Record<DialLayer, string>> = {}): string {
  fixed ??= staticParts();
  let groups = '';
  for (const name of DIAL_LAYERS) groups += `<g data-slot="${name}">${layers[name] ?? ''}</g>`;
  return `<svg class="dial-svg" viewBox="-18 -18 336 336" role="img" aria-label="Сутки">${fixed.defs}${fixed.under}${groups}</svg>`;
}

/** The whole dial at once. */
export function dialSvg(input: DialInput): string {
  return dialFrame(dialLayers(input));
}

/** The legend under the dial; the bottle and the spoon show once such a record exists. */
export function legendHtml(hasSolid: boolean, hasBottle = false): string {
  const food = markSvg('feed', 14) + (hasBottle ? markSvg('bottle', 14) : '') + (hasSolid ? markSvg('solid', 14) : '');
  return (
    '<div class="legend">' +
    '<span><i class="bar night"></i>Ночь</span>' +
    '<span><i class="bar day"></i>День</span>' +
    `<span>${food}Еда</span>` +
    `<span>${markSvg('diaper', 14)}Смены</span>` +
    '</div>'
  );
}

// The mouth drawing: both arches of primary teeth on one ellipse, as seen facing the
// child (the child's right teeth on the left of the picture), each tooth numbered by its
// pair's order of eruption. View box from (0, 18), 320 × 284 units.
import type { ToothKind } from './teeth';
import { toothInfo, type Jaw } from './teeth';

/** Width and height by kind. */
export const T_SIZE: Readonly<Record<ToothKind, readonly [number, number]>> = { 1: [21, 27], 2: [19, 25], 3: [21, 27], 4: [28, 28], 5: [31, 30] };
const GAP = 4;
/** Half an arch: the widths and gaps of the five kinds. */
export const HALF_ARCH = 140;
const RX = 116;
const RY = 110;
const CX = 160;
const SPAN_DEG = 76;
const GUM_OVER = 0.12; // radians beyond the last tooth

export type ToothLook = 'erupted' | 'due' | 'plain';

export interface ToothPlace {
  code: string;
  x: number;
  y: number;
  /** Turn in degrees. */
  rot: number;
  w: number;
  h: number;
  rx: number;
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** Distance of kind k's centre from the middle of its arch, along the arch. */
export function archDistance(kind: ToothKind): number {
  let s = 0;
  for (let k = 1; k < kind; k++) s += T_SIZE[k as ToothKind][0] + GAP;
  return s + 2 + T_SIZE[kind][0] / 2;
}

/** Where a tooth is drawn: centre, turn and size. */
export function toothPlace(code: string): ToothPlace | null {
  const info = toothInfo(code);
  if (!info) return null;
  const [w, h] = T_SIZE[info.kind];
  // The child's right side is on the left of the picture.
  const side = code[0] === '5' || code[0] === '8' ? -1 : 1;
  const deg = (side * archDistance(info.kind) / HALF_ARCH) * SPAN_DEG;
  const a = (deg * Math.PI) / 180;
  const up = info.jaw === 'U';
  const rx = info.kind <= 2 ? 0.42 * w : info.kind === 3 ? 0.38 * w : 9;
  return {
    code, w, h, rx: r1(rx),
    x: r1(CX + RX * Math.sin(a)),
    y: r1(up ? 150 - RY * Math.cos(a) : 168 + RY * Math.cos(a)),
    rot: r1(up ? deg : -deg),
  };
}

function gum(jaw: Jaw): string {
  const a = (SPAN_DEG * Math.PI) / 180 + GUM_OVER;
  const x1 = r1(CX - RX * Math.sin(a));
  const x2 = r1(CX + RX * Math.sin(a));
  const up = jaw === 'U';
  const y = r1(up ? 150 - RY * Math.cos(a) : 168 + RY * Math.cos(a));
  return `<path d="M${x1} ${y} A${RX} ${RY} 0 0 ${up ? 1 : 0} ${x2} ${y}" fill="none" stroke="#2c2747" stroke-width="44" stroke-linecap="round"/>`;
}

const LOOK: Record<ToothLook, { fill: string; stroke: string; num: string; dash?: string; sw: number }> = {
  erupted: { fill: '#efe9dc', stroke: '#efe9dc', num: '#1a2438', sw: 1 },
  due: { fill: '#1a2438', stroke: '#8f86f2', num: '#c4bdff', dash: '3.5 3', sw: 1.6 },
  plain: { fill: '#1a2438', stroke: '#3d4870', num: '#5a6488', sw: 1 },
};

/** The drawing; `look` tells each tooth's state, `sel` the selected code. */
export function mouthSvg(look: (code: string) => ToothLook, sel: string | null, codes: readonly string[]): string {
  const out: string[] = [gum('U'), gum('L'), '<text x="160" y="163" text-anchor="middle" font-size="10" fill="#4f5878">как смотрите на малыша</text>'];
  for (const code of codes) {
    const p = toothPlace(code);
    if (!p) continue;
    const l = LOOK[look(code)];
    const order = toothInfo(code)!.order;
    out.push(`<g class="th-tooth" data-tooth="${code}" transform="translate(${p.x} ${p.y}) rotate(${p.rot})">` +
      (code === sel ? `<rect x="${r1(-p.w / 2 - 4)}" y="${r1(-p.h / 2 - 4)}" width="${p.w + 8}" height="${p.h + 8}" rx="${r1(p.rx + 4)}" fill="none" stroke="#b3abff" stroke-width="2.5"/>` : '') +
      `<rect x="${r1(-p.w / 2)}" y="${r1(-p.h / 2)}" width="${p.w}" height="${p.h}" rx="${p.rx}" fill="${l.fill}" stroke="${l.stroke}" stroke-width="${l.sw}"${l.dash ? ` stroke-dasharray="${l.dash}"` : ''}/>` +
      `<text y="4" text-anchor="middle" font-size="11.5" font-weight="800" fill="${l.num}" transform="rotate(${-p.rot})">${order}</text>` +
      '<rect x="-18" y="-18" width="36" height="36" fill="transparent"/></g>');
  }
  return `<svg class="th-mouth" viewBox="0 18 320 284" role="img" aria-label="Зубы">${out.join('')}</svg>`;
}

// The chart drawings, written as SVG text for the screen, painted onto a report page:
// a small reader for the elements and attributes the chart kit writes, and a painter
// that swaps the dark screen's colours for paper colours.

/** The drawing calls the painter needs: a subset of the 2-D canvas context. */
export type Ctx = Pick<CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'scale' | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo' |
  'quadraticCurveTo' | 'bezierCurveTo' | 'arc' | 'fill' | 'stroke' | 'fillRect' | 'fillText' | 'measureText' |
  'setLineDash'> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  font: string;
  textAlign: CanvasTextAlign;
};

/** The system interface font, first available first. */
export const PDF_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Arial, sans-serif';

/** Screen colours of the charts and the paper colours they print in; other colours print as they are. */
export const PDF_COLORS: Readonly<Record<string, string>> = {
  '#273249': '#e3e6ef',
  '#1f2a42': '#eef0f6',
  '#7e88a6': '#6b7389',
  '#eef0fa': '#1d2233',
  '#1a2438': '#ffffff',
  '#5a6488': '#a0a6ba',
  '#4a5378': '#b5bacb',
  '#b3abff': '#6e64dc',
};

export function paperColor(c: string): string {
  return PDF_COLORS[c.trim().toLowerCase()] ?? c;
}

export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
  /** The element's own text (texts only). */
  text: string;
}

const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescape(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : m;
    }
    return ENTITY[e.toLowerCase()] ?? m;
  });
}

const TOKEN = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|([^<]+)/g;
const ATTR = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The root element of an SVG text (an empty root when there is none). */
export function parseSvg(svg: string): SvgNode {
  const top: SvgNode = { tag: '#doc', attrs: {}, children: [], text: '' };
  const stack: SvgNode[] = [top];
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(svg); m; m = TOKEN.exec(svg)) {
    const cur = stack[stack.length - 1]!;
    if (m[5] !== undefined) {
      cur.text += unescape(m[5]);
      continue;
    }
    if (!m[2]) continue;
    const tag = m[2].toLowerCase();
    if (m[1]) {
      // A closing tag ends the nearest open element of that name.
      for (let i = stack.length - 1; i > 0; i--) {
        if (stack[i]!.tag === tag) {
          stack.length = i;
          break;
        }
      }
      continue;
    }
    const attrs: Record<string, string> = {};
    ATTR.lastIndex = 0;
    for (let a = ATTR.exec(m[3] ?? ''); a; a = ATTR.exec(m[3] ?? '')) attrs[a[1]!.toLowerCase()] = unescape(a[2] ?? a[3] ?? '');
    const node: SvgNode = { tag, attrs, children: [], text: '' };
    cur.children.push(node);
    if (!m[4]) stack.push(node);
  }
  return top.children.find((c) => c.tag === 'svg') ?? { tag: 'svg', attrs: {}, children: [], text: '' };
}

function numbersOf(s: string | undefined): number[] {
  return (s ?? '').split(/[\s,]+/).filter(Boolean).map((x) => Number(x));
}

function num(v: string | undefined, dflt = 0): number {
  if (v === undefined) return dflt;
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

export interface SvgBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The drawing's view box; "0 0 360 200" when it has none or an unreadable one. */
export function viewBox(root: SvgNode): SvgBox {
  const v = numbersOf(root.attrs.viewbox);
  if (v.length < 4 || v.some((x) => !Number.isFinite(x)) || !(v[2]! > 0) || !(v[3]! >= 0)) return { x: 0, y: 0, w: 360, h: 200 };
  return { x: v[0]!, y: v[1]!, w: v[2]!, h: v[3]! };
}

/** The drawing's scale and height when drawn `width` points wide. */
export function svgSize(svg: string | SvgNode, width: number): { scale: number; height: number } {
  const box = viewBox(typeof svg === 'string' ? parseSvg(svg) : svg);
  const scale = width / box.w;
  return { scale, height: box.h * scale };
}

/** A closed rounded rectangle of four corner arcs; the radius kept between 0 and half the smaller side. */
export function pdfRound(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arc(x + w - rr, y + rr, rr, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arc(x + w - rr, y + h - rr, rr, 0, Math.PI / 2);
  ctx.lineTo(x + rr, y + h);
  ctx.arc(x + rr, y + h - rr, rr, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + rr);
  ctx.arc(x + rr, y + rr, rr, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/** Traces SVG path data: move, line, horizontal, vertical, quadratic and cubic curves, close; absolute or relative. */
export function tracePath(ctx: Ctx, d: string): void {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? [];
  let i = 0;
  let cmd = '';
  let x = 0, y = 0, sx = 0, sy = 0;
  const next = () => Number(tokens[i++]);
  const isNum = () => i < tokens.length && !/^[a-zA-Z]$/.test(tokens[i]!);
  while (i < tokens.length) {
    if (!isNum()) cmd = tokens[i++]!;
    else if (!cmd) { i++; continue; }
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (cmd.toUpperCase()) {
      case 'M':
        x = ox + next(); y = oy + next();
        ctx.moveTo(x, y);
        sx = x; sy = y;
        // Further pairs after a move are lines.
        cmd = rel ? 'l' : 'L';
        break;
      case 'L': x = ox + next(); y = oy + next(); ctx.lineTo(x, y); break;
      case 'H': x = (rel ? x : 0) + next(); ctx.lineTo(x, y); break;
      case 'V': y = (rel ? y : 0) + next(); ctx.lineTo(x, y); break;
      case 'Q': {
        const cx = ox + next(), cy = oy + next();
        x = ox + next(); y = oy + next();
        ctx.quadraticCurveTo(cx, cy, x, y);
        break;
      }
      case 'C': {
        const c1x = ox + next(), c1y = oy + next(), c2x = ox + next(), c2y = oy + next();
        x = ox + next(); y = oy + next();
        ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
        break;
      }
      case 'Z':
        ctx.closePath();
        x = sx; y = sy;
        break;
      default:
        // An unknown command: skip its numbers.
        while (isNum()) i++;
    }
    if (cmd.toUpperCase() === 'Z' && isNum()) cmd = '';
  }
}

const invisible = (v: string | undefined) => v === 'none' || v === 'transparent';

function alpha(a: Record<string, string>, own: string): number {
  return num(a.opacity, 1) * num(a[own], 1);
}

function traceShape(ctx: Ctx, n: SvgNode): boolean {
  const a = n.attrs;
  switch (n.tag) {
    case 'rect': {
      const x = num(a.x), y = num(a.y), w = num(a.width), h = num(a.height), rx = num(a.rx);
      if (rx) pdfRound(ctx, x, y, w, h, rx);
      else {
        ctx.moveTo(x, y);
        ctx.lineTo(x + w, y);
        ctx.lineTo(x + w, y + h);
        ctx.lineTo(x, y + h);
        ctx.closePath();
      }
      return true;
    }
    case 'path': tracePath(ctx, a.d ?? ''); return true;
    case 'line':
      ctx.moveTo(num(a.x1), num(a.y1));
      ctx.lineTo(num(a.x2), num(a.y2));
      return true;
    case 'circle':
      ctx.moveTo(num(a.cx) + num(a.r), num(a.cy));
      ctx.arc(num(a.cx), num(a.cy), Math.max(0, num(a.r)), 0, 2 * Math.PI);
      return true;
    case 'polyline':
    case 'polygon': {
      const v = numbersOf(a.points).map((x) => (Number.isFinite(x) ? x : 0));
      for (let k = 0; k + 1 < v.length; k += 2) (k ? ctx.lineTo : ctx.moveTo).call(ctx, v[k]!, v[k + 1]!);
      if (n.tag === 'polygon') ctx.closePath();
      return true;
    }
    default:
      return false;
  }
}

const ALIGN: Record<string, CanvasTextAlign> = { start: 'left', middle: 'center', end: 'right' };

function drawText(ctx: Ctx, n: SvgNode): void {
  const a = n.attrs;
  ctx.globalAlpha = num(a.opacity, 1);
  ctx.font = `${a['font-weight'] ?? '400'} ${num(a['font-size'], 10)}px ${PDF_FONT}`;
  ctx.fillStyle = paperColor(a.fill ?? '#000000');
  ctx.textAlign = ALIGN[a['text-anchor'] ?? 'start'] ?? 'left';
  ctx.fillText(n.text, num(a.x), num(a.y));
}

function drawNode(ctx: Ctx, n: SvgNode): void {
  const a = n.attrs;
  if (n.tag === 'g') {
    for (const c of n.children) drawNode(ctx, c);
    return;
  }
  if (n.tag === 'text') return drawText(ctx, n);
  // The screen's invisible tap targets.
  if (a.fill === 'transparent' && a.stroke === undefined) return;
  ctx.beginPath();
  if (!traceShape(ctx, n)) return;
  if (n.tag !== 'line' && !invisible(a.fill)) {
    ctx.globalAlpha = alpha(a, 'fill-opacity');
    ctx.fillStyle = paperColor(a.fill ?? '#000000');
    ctx.fill();
  }
  if (a.stroke !== undefined && !invisible(a.stroke)) {
    ctx.globalAlpha = alpha(a, 'stroke-opacity');
    ctx.strokeStyle = paperColor(a.stroke);
    ctx.lineWidth = num(a['stroke-width'], 1);
    ctx.lineJoin = (a['stroke-linejoin'] as CanvasLineJoin | undefined) ?? 'miter';
    ctx.lineCap = (a['stroke-linecap'] as CanvasLineCap | undefined) ?? 'butt';
    ctx.setLineDash(numbersOf(a['stroke-dasharray']).filter((x) => Number.isFinite(x) && x >= 0));
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

/** Paints a drawing with its top left at (x, y), `width` points wide; returns its height. */
export function svgDraw(ctx: Ctx, svg: string | SvgNode, x: number, y: number, width: number): number {
  const root = typeof svg === 'string' ? parseSvg(svg) : svg;
  const box = viewBox(root);
  const { scale, height } = svgSize(root, width);
  ctx.save();
  try {
    ctx.translate(x, y);
    ctx.scale(scale, scale);
    ctx.translate(-box.x, -box.y);
    for (const c of root.children) drawNode(ctx, c);
  } finally {
    ctx.restore();
  }
  return height;
}

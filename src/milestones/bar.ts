// The small age bar of a skill: its usual window on a months scale from birth, the age by
// which 3 of 4 children can do it, and a dot for the child now. View-box units throughout.
import { ageM } from '../core/age';
import { MS_SCALE, type MsItem } from './catalog';
import { msEnd } from './progress';

const n2 = (v: number) => String(Math.round(v * 100) / 100);

/** The months the bar spans: MS_SCALE, or one month past the child's age when that is longer. */
export function msSpan(age: number | null): number {
  return age === null ? MS_SCALE : Math.max(MS_SCALE, Math.ceil(age) + 1);
}

/** An SVG bar w units wide (280 in lists; 326 with month labels on the item card when big). */
export function msBar(it: MsItem, w: number, big = false, age: number | null = ageM()): string {
  const sc = msSpan(age);
  const x = (m: number) => (m / sc) * w;
  const height = big ? 44 : 16;
  const h = big ? 13 : 8;
  const y = big ? 10 : 4;
  const cy = y + h / 2;
  const end = msEnd(it);
  const parts = [
    `<rect x="0" y="${n2(cy - 1.5)}" width="${n2(w)}" height="3" rx="1.5" fill="#2e3755"/>`,
    `<rect x="${n2(x(it.lo))}" y="${y}" width="${n2((Math.max(end - it.lo, 0.3) / sc) * w)}" height="${h}" rx="${n2(h / 2)}" fill="#5b4f8f"/>`,
  ];
  if (it.by !== undefined) {
    parts.push(`<rect x="${n2(x(it.by) - 1)}" y="${y - 4}" width="2.5" height="${h + 8}" fill="#c9c4ff"/>`);
  }
  if (age !== null) {
    parts.push(`<circle cx="${n2(x(Math.min(age, sc)))}" cy="${n2(cy)}" r="${big ? 6 : 4.5}" fill="#f7c948" stroke="#1a2438" stroke-width="2"/>`);
  }
  if (big) {
    const marks = [0, 6, 12, 18, ...(sc > 18 ? [sc] : [])];
    marks.forEach((m, i) => {
      const last = i === marks.length - 1;
      const anchor = i === 0 ? 'start' : last ? 'end' : 'middle';
      const text = last || m === 6 ? `${m} мес` : String(m);
      parts.push(`<text x="${n2(x(m))}" y="40" font-size="11" fill="#7c86a3" text-anchor="${anchor}">${text}</text>`);
    });
  }
  return `<svg class="ms-bar" width="100%" viewBox="0 0 ${n2(w)} ${height}" aria-hidden="true">${parts.join('')}</svg>`;
}

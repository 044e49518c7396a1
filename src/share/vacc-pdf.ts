// The vaccination report: every recorded vaccination, oldest first, as a table to show
// a doctor. A table that runs over a page repeats its head row on the next.
import { S } from '../core/state';
import { gx } from '../core/text';
import { isIsoDay, isoDay } from '../core/time';
import type { Instant, Vaccination } from '../core/types';
import { ageText2 } from '../core/age';
import { ageText, birthText } from '../growth/profile-rules';
import { infName, nLabel } from '../health/vx-schedule';
import { dotted } from './charts-pdf';
import { PDF_CW, PDF_LINE, PDF_M, PDF_MUT, buildPdf, pdfHeader, type DocOptions, type PdfDoc } from './pdf-doc';
import { childName } from './report-text';

/** The table's columns: title and width in points (together the content width). */
export const VX_COLS: readonly (readonly [string, number])[] = [
  ['Дата', 60], ['Возраст', 62], ['От чего', 150], ['Вакцина', 78], ['Где', 70], ['Реакция', 95],
];
const LINE_H = 13;

/** The infections of a vaccination with their dose labels: "Гепатит B · 2-я; Полиомиелит · 2-я". */
export function vxInfections(v: Vaccination): string {
  const items = Array.isArray(v.items) ? v.items : [];
  return items.map((x) => {
    const label = nLabel(x.inf, x.n);
    return infName(v, x) + (label ? ' · ' + label : '');
  }).join('; ');
}

/** The six cells of a vaccination's row. */
export function vxCells(v: Vaccination): string[] {
  const date = isIsoDay(v.date) ? v.date : '';
  return [date ? dotted(date) : '', date ? ageText2(date) : '', vxInfections(v),
    String(v.vaccine ?? '').trim(), String(v.place ?? '').trim(), String(v.reaction ?? '').trim()];
}

/** The vaccinations by date, oldest first. */
export function vxByDate(list: readonly Vaccination[]): Vaccination[] {
  return [...list].sort((a, b) => (String(a.date) < String(b.date) ? -1 : String(a.date) > String(b.date) ? 1 : 0));
}

function headRow(doc: PdfDoc): void {
  let x = PDF_M;
  doc.font(8.5, 700, PDF_MUT);
  for (const [title, w] of VX_COLS) {
    doc.ctx.fillText(title.toUpperCase(), x + 4, doc.y + 10);
    x += w;
  }
  doc.y += 16;
  doc.ctx.fillStyle = '#c9cde0';
  doc.ctx.fillRect(PDF_M, doc.y, PDF_CW, 1.5);
  doc.y += 3;
}

function row(doc: PdfDoc, v: Vaccination): void {
  const cells = vxCells(v);
  const weightOf = (i: number) => (i === 2 ? 600 : 400);
  const wrapped = cells.map((text, i) => {
    if (!text) return [];
    doc.font(10, weightOf(i));
    return doc.lines(text, VX_COLS[i]![1] - 8);
  });
  const h = Math.max(1, ...wrapped.map((l) => l.length)) * LINE_H + 9;
  doc.need(h);
  const top = doc.y;
  let x = PDF_M;
  wrapped.forEach((lines, i) => {
    doc.font(10, weightOf(i));
    lines.forEach((line, j) => doc.ctx.fillText(line, x + 4, top + 14 + LINE_H * j));
    x += VX_COLS[i]![1];
  });
  doc.ctx.fillStyle = PDF_LINE;
  doc.ctx.fillRect(PDF_M, top + h - 1, PDF_CW, 1);
  doc.y = top + h;
}

/** The header's second line: the name, and with a birth date when the child was born and the age now. */
export function vaccSub(at: Instant): string {
  const birth = S.config.birth_date;
  if (!isIsoDay(birth)) return childName();
  const age = ageText(birth, at);
  return `${childName()} · ${gx('родился', 'родилась')} ${birthText(birth)}${age ? ' · сейчас ' + age : ''}`;
}

/** The vaccination report's bytes. */
export function vaccPdf(at: Instant, opts: DocOptions = {}): Promise<Uint8Array> {
  const list = vxByDate(Array.isArray(S.vaccines) ? S.vaccines : []);
  return buildPdf((doc) => {
    pdfHeader(doc, 'Прививки', vaccSub(at), 'на ' + birthText(isoDay(at)));
    doc.h2(`Сделано · ${list.length}`);
    headRow(doc);
    // From here on every new page continues the table under its head row.
    doc.onPage = (d) => {
      d.y += 4;
      headRow(d);
    };
    for (const v of list) row(doc, v);
  }, opts);
}

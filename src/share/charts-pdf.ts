// The charts report: a summary, then sleep, feeding and nappies, and growth, with the
// charts the screen shows drawn wider for paper. No chart prints a selected bar or point.
import { S } from '../core/state';
import { dayStart, isoDay } from '../core/time';
import { C_DAY, C_DIRTY, C_EXPRESSED, C_FEED, C_FORMULA, C_NIGHT, C_WET, barChart, niceMax, timeline } from '../growth/chart-kit';
import { fmt1, hShort, kgText } from '../growth/chart-text';
import { growthChart } from '../growth/growth-svg';
import {
  PDF_CW, PDF_M, PDF_MUT, PDF_SVG_W, buildPdf, pdfChart, pdfHeader, pdfSvg, pdfTiles, type DocOptions, type PdfDoc,
} from './pdf-doc';
import { feedNums, growthNums, measurementsByDate, rangeText, sleepNums, type ReportInput } from './report-nums';
import { ageShort, chartsText, childName, dayWord, napWord, type Sections } from './report-text';

/** "19.12.2026": an ISO day with its parts reversed and joined by dots. */
export function dotted(iso: string): string {
  return iso.split('-').reverse().join('.');
}

const gridStep = (yMax: number) => (yMax > 8 ? 4 : 2);
const SLEEP_LEGEND = [{ color: C_NIGHT, text: 'ночной' }, { color: C_DAY, text: 'дневной' }];
const plain = (v: number) => String(v);

function sleepSection(doc: PdfDoc, p: ReportInput): void {
  const s = sleepNums(p);
  doc.h2('Сон', 'день — от подъёма до подъёма', 220);
  pdfTiles(doc, s.fd.today
    ? [[hShort(s.total), 'всего с начала записей'], [hShort(s.night), 'ночной'], [hShort(s.day), 'дневной']]
    : [[hShort(s.total), 'в среднем за сутки'], [hShort(s.night), 'ночной сон'], [hShort(s.day), `дневной, ${fmt1(s.naps)} ${napWord(s.naps)}`]]);
  const bars = barChart({
    id: 'pdf-sleep', rows: s.rows, series: [{ key: 'nightH', color: C_NIGHT }, { key: 'dayH', color: C_DAY }],
    mode: 'stack', yMax: s.yMax, yStep: 4, yFmt: (v) => v + 'ч', band: s.band, width: PDF_SVG_W, sel: null, today: dayStart(p.at),
  });
  pdfChart(doc, 'Сон по дням: ночной и дневной', bars, SLEEP_LEGEND);
  if (p.days.length <= 31) pdfChart(doc, 'Режим по часам', timeline([...p.days].reverse(), PDF_SVG_W, S.records, p.at), SLEEP_LEGEND);
}

function feedSection(doc: PdfDoc, p: ReportInput): void {
  const f = feedNums(p);
  doc.h2('Кормления и подгузники', '', 220);
  pdfTiles(doc, [
    [fmt1(f.feeds), f.fd.today ? 'кормлений с начала записей' : 'кормлений в день'],
    [f.gap > 0 ? hShort(f.gap) : '—', 'между кормлениями'],
    [fmt1(f.wet), f.fd.today ? 'мокрых с начала записей' : 'мокрых подгузников в день'],
  ]);
  let feeds = 0;
  let nappies = 0;
  for (const r of f.rows) {
    feeds = Math.max(feeds, r.n);
    nappies = Math.max(nappies, r.wet, r.dirty);
  }
  const feedMax = niceMax(feeds, 2);
  const nappyMax = niceMax(nappies, 2);
  const today = dayStart(p.at);
  // Plain number labels, no band; no bar selected, so nothing prints faded.
  const bars = { mode: 'group' as const, yFmt: plain, width: PDF_SVG_W, sel: null, today };
  pdfChart(doc, 'Кормления по дням', barChart({
    ...bars, id: 'pdf-feed', rows: f.rows, series: [{ key: 'n', color: C_FEED }], yMax: feedMax, yStep: gridStep(feedMax),
  }));
  if (f.anyBottle) {
    let most = 0;
    for (const r of f.rows) most = Math.max(most, r.eml + r.fml);
    const bottleMax = niceMax(most, 100);
    pdfChart(doc, 'Бутылочка по дням, мл: сцеженное и смесь', barChart({
      ...bars, mode: 'stack', id: 'pdf-bottle', rows: f.rows, series: [{ key: 'eml', color: C_EXPRESSED }, { key: 'fml', color: C_FORMULA }],
      yMax: bottleMax, yStep: bottleMax > 400 ? 200 : 100,
    }));
  }
  pdfChart(doc, 'Подгузники по дням: мокрые и грязные', barChart({
    ...bars, id: 'pdf-diaper', rows: f.rows, series: [{ key: 'wet', color: C_WET }, { key: 'dirty', color: C_DIRTY }],
    yMax: nappyMax, yStep: gridStep(nappyMax),
  }), [{ color: C_WET, text: 'мокрые' }, { color: C_DIRTY, text: 'грязные' }]);
}

function growthSection(doc: PdfDoc, p: ReportInput): void {
  const g = growthNums();
  doc.h2('Рост и вес', g.weight || g.height ? 'по последним замерам' : '', 60);
  pdfTiles(doc, [
    [g.kg !== null ? `${kgText(g.kg)} кг` : '—', g.pctW || 'вес'],
    [g.cm !== null ? `${fmt1(g.cm)} см` : '—', g.pctH || 'рост'],
    [g.grade ?? '—', 'вес к росту'],
  ]);
  if (!g.any) return;
  const w = (PDF_CW - 12) / 2;
  const h = (260 / 360) * w;
  doc.need(h + 18 + 4);
  const right = PDF_M + w + 12;
  doc.font(10, 700, PDF_MUT);
  doc.ctx.fillText('Вес, кг', PDF_M, doc.y + 10);
  doc.ctx.fillText('Рост, см', right, doc.y + 10);
  doc.y += 16;
  const list = measurementsByDate();
  pdfSvg(doc, growthChart('w', list, p.at, null).svg, PDF_M, w, true);
  pdfSvg(doc, growthChart('h', list, p.at, null).svg, right, w, true);
  doc.y += h + 6;
  if (!g.head) return;
  doc.need(h + 18 + 4);
  doc.font(10, 700, PDF_MUT);
  doc.ctx.fillText('Окружность головы, см', PDF_M, doc.y + 10);
  doc.y += 16;
  pdfSvg(doc, growthChart('hc', list, p.at, null).svg, PDF_M, w, true);
  doc.y += h + 6;
}

/** The charts report's bytes; the records of the whole period must be loaded first. */
export function chartsPdf(p: ReportInput, sections: Sections, opts: DocOptions = {}): Promise<Uint8Array> {
  return buildPdf((doc) => {
    const n = p.days.length;
    const age = ageShort(p.at);
    pdfHeader(doc, `${childName()} · ${rangeText(p.days, p.at)}`, `${age ? age + ' · ' : ''}${n} ${dayWord(n)}`,
      'сформировано ' + dotted(isoDay(p.at)));
    doc.h2('Коротко');
    const summary = chartsText(p, sections).split('\n').slice(1).join('\n');
    doc.text(summary, 11, 400, '#2c3248', 16.5);
    if (sections.sleep) sleepSection(doc, p);
    if (sections.feed) feedSection(doc, p);
    if (sections.growth) growthSection(doc, p);
  }, opts);
}

// The feeding tab: feeds per day, the gaps between them, the left and right breast, and
// the nappies per day. Both bar charts share the one day selection.
import { plural } from '../core/text';
import { dShort } from '../core/time';
import { C_DIRTY, C_EXPRESSED, C_FEED, C_FORMULA, C_LEFT, C_RIGHT, C_WET, barChart, niceMax } from './chart-kit';
import { mlText } from '../core/feeds';
import { TAP_HINT, cardHtml, chartBox, legendHtml, noteHtml, readoutHtml, tilesHtml } from './chart-parts';
import { avgNote, avgOf, feedGap, feedStats, fullDays, hasFeed, leftShare, markEmpty, nearRecords, type FeedRow } from './chart-rules';
import { fmt1, hShort } from './chart-text';
import { dayOfFor, type TabInput } from './chart-days';

const gridStep = (yMax: number) => (yMax > 8 ? 4 : 2);
const plain = (v: number) => String(v);

function feedReadout(rows: readonly FeedRow[], sel: number | null): string {
  const r = sel === null ? undefined : rows[sel];
  if (!r) return readoutHtml('', TAP_HINT);
  const main = `<b>${dShort(r.d)}</b> · <b>${r.n}</b> ${plural(r.n, 'кормление', 'кормления', 'кормлений')}`;
  return readoutHtml(main, `всего ${hShort(r.ms)} у груди`);
}

function nappyReadout(rows: readonly FeedRow[], sel: number | null): string {
  const r = sel === null ? undefined : rows[sel];
  if (!r) return readoutHtml('', 'Смешанный подгузник считается и в мокрых, и в грязных');
  return readoutHtml(`${dShort(r.d)} · мокрых <b>${r.wet}</b> · грязных <b>${r.dirty}</b>`, '');
}

function bottleReadout(rows: readonly FeedRow[], sel: number | null): string {
  const r = sel === null ? undefined : rows[sel];
  if (!r) return readoutHtml('', TAP_HINT);
  const main = `<b>${dShort(r.d)}</b> · <b>${r.bottles}</b> ${plural(r.bottles, 'бутылочка', 'бутылочки', 'бутылочек')} · <b>${mlText(r.eml + r.fml)}</b>`;
  return readoutHtml(main, `сцеженного ${mlText(r.eml)} · смеси ${mlText(r.fml)}`);
}

/** The bottles card: the day's volume as stacked bars of expressed milk and formula; none without bottles. */
export function bottleCard(rows: readonly FeedRow[], sel: number | null, today: number, width = 360): string {
  let most = 0;
  let pumped = 0;
  let any = false;
  for (const r of rows) {
    most = Math.max(most, r.eml + r.fml);
    pumped += r.pml;
    if (r.bottles) any = true;
  }
  if (!any) return '';
  const yMax = niceMax(most, 100);
  const svg = barChart({
    id: 'ch-bottle', rows, series: [{ key: 'eml', color: C_EXPRESSED }, { key: 'fml', color: C_FORMULA }], mode: 'stack',
    yMax, yStep: yMax > 400 ? 200 : 100, yFmt: plain, width, sel, today,
  });
  const legend = legendHtml([{ color: C_EXPRESSED, text: 'Сцеженное' }, { color: C_FORMULA, text: 'Смесь' }]);
  const note = pumped ? noteHtml(`Сцежено за период: ${mlText(pumped)}`) : '';
  return cardHtml('Бутылочка по дням, мл', legend + bottleReadout(rows, sel) + chartBox(svg) + note);
}

/** The feeding tab's contents for the given days. */
export function renderFeedCharts(p: TabInput): string {
  // The daily sums and the gaps both look only at the period's records.
  const near = nearRecords(p.records, p.days);
  const rows = markEmpty(feedStats(p.days, near, dayOfFor(p.days, p.records), p.at), hasFeed, p.first, p.today);
  const fd = fullDays(rows, hasFeed, p.first, p.today);
  const gap = feedGap(p.days, near);
  const tiles = tilesHtml([
    { value: fmt1(avgOf(fd, (r) => r.n)), caption: fd.today ? 'кормлений с начала записей' : 'кормлений в день' },
    { value: gap === null ? '—' : hShort(gap), caption: 'в среднем между кормлениями' },
    { value: fmt1(avgOf(fd, (r) => r.wet)), caption: fd.today ? 'мокрых с начала записей' : 'мокрых подгузников в день' },
  ]);
  let mostFeeds = 0;
  let mostNappies = 0;
  for (const r of rows) {
    mostFeeds = Math.max(mostFeeds, r.n);
    mostNappies = Math.max(mostNappies, r.wet, r.dirty);
  }
  const feedMax = niceMax(mostFeeds, 2);
  const feedSvg = barChart({
    id: 'ch-feed', rows, series: [{ key: 'n', color: C_FEED }], mode: 'group', yMax: feedMax, yStep: gridStep(feedMax), yFmt: plain,
    width: 360, sel: p.sel, today: p.today,
  });
  const feeds = cardHtml('Кормления по дням', feedReadout(rows, p.sel) + chartBox(feedSvg) + (fd.today ? '' : noteHtml(avgNote(fd))));

  const split = leftShare(rows);
  const bar = `<div class="ch-split"><i style="width:${split.share}%;background:${C_LEFT}"></i><i style="width:${100 - split.share}%;background:${C_RIGHT}"></i></div>`;
  const captions = `<div class="ch-split-caps"><span>Левая ${split.share}% · ${hShort(split.L)}</span><span>Правая ${100 - split.share}% · ${hShort(split.R)}</span></div>`;
  const sides = cardHtml('Левая и правая грудь', bar + captions);
  const bottles = bottleCard(rows, p.sel, p.today);

  const nappyMax = niceMax(mostNappies, 2);
  const nappySvg = barChart({
    id: 'ch-diaper', rows, series: [{ key: 'wet', color: C_WET }, { key: 'dirty', color: C_DIRTY }], mode: 'group',
    yMax: nappyMax, yStep: gridStep(nappyMax), yFmt: plain, width: 360, sel: p.sel, today: p.today,
  });
  const legend = legendHtml([{ color: C_WET, text: 'Мокрые' }, { color: C_DIRTY, text: 'Грязные' }]);
  const nappies = cardHtml('Подгузники по дням', legend + nappyReadout(rows, p.sel) + chartBox(nappySvg));
  return p.periodBar + tiles + feeds + bottles + sides + nappies;
}

// The sleep tab: daily night and day sleep against the age band, the averages, the
// by-hour timeline and the wake-window card.
import { ageParts } from '../core/age';
import { plural } from '../core/text';
import { dShort } from '../core/time';
import { C_DAY, C_NIGHT, barChart, niceMax, timeline } from './chart-kit';
import { TAP_HINT, cardHtml, chartBox, legendHtml, noteHtml, readoutHtml, tilesHtml } from './chart-parts';
import {
  avgNote, avgOf, fullDays, hasSleep, markEmpty, sleepBand, sleepStats, type SleepRow,
} from './chart-rules';
import { hShort, fmt1 } from './chart-text';
import { wwCardHtml } from './ww-card';
import { dayOfFor, type TabInput } from './chart-days';

const napWord = (n: number) => plural(Math.round(n), 'сон', 'сна', 'снов');

const SLEEP_LEGEND = legendHtml([{ color: C_NIGHT, text: 'Ночной' }, { color: C_DAY, text: 'Дневной' }]);
const DAY_RULE = ' День считается от подъёма до подъёма: ночь на 16-е и ночные кормления входят в 15-е.';
const NO_FULL_DAYS = 'Полных дней записей пока нет — цифры сверху с начала записей, со следующего полного дня будет среднее.';

function readout(rows: readonly SleepRow[], sel: number | null): string {
  const r = sel === null ? undefined : rows[sel];
  if (!r) return readoutHtml('', TAP_HINT);
  const main = `<b>${dShort(r.d)}</b> · всего <b>${hShort(r.night + r.day)}</b>`;
  return readoutHtml(main, `ночь ${hShort(r.night)} · день ${hShort(r.day)} (${r.naps} ${napWord(r.naps)})`);
}

/** The sleep tab's contents for the given days. */
export function renderSleepCharts(p: TabInput): string {
  const rows = markEmpty(sleepStats(p.days, p.records, dayOfFor(p.days, p.records), p.at, p.first), hasSleep, p.first, p.today);
  const band = sleepBand(ageParts(p.at)?.months);
  let most = 0;
  for (const r of rows) most = Math.max(most, r.nightH + r.dayH);
  const yMax = niceMax(Math.max(band[1], most), 4);
  const fd = fullDays(rows, hasSleep, p.first, p.today);
  const night = avgOf(fd, (r) => r.night);
  const day = avgOf(fd, (r) => r.day);
  const naps = avgOf(fd, (r) => r.naps);
  const tiles = tilesHtml([
    { value: hShort(night + day), caption: fd.today ? 'всего с начала записей' : 'в среднем за сутки' },
    { value: hShort(night), caption: fd.today ? 'ночной' : 'ночной сон' },
    { value: hShort(day), caption: `дневной, ${fmt1(naps)} ${napWord(naps)}` },
  ]);
  const chart = barChart({
    id: 'ch-sleep', rows, series: [{ key: 'nightH', color: C_NIGHT }, { key: 'dayH', color: C_DAY }],
    mode: 'stack', yMax, yStep: 4, yFmt: (v) => v + 'ч', band, width: 360, sel: p.sel, today: p.today,
  });
  const note = (fd.today ? NO_FULL_DAYS : avgNote(fd)) + DAY_RULE;
  const byDay = cardHtml('Сон по дням', SLEEP_LEGEND + readout(rows, p.sel) + chartBox(chart) + noteHtml(note));
  const newestFirst = [...p.days].reverse();
  const hours = cardHtml('Режим по часам', SLEEP_LEGEND + chartBox(timeline(newestFirst, 360, p.records, p.at)));
  return p.periodBar + tiles + byDay + hours + wwCardHtml(p.at);
}

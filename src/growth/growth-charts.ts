// The growth tab: weight and length by age and weight by length against the WHO curves,
// the read-out of the chosen point, and the list of measurements with its editor.
import { plusLabel } from '../core/glyphs';
import { now } from '../core/clock';
import { S } from '../core/state';
import { esc } from '../core/text';
import type { Measurement } from '../core/types';
import { C_NIGHT, C_TODAY } from './chart-kit';
import { cardHtml, chartBox, legendHtml, noteHtml, readoutHtml } from './chart-parts';
import { fmt1, kgText } from './chart-text';
import { CH, type GrowthTab } from './charts-state';
import { growthChart, tableOf, wflChart, type GrowthChart } from './growth-svg';
import { measurementForm } from './measurements';
import { birthText } from './profile-rules';
import { ageText2, measureValue, pctText, whoFor, wflGrade, wflPctText } from './who';

const SUB_TABS: readonly [GrowthTab, string][] = [['w', 'Вес'], ['h', 'Рост'], ['hc', 'Голова'], ['wfl', 'Вес к росту']];
const TITLES: Record<GrowthTab, string> = { w: 'Вес, кг', h: 'Рост, см', hc: 'Окружность головы, см', wfl: 'Вес к росту, кг' };

/** The profile's measurements in date order (a copy; the store keeps them so, we do not rely on it). */
export function measurementList(): Measurement[] {
  const list = Array.isArray(S.config.measurements) ? [...S.config.measurements] : [];
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The chart of the current sub-tab with its points. */
export function currentChart(list: readonly Measurement[] = measurementList()): GrowthChart {
  if (CH.gTab === 'wfl') return wflChart(list, CH.sel);
  return growthChart(CH.gTab, list, now(), CH.sel);
}

function readout(chart: GrowthChart): string {
  const p = (CH.sel !== null ? chart.points[CH.sel] : undefined) ?? chart.points[chart.points.length - 1];
  if (CH.gTab === 'wfl') {
    if (!p) return readoutHtml('', 'Нужен замер, где есть и вес, и рост');
    const grade = wflGrade(p.x, p.v);
    const main = `<b>${kgText(p.v)} кг при ${fmt1(p.x)} см</b> · ${birthText(p.m.date)}`;
    const second = grade ? `<div><span style="color:${grade.c}">${grade.t}</span><span class="muted"> · </span>${wflPctText(p.x, p.v)}</div>` : '';
    return `<div class="ch-readout"><div>${main}</div>${second}</div>`;
  }
  if (!p) return readoutHtml('', 'Добавьте первый замер — он появится на графике');
  const unit = CH.gTab === 'w' ? 'кг' : 'см';
  const table = tableOf(CH.gTab);
  const age = ageText2(p.m.date);
  const main = `<b>${CH.gTab === 'w' ? kgText(p.v) : fmt1(p.v)} ${unit}</b> · ${birthText(p.m.date)}${age ? ' · ' + age : ''}`;
  return readoutHtml(main, pctText(table, p.x, p.v));
}

function note(): string {
  const group = whoFor();
  if (CH.gTab === 'wfl') {
    return `По горизонтали — рост в сантиметрах. Нормы ВОЗ «вес для длины тела», ${group}: подходит ли вес к росту — без учёта возраста. Нужны замеры, где есть и вес, и рост.`;
  }
  return `По горизонтали — возраст в месяцах. Линии — перцентили ВОЗ, ${group} (3, 15, 50, 85, 97).`;
}

const valueText = (v: Measurement['head_cm'], unit: string) => {
  const n = measureValue(v);
  return n === null ? '—' : `${unit === 'кг' ? kgText(n) : fmt1(n)} ${unit}`;
};

function listCard(list: readonly Measurement[]): string {
  const e = CH.edit;
  const head = e?.isNew ? measurementForm(e) : '<button type="button" class="btn ms-add" data-act="ms-add">' + plusLabel('＋ Добавить замер') + '</button>';
  // The head column shows only once some measurement has a head circumference.
  const heads = list.some((m) => measureValue(m.head_cm) !== null);
  const rows = [...list].reverse().map((m) => {
    if (e && !e.isNew && String(e.id) === String(m.id)) return measurementForm(e);
    const hc = heads ? `<span>${valueText(m.head_cm, 'см')}</span>` : '';
    return `<button type="button" class="ms-row${heads ? ' ms-row4' : ''}" data-ms="${esc(m.id)}"><span>${birthText(m.date)}</span>` +
      `<span>${valueText(m.weight_kg, 'кг')}</span><span>${valueText(m.height_cm, 'см')}</span>${hc}</button>`;
  });
  return cardHtml('Замеры', head + `<div class="ms-list">${rows.join('')}</div>`);
}

/** The growth tab's contents. */
export function renderGrowth(): string {
  const list = measurementList();
  const chart = currentChart(list);
  const tabs = SUB_TABS.map(([t, label]) =>
    `<button type="button" data-gtab="${t}" aria-pressed="${CH.gTab === t}"${CH.gTab === t ? ' class="on"' : ''}>${label}</button>`);
  const name = esc(S.config.child_name?.trim() || 'Малыш');
  const legend = legendHtml([{ color: C_TODAY, text: name, line: true }, { color: C_NIGHT, text: 'Нормы ВОЗ', line: true }]);
  const card = cardHtml(TITLES[CH.gTab], legend + readout(chart) + chartBox(chart.svg) + noteHtml(note()));
  return `<div class="ch-periods ch-gtabs">${tabs.join('')}</div>${card}${listCard(list)}`;
}

// The wake-window card: how long the child usually stays awake before each sleep of the
// day, learned from the last 30 days, against the usual range for the age.
import { ageParts } from '../core/age';
import { S } from '../core/state';
import { esc, plural } from '../core/text';
import type { Instant } from '../core/types';
import { MIN } from '../core/units';
import { LEARN_DAYS, LEARN_FULL, LEARN_SPAN, learnStats, normWW, wQuant, type WwCat } from '../core/wake';
import { C_NIGHT } from './chart-kit';
import { cardHtml, legendHtml, noteHtml } from './chart-parts';
import { hShort } from './chart-text';

/** The window categories in the card's order, with their labels. */
export const WW_CATS: readonly { cat: WwCat; label: string; sub?: string }[] = [
  { cat: 0, label: '1-е', sub: 'после подъёма' },
  { cat: 1, label: '2-е' },
  { cat: 2, label: '3-е' },
  { cat: 3, label: '4-е и дальше' },
  { cat: 'n', label: 'Перед ночью' },
];

const C_RANGE = C_NIGHT;
const C_NORM = 'rgba(140, 135, 224, 0.22)';
const HALF_HOUR = 30 * MIN;

/** "норма в 5 мес: 1ч 45м – 2ч 30м" (without the age when there is no birth date). */
export function normText(at: Instant): string {
  const [lo, hi] = normWW(at);
  const age = ageParts(at);
  return 'норма' + (age ? ` в ${age.months} мес` : '') + `: ${hShort(lo * MIN)} – ${hShort(hi * MIN)}`;
}

const pct = (v: number, top: number) => (Math.max(0, Math.min(v, top)) / top * 100).toFixed(1) + '%';

/** The card's markup, always over the last LEARN_SPAN days whatever the chosen period. */
export function wwCardHtml(at: Instant): string {
  const st = learnStats(at);
  const norm = normText(at);
  const side = st.days ? `по ${st.days} ${plural(st.days, 'дню', 'дням', 'дням')}` : '';
  const shown = WW_CATS
    .map((c) => ({ ...c, samples: st.samples.filter((s) => s.cat === c.cat) }))
    .filter((c) => c.samples.length >= 2);
  if (st.days < LEARN_DAYS || st.samples.length < 4 || !shown.length) {
    const few = `Пока мало записей: нужно хотя бы ${LEARN_DAYS} дня со снами. До этого прогноз сна — по норме для возраста (${norm}).`;
    return cardHtml('Окна бодрствования', noteHtml(few), side);
  }
  const [lo, hi] = normWW(at);
  const qs = shown.map((c) => ({ ...c, q1: wQuant(c.samples, 0.25), q2: wQuant(c.samples, 0.5), q3: wQuant(c.samples, 0.75) }));
  let top = 1.25 * hi * MIN;
  for (const q of qs) top = Math.max(top, q.q3);
  top = Math.ceil(top / HALF_HOUR - 1e-9) * HALF_HOUR;
  const lines = qs.map((q) => {
    const label = `<div class="ww-label">${q.label}${q.sub ? `<small>${q.sub}</small>` : ''}</div>`;
    const normBand = `<i class="ww-norm" style="left:${pct(lo * MIN, top)};width:${pct((hi - lo) * MIN, top)};background:${C_NORM}"></i>`;
    const range = `<i class="ww-range" style="left:${pct(q.q1, top)};width:${pct(Math.max(q.q3 - q.q1, MIN), top)};background:${C_RANGE}"></i>`;
    const mark = `<i class="ww-mark" style="left:${pct(q.q2, top)}"></i>`;
    return `<div class="ww-line">${label}<div class="ww-track">${normBand}${range}${mark}</div><div class="ww-val">${hShort(q.q2)}</div></div>`;
  });
  const name = esc(S.config.child_name?.trim() || 'малыш');
  const legend = legendHtml([{ color: C_RANGE, text: 'обычно у вас' }, { color: C_NORM, text: norm }]);
  const note = `Прогноз «следующий сон» на главном экране берёт окно по его номеру за день. Считаем сны за последние ${LEARN_SPAN} дней: свежие дни важнее — неделя назад весит вдвое меньше вчерашнего. Пока дней меньше ${LEARN_FULL}, прогноз смешивается с нормой по возрасту. Ночные пробуждения не учитываются.`;
  const body = `<div class="ww-sub">Сколько ${name} обычно не спит перед каждым сном</div>${lines.join('')}${legend}${noteHtml(note)}`;
  return cardHtml('Окна бодрствования', body, side);
}

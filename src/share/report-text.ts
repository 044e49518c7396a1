// The charts report's plain text: the summary on the report's first page, the preview
// on the share sheet, the caption in the family chat and what "Скопировать текст" copies.
import { ageParts } from '../core/age';
import { S } from '../core/state';
import { plural } from '../core/text';
import { MONTHS, msOfIso } from '../core/time';
import type { Instant, Measurement } from '../core/types';
import { fmt1, hShort, kgText } from '../growth/chart-text';
import { feedNums, growthNums, rangeText, sleepNums, type ReportInput } from './report-nums';

/** Which sections a charts report holds. */
export interface Sections {
  sleep: boolean;
  feed: boolean;
  growth: boolean;
}

/** The child's name as the reports print it. */
export function childName(): string {
  return String(S.config.child_name ?? '').trim() || 'Малыш';
}

/** "5 мес 12 дн", or empty without a birth date. */
export function ageShort(at: Instant): string {
  const a = ageParts(at);
  return a ? `${a.months} мес ${a.days} дн` : '';
}

export const dayWord = (n: number) => plural(n, 'день', 'дня', 'дней');
export const napWord = (n: number) => plural(Math.round(n), 'сон', 'сна', 'снов');

/** "5 мая": the day without the weekday. */
function dayMonth(iso: string): string {
  const d = new Date(msOfIso(iso));
  return Number.isFinite(d.getTime()) ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : iso;
}

function sleepLine(p: ReportInput): string {
  const s = sleepNums(p);
  if (s.fd.today) return `Сон с начала записей: ${hShort(s.total)} — ночью ${hShort(s.night)}, днём ${hShort(s.day)}.`;
  return `Сон: в среднем ${hShort(s.total)} в сутки — ночью ${hShort(s.night)}, днём ${hShort(s.day)} ` +
    `(${fmt1(s.naps)} ${napWord(s.naps)}). Норма для возраста — ${s.band[0]}–${s.band[1]} ч.`;
}

function feedLines(p: ReportInput): string[] {
  const f = feedNums(p);
  const per = f.fd.today ? ' с начала записей' : ' в день';
  let line = `Кормлений ${fmt1(f.feeds)}${per}`;
  if (f.gap > 0) line += `, между ними в среднем ${hShort(f.gap)}`;
  // The number never parts from its sign at a line end.
  if (f.left !== null) line += `; левая грудь ${f.left}\u00a0%, правая ${100 - f.left}\u00a0%`;
  const lines = [line + '.'];
  if (f.anyBottle) {
    const ml = (v: number) => `${Math.round(v)}\u00a0мл`;
    lines.push(`Бутылочка: ${fmt1(f.bottles)}${per}, ${ml(f.eml + f.fml)} — сцеженного ${ml(f.eml)}, смеси ${ml(f.fml)}.`);
  }
  return [...lines, `Подгузники: мокрых ${fmt1(f.wet)}, грязных ${fmt1(f.dirty)}${per}.`];
}

function measured(what: string, v: number, unit: string, m: Measurement, pct: string): string {
  return `${what} ${unit === 'кг' ? kgText(v) : fmt1(v)} ${unit} (${dayMonth(m.date)}${pct ? ', ' + pct : ''})`;
}

function growthLine(): string {
  const g = growthNums();
  const parts: string[] = [];
  if (g.weight && g.kg !== null) parts.push(measured('вес', g.kg, 'кг', g.weight, g.pctW));
  if (g.height && g.cm !== null) parts.push(measured('рост', g.cm, 'см', g.height, g.pctH));
  if (g.grade) parts.push(`вес к росту — ${g.grade}`);
  if (g.head && g.hc !== null) parts.push(measured('окружность головы', g.hc, 'см', g.head, g.pctHc));
  return parts.length ? `Рост и вес: ${parts.join('; ')}.` : 'Рост и вес: замеров пока нет.';
}

/** The report's text, one item per line; the first line names the child, the age and the period. */
export function chartsText(p: ReportInput, sections: Sections): string {
  const age = ageShort(p.at);
  const n = p.days.length;
  const lines = [`${childName()}${age ? ', ' + age : ''} · ${rangeText(p.days, p.at)} (${n} ${dayWord(n)})`];
  if (sections.sleep) lines.push(sleepLine(p));
  if (sections.feed) lines.push(...feedLines(p));
  if (sections.growth) lines.push(growthLine());
  return lines.join('\n');
}

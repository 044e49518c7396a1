// The main view of the health screen: today's doses with the summary, and the four
// section tiles. Also the dose and as-needed rows the medicines view reuses.
import { now } from '../core/clock';
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import { isoDay } from '../core/time';
import type { Course, Instant, IsoDay } from '../core/types';
import { doseKey, doseState, doseSub, doseTitle, dosesOn, prnSub, type Dose } from './doses';
import { C_MED, prnOn } from './meds';
import { doseProgress, recentTemp, runningCourseText, sectionSubs } from './summary';
import { tempColor, tempText } from './temps';

/** A glyph on its tinted square. */
export function hlIco(glyph: string | undefined, c: string, bg: string): string {
  return `<span class="hl-ico" style="color:${c};background:${bg}" aria-hidden="true">${glyph ?? ''}</span>`;
}

function rowText(title: string, sub: string, extra = ''): string {
  return `<span class="hl-txt"><span class="hl-t">${esc(title)}</span><span class="hl-s">${esc(sub)}</span>${extra}</span>`;
}

/**
 * One scheduled dose: highlighted while due, struck through when given, with its round
 * check. A given dose's text opens its time for correction; a due or missed one can be
 * skipped on purpose.
 */
export function hlDoseHtml(d: Dose, at: Instant = now()): string {
  const state = doseState(d, at);
  const settled = state === 'given' || state === 'skipped';
  // Under the text, so that a long name keeps the row's width.
  const skip = state === 'due' || state === 'missed'
    ? '<button type="button" class="hl-skip" data-act="doseskip">Пропустить</button>'
    : '';
  const text = rowText(doseTitle(d.m), doseSub(d, at), skip);
  const body = state === 'given' && d.rec
    ? `<button type="button" class="hl-dose-time" data-act="dosetime" data-id="${esc(d.rec.id)}" title="Изменить время приёма">${text}</button>`
    : text;
  const mark = state === 'given' ? I.check ?? '✓' : state === 'skipped' ? '–' : '';
  return `<div class="hl-row hl-dose hl-${state}" data-dose="${esc(doseKey(d))}">${hlIco(I.pill, C_MED.c, C_MED.bg)}` +
    body +
    `<button type="button" class="hl-check${settled ? ' on' : ''}" data-act="dose" aria-label="${settled ? 'Снять отметку' : 'Дали'}" aria-pressed="${settled}">${mark}</button></div>`;
}

/** An as-needed course of the day with its "Дали". */
export function prnHtml(c: Course, iso: IsoDay): string {
  return `<div class="hl-row hl-prn">${hlIco(I.pill, C_MED.c, C_MED.bg)}${rowText(doseTitle(c), prnSub(c, iso))}` +
    `<button type="button" class="hl-give" data-act="prn" data-id="${esc(c.id)}">Дали</button></div>`;
}

function tileHtml(act: string, view: string, glyph: string | undefined, c: string, bg: string, title: string, sub: string): string {
  return `<button type="button" class="hl-tile" data-act="${act}" data-view="${view}">${hlIco(glyph, c, bg)}` +
    `<span class="hl-t">${esc(title)}</span><span class="hl-s">${esc(sub)}</span></button>`;
}

function summaryHtml(at: Instant): string {
  const p = doseProgress(at);
  let out = '<div class="card hl-sum">';
  out += p
    ? `<div class="hl-sum-t">${esc(p.text)}</div><div class="hl-bar"><i style="width:${Math.round(p.share * 100)}%"></i></div>`
    : '<div class="hl-sum-t">Приёмов по расписанию сегодня нет</div>';
  const parts: string[] = [];
  const t = recentTemp(at);
  if (t) parts.push(`Температура <b style="color:${tempColor(t.value)}">${tempText(t.value)}°</b> ${esc(t.when)}`);
  const course = runningCourseText(at);
  if (course) parts.push(esc(course));
  if (parts.length) out += `<div class="hl-sum-s">${parts.join(' · ')}</div>`;
  return out + '</div>';
}

/** The main view. */
export function healthMainHtml(at: Instant = now()): string {
  const today = isoDay(at);
  const rows = dosesOn(today, at).map((d) => hlDoseHtml(d, at)).join('') + prnOn(today).map((c) => prnHtml(c, today)).join('');
  const subs = sectionSubs(at);
  return summaryHtml(at) +
    (rows ? `<h2 class="hl-h">Сегодня</h2>${rows}` : '') +
    '<h2 class="hl-h">Разделы</h2><div class="hl-tiles">' +
    tileHtml('go', 'meds', I.pill, C_MED.c, C_MED.bg, 'Лекарства', subs.meds) +
    tileHtml('go', 'temp', I.thermo, '#ffd28a', 'rgba(255,210,138,.16)', 'Температура', subs.temp) +
    tileHtml('go', 'vacc', I.syringe, '#f2a07b', 'rgba(242,160,123,.16)', 'Прививки', subs.vacc) +
    tileHtml('teeth', '', I.tooth, '#dfe3f0', 'rgba(223,227,240,.12)', 'Зубы', subs.teeth) +
    '</div>';
}

// The medicines view: running and finished courses as cards with today's slots, and the
// history of the latest doses given.
import { now } from '../core/clock';
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import { dayLabel, hm, isoDay } from '../core/time';
import type { Course, Instant } from '../core/types';
import { dateText } from '../calendar/occ-texts';
import { doseKey, dosesOn, medRecs } from './doses';
import { C_MED, courses, courseDayNo, courseLen, courseStage, doseText, isCurrent, medOn, medSchedText, medTitle, timesWord } from './meds';
import { hlIco } from './main-view';
import { doseRecords } from './temps';

const HISTORY_ROWS = 20;

function periodHtml(c: Course, today: string): string {
  const stage = courseStage(c, today);
  if (stage === 'coming') return `<div class="hl-s">начнётся ${esc(dateText(c.start))}</div>`;
  if (stage === 'finished') return `<div class="hl-s">${esc(dateText(c.start))} – ${esc(dateText(c.end!))}</div>`;
  const len = courseLen(c);
  if (len === null) return `<div class="hl-s">с ${esc(dateText(c.start))}</div>`;
  const k = Math.min(len, courseDayNo(c, today));
  return `<div class="hl-bar"><i style="width:${Math.round((k / len) * 100)}%"></i></div>` +
    `<div class="hl-s hl-split"><span>день ${k} из ${len}</span><span>до ${esc(dateText(c.end!))}</span></div>`;
}

function todayHtml(c: Course, today: string, at: Instant): string {
  if (!medOn(c, today)) return '';
  if (c.mode === 'prn') {
    const recs = medRecs(c, today);
    const said = recs.length
      ? `сегодня ${recs.length} ${timesWord(recs.length)} · последний в ${hm(recs[recs.length - 1]!.start)}`
      : 'сегодня ещё не давали';
    return `<div class="hl-slots"><span class="hl-s">${said}</span><button type="button" class="hl-give" data-act="prn" data-id="${esc(c.id)}">Дали</button></div>`;
  }
  const doses = dosesOn(today, at).filter((d) => d.m === c);
  return '<div class="hl-slots">' + doses.map((d) => {
    const due = !d.done && !d.missed && d.at <= at;
    const text = d.skipped ? '– ' + esc(d.slot) + ', пропустили' : d.done ? '✓ ' + esc(d.slot) + ', дали' : esc(d.slot);
    return `<button type="button" class="hl-slot${d.done ? ' on' : ''}${due ? ' due' : ''}" data-act="slot" data-dose="${esc(doseKey(d))}">${text}</button>`;
  }).join('') + '</div>';
}

/** One course: title, dose and schedule, its period, and today's slots or "Дали". */
export function medCardHtml(c: Course, at: Instant = now()): string {
  const today = isoDay(at);
  // The whole card opens the form; its head is the button for keyboards and screen readers,
  // since the slot buttons inside may not sit in another button.
  return `<div class="card hl-course" data-act="card" data-id="${esc(c.id)}">` +
    `<button type="button" class="hl-course-head" data-act="card" data-id="${esc(c.id)}">${hlIco(I.pill, C_MED.c, C_MED.bg)}<span class="hl-txt"><span class="hl-t">${esc(medTitle(c))}</span>` +
    `<span class="hl-s">${esc(doseText(c) + ' · ' + medSchedText(c))}</span></span></button>` +
    periodHtml(c, today) + todayHtml(c, today, at) + '</div>';
}

function historyHtml(): string {
  const all = doseRecords();
  const recs = all.slice(Math.max(0, all.length - HISTORY_ROWS)).reverse();
  if (!recs.length) return '';
  let out = '<h2 class="hl-h">История</h2>';
  let day = '';
  for (const r of recs) {
    const label = dayLabel(r.start);
    if (label !== day) {
      day = label;
      out += `<div class="hl-day">${esc(label)}</div>`;
    }
    out += `<div class="hl-hist" data-act="hist" data-id="${esc(r.id)}" role="button" tabindex="0"><span class="hl-time">${hm(r.start)}</span>` +
      `<span class="hl-t">${esc(r.name + ' · ' + r.dose)}</span><span class="hl-s">${esc(r.created_by ?? '')}</span></div>`;
  }
  return out;
}

/** The question before deleting a dose record. */
export function doseDeleteQuestion(name: string, start: Instant): string {
  return `Удалить отметку «${name}» в ${hm(start)}?`;
}

/** The medicines view: the switch, the chosen list and the history. */
export function medsHtml(fin: boolean, at: Instant = now()): string {
  const today = isoDay(at);
  const byStart = [...courses()].sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0));
  const running = byStart.filter((c) => isCurrent(c, today));
  const done = byStart.filter((c) => !isCurrent(c, today));
  const list = fin ? done : running;
  const empty = fin ? 'Завершённых курсов пока нет' : 'Курсов нет. Нажмите «＋ Курс», чтобы добавить лекарство';
  return `<div class="hl-seg"><button type="button" data-act="fin" data-fin="0" class="${fin ? '' : 'on'}">Идут · ${running.length}</button>` +
    `<button type="button" data-act="fin" data-fin="1" class="${fin ? 'on' : ''}">Завершённые · ${done.length}</button></div>` +
    (list.length ? list.map((c) => medCardHtml(c, at)).join('') : `<p class="hl-none">${empty}</p>`) +
    historyHtml();
}

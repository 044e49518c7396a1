// The breast-feeding form: a stopwatch per breast (tap to start, tap again to pause, tap the
// other to switch; every tap is saved at once), or start and end entered by hand.
import { now } from '../core/clock';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { formOpener } from '../core/record-forms';
import { feedMs, sideMs } from '../core/records';
import { lastFeed, openRecords } from '../core/record-index';
import { endSide, nextSide } from '../core/feeds';
import { esc, uid } from '../core/text';
import { pumpLink } from './amount';
import { dayLabel, hm, hms, startWords } from '../core/time';
import type { FeedRecord, Instant, Side } from '../core/types';
import { MIN } from '../core/units';
import {
  F, byId, closeForm, commentBlock, delBlock, drawBody, dtPill, formBody, ftypeSeg, openForm, segHtml,
  checkNow, setDtLabel, setForm, takeComment, type FormHandlers, type FormState,
} from './frame';
import {
  SIDE_LABEL, breastTap, feedSave, feedStarted, lateFeed, modeSwitch, newFeed, otherActiveFeed, sideChoice, type Outcome,
} from './feed-rules';
import { persist } from './persist';

/** Where the switch to manual put a measured feed: while the pills and side stay so, its side times stand. */
interface Measured {
  start: Instant;
  end: unknown;
  side: string;
}

interface FeedForm extends FormState {
  type: 'feed';
  d: FeedRecord;
  startSet: boolean;
  measured: Measured | null;
  /** A new feed: the breast to offer, the other one than where the last feed ended. */
  next: Side | null;
  /** Where and when the last feed ended, for the note under the breasts. */
  last: { side: Side; at: Instant } | null;
}

function form(): FeedForm | null {
  return F && F.type === 'feed' ? (F as FeedForm) : null;
}

const SIDES: readonly Side[] = ['left', 'right'];

function timerNote(f: FeedForm, at: Instant): string {
  const d = f.d;
  if (feedStarted(d)) {
    const line = d.running
      ? 'Нажмите на грудь ещё раз — пауза. Можно закрыть, таймер продолжит идти'
      : 'На паузе. «Сохранить» — завершить кормление';
    return `Начало ${startWords(d.start)} · всего <b id="feed-total">${hms(feedMs(d, at))}</b><br>${line}`;
  }
  if (f.startSet) return 'Нажмите на грудь — таймер пойдёт с ' + hm(d.start);
  return 'Нажмите на грудь, чтобы запустить таймер';
}

/** "В прошлый раз: правая · 10:40" on a new feed that has not started, when the last feed's side is known. */
function lastSideNote(f: FeedForm): string {
  if (!f.isNew || feedStarted(f.d) || !f.last) return '';
  return `<p class="form-note feed-last" id="feed-last">В прошлый раз: ${f.last.side === 'left' ? 'левая' : 'правая'} · ${esc(lastTimeText(f.last.at))}</p>`;
}

function timerHtml(f: FeedForm, at: Instant): string {
  const d = f.d;
  const fresh = f.isNew && !feedStarted(d);
  const cols = SIDES.map((s) => {
    const run = d.running === s ? ' run' : '';
    const next = fresh && f.next === s ? ' next' : '';
    return `<div class="feed-side${run}"><div class="sw${run}" id="sw-${s}">${hms(sideMs(d, s, at))}</div>` +
      `<button type="button" class="btn feed-breast${run}${next}" data-side="${s}">${I.watch}<span>${SIDE_LABEL[s]}</span></button></div>`;
  });
  // A bottle given while the breast feed goes on is a record of its own; the feed keeps running.
  const bottle = !d.end && feedStarted(d)
    ? `<button type="button" class="btn small feed-bottle" data-act="bottle">${I.bottleLine ?? ''}<span>Дать бутылочку</span></button>`
    : '';
  return `<div class="feed-sides">${cols.join('')}</div>${lastSideNote(f)}<p class="form-note" id="feed-note">${timerNote(f, at)}</p>${bottle}`;
}

function manualHtml(f: FeedForm, at: Instant): string {
  const d = f.d;
  const open = !d.end;
  const end = open ? dtPill('end', at, { label: 'ещё кормлю · указать', dim: true }) : dtPill('end', d.end as number);
  const still = f.isNew
    ? `<button type="button" class="btn small feed-still" data-act="still"${open ? ' hidden' : ''}>ещё кормлю</button>`
    : '';
  const live = open
    ? `<div class="feed-live" id="feed-live"><div class="sw run" id="feed-live-sw">${hms(at - d.start)}</div>` +
      `<p class="form-note">Окончание не указано — время идёт с <b id="feed-live-start">${hm(d.start)}</b>.<br>` +
      '«Сохранить» — кормление продолжится таймером</p></div>'
    : '';
  const sides = [
    { v: 'left', label: SIDE_LABEL.left! },
    { v: 'right', label: SIDE_LABEL.right! },
    { v: 'both', label: SIDE_LABEL.both!, dim: open },
  ];
  return `<div class="form-row"><span class="form-label">Начало</span>${dtPill('start', d.start)}</div>` +
    `<div class="form-row"><span class="form-label">Окончание</span><div class="pill-pair">${end}${still}</div></div>` +
    live +
    `<span class="form-label" id="feed-side-label">${open ? 'Какой грудью кормите сейчас' : 'Грудь'}</span>` +
    segHtml('side', sides, d.side, 'seg-side') + lastSideNote(f);
}

/** "10:40" today, else "вчера 21:40". */
function lastTimeText(t: Instant): string {
  const day = dayLabel(t);
  return day === 'Сегодня' ? hm(t) : day.charAt(0).toLowerCase() + day.slice(1) + ' ' + hm(t);
}

/** Draws the feeding form's body from `F`. */
export function renderFeed(): void {
  const f = form();
  if (!f) return;
  const at = now();
  const d = f.d;
  let html = '';
  // The switch to solid food shows once the solids form exists to switch to.
  if (f.isNew && !feedStarted(d)) html += ftypeSeg('breast') + pumpLink();
  html += segHtml('mode', [{ v: 'manual', label: 'Вручную' }, { v: 'timer', label: 'Таймер' }], d.mode, 'seg-mode');
  html += d.mode === 'manual' ? manualHtml(f, at) : timerHtml(f, at);
  drawBody(html + commentBlock(d) + delBlock());
}

/** Opens the feeding form on a copy of a feed, or on a new one (a timer feed, manual with `manual`, one that ended now with `late`). */
export function openFeed(r?: FeedRecord | null, opts: { manual?: boolean; late?: boolean } = {}): void {
  const d: FeedRecord = r ? { ...r } : opts.late ? lateFeed(uid(), now()) : newFeed(uid(), now(), !!opts.manual);
  const prev = r ? null : lastFeed();
  const side = prev ? endSide(prev) : null;
  const next = nextSide(prev);
  if (next) d.side = next;
  const last = prev && side ? { side, at: prev.end || prev.start } : null;
  setForm({ type: 'feed', d, isNew: !r, startSet: false, measured: null, next, last } satisfies FeedForm);
  openForm('feed', 'Кормление грудью', 'mom');
  renderFeed();
}

/** The first end of an open manual feed: the body adjusts in place (a redraw would close the iPhone picker). */
function feedEndSet(): void {
  const body = formBody();
  const live = byId('feed-live');
  if (live) live.hidden = true;
  const label = byId('feed-side-label');
  if (label) label.textContent = 'Грудь';
  body.querySelector('[data-pill="end"]')?.classList.remove('dim');
  body.querySelector('[data-seg="side"] [data-v="both"]')?.classList.remove('dim');
  const still = body.querySelector<HTMLElement>('[data-act="still"]');
  if (still) still.hidden = false;
}

function apply(o: Outcome | null, then: (r: FeedRecord) => void): void {
  if (!o) return;
  if ('refuse' in o) return void toast(o.refuse);
  then(o.ok);
}

const tick = (): void => {
  const f = form();
  if (!f) return;
  const at = now();
  const d = f.d;
  const set = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  if (d.mode === 'manual') {
    if (!d.end) set('feed-live-sw', hms(at - d.start));
    return;
  }
  for (const s of SIDES) set('sw-' + s, hms(sideMs(d, s, at)));
  set('feed-total', hms(feedMs(d, at)));
};

/** The feeding form's handler set. */
export const feedHandlers: FormHandlers = {
  seg(name, value) {
    const f = form();
    if (!f) return;
    if (name === 'ftype') {
      if (value !== 'solid' && value !== 'bottle') return;
      haptic('light');
      formOpener(value)?.(null, { manual: f.d.mode === 'manual' });
      return;
    }
    takeComment();
    if (name === 'side') {
      apply(sideChoice(f.d, value), (r) => {
        f.d = r;
        renderFeed();
      });
    } else if (name === 'mode' && (value === 'manual' || value === 'timer')) {
      apply(modeSwitch(f.d, value, now(), f.isNew), (r) => {
        f.measured = value === 'manual' && feedStarted(f.d) ? { start: r.start, end: r.end, side: r.side } : null;
        f.d = r;
        renderFeed();
      });
    }
  },
  dt(key, at) {
    const f = form();
    if (!f) return;
    const wasOpen = f.d.mode === 'manual' && !f.d.end;
    if (key === 'start') {
      f.d.start = at;
      if (f.isNew) f.startSet = true;
      const live = byId('feed-live-start');
      if (live) live.textContent = hm(at);
    } else if (key === 'end') {
      f.d.end = at;
    } else return;
    setDtLabel(key, at);
    if (key === 'end' && wasOpen) feedEndSet();
    tick();
  },
  click(btn) {
    const f = form();
    if (!f) return;
    if (btn.dataset.act === 'pump' || btn.dataset.act === 'bottle') {
      haptic('light');
      formOpener(btn.dataset.act)?.(null);
      return;
    }
    if (btn.dataset.act === 'still') {
      takeComment();
      f.d.end = null;
      renderFeed();
      return;
    }
    const side = btn.dataset.side;
    if (side !== 'left' && side !== 'right') return;
    takeComment();
    void tapBreast(f, side);
  },
  save() {
    const f = form();
    if (!f) return;
    takeComment();
    const m = f.measured;
    const keepSides = !!m && m.start === f.d.start && m.end === f.d.end && m.side === f.d.side;
    const o = feedSave(f.d, checkNow(f, now()), { otherActive: otherActiveFeed(openRecords(), f.d.id), keepSides });
    if ('refuse' in o) return void toast(o.refuse);
    void persist(o.ok);
    if (o.check) return showForCorrection(f, o.ok, o.check);
    haptic('ok');
    closeForm();
    toast(o.toast ?? 'Сохранено');
  },
  tick,
};

/** A finished feed whose end is longer ago than this resumes only after a question. */
const RESUME_ASK = 30 * MIN;

async function tapBreast(f: FeedForm, side: Side): Promise<void> {
  const d = f.d;
  if (d.end && !d.running && now() - d.end > RESUME_ASK) {
    const yes = await confirmDlg(`Продолжить кормление, начатое ${startWords(d.start)}?`);
    // The form may have closed or moved on while the question was open.
    if (!yes || F !== f || f.d !== d) return;
  }
  const o = breastTap(f.d, side, now(), { startSet: f.startSet, otherActive: otherActiveFeed(openRecords(), f.d.id) });
  apply(o, (r) => {
    f.d = r;
    haptic('medium');
    void persist(r);
    renderFeed();
  });
}

/** The ended feed stays open on its times, as the switch to "Вручную" shows them, with what to check. */
function showForCorrection(f: FeedForm, saved: FeedRecord, check: string): void {
  f.d = { ...saved, mode: 'manual' };
  f.isNew = false;
  f.measured = { start: saved.start, end: saved.end, side: saved.side };
  haptic('err');
  renderFeed();
  toast(check);
}

/** True while the open form is a feed with a breast running (closing it leaves the timer going). */
export function feedTimerRuns(): boolean {
  const f = form();
  return !!f && !!f.d.running;
}

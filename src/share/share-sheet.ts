// The share sheet: a bottom sheet for the charts report (period, sections, preview) and
// the vaccination report, with "Сохранить PDF", the family chat and "Скопировать текст".
// One option runs at a time; closing the sheet while a report is made cancels its delivery.
import { after, nextFrame, now } from '../core/clock';
import { handleErr } from '../core/errors';
import { haptic } from '../core/feedback';
import { APP, HOSTED, IOS } from '../core/mode';
import { loadOlder, needsOlder } from '../core/older-records';
import { overlayScreen } from '../core/overlay-screen';
import { syncBackButton } from '../core/overlays';
import { S } from '../core/state';
import { StoreError } from '../core/store';
import { esc } from '../core/text';
import { dayStart, isIsoDay, isoAdd, isoDay } from '../core/time';
import type { IsoDay } from '../core/types';
import { openDateWheel } from '../core/wheel';
import { firstRecordDay, periodDays } from '../growth/chart-rules';
import { CH } from '../growth/charts-state';
import { chartsPdf } from './charts-pdf';
import { copyText, deliver } from './deliver';
import { rangeText, type ReportInput } from './report-nums';
import { chartsText, childName } from './report-text';
import { canMake, dayPillText, sheetHtml, type ShareKind, type ShareOption, type ShareState, type SheetView } from './sheet-html';
import { vaccPdf } from './vacc-pdf';
import './share.css';

export const PERIOD_NOT_LOADED = 'Не все записи за период загрузились — отчёт не сделан. Проверьте связь и попробуйте ещё раз';
/** The sheet slides out in this time before it is hidden. */
const SLIDE_MS = 220;
/** Lets "Готовлю…" be painted before the heavy work starts. */
const PAINT_MS = 30;

let SH: ShareState | null = null;
/** Counts openings, so a late hide of a closed sheet leaves a newer one alone. */
let opened = 0;

export function shareOpen(): boolean {
  return SH !== null;
}

const overlay = overlayScreen({
  id: 'share',
  className: 'sh-wrap',
  role: 'presentation',
  html: () => '<div class="sh-dim" data-shdim="1"></div><div class="sh-sheet" role="dialog" aria-modal="true" aria-label="Поделиться"></div>',
  on: { click: onTap, input: onDateInput, change: onDateDone, focusout: onDateDone },
  scroller: (el) => el.querySelector<HTMLElement>('.sh-sheet')!,
});
const sheetEl = () => overlay.el();

/** The report's moment and days: the period never starts before the first record day. */
function reportInput(s: ShareState, at = now()): ReportInput {
  return { days: periodDays(s.period, s.from, s.to, firstRecordDay(S.records, S.firstRecord, at), at), at };
}

/** The first day the period reaches back to, before the cut at the first loaded record. */
function periodStart(s: ShareState, at = now()): number {
  return periodDays(s.period, s.from, s.to, 0, at)[0] ?? dayStart(at);
}

function view(s: ShareState): SheetView {
  const at = now();
  const v: SheetView = {
    vaccines: Array.isArray(S.vaccines) ? S.vaccines.length : 0,
    range: '', preview: '',
    dateLimits: IOS ? { min: isoDay(firstRecordDay(S.records, S.firstRecord, at)), max: isoDay(at) } : null,
    app: APP,
    ios: IOS,
    // The demo has no family chat to send to: it is not offered there.
    chat: HOSTED,
  };
  if (s.kind === 'charts') {
    const p = reportInput(s, at);
    v.range = esc(rangeText(p.days, at));
    v.preview = esc(chartsText(p, s.parts).split('\n').slice(1).join(' '));
  }
  return v;
}

function draw(): void {
  if (!SH) return;
  sheetEl().querySelector<HTMLElement>('.sh-sheet')!.innerHTML = sheetHtml(SH, view(SH));
}

/** Loads the period's older records, then redraws if the same sheet is still open; the preview says when they did not come. */
function loadAndDraw(): void {
  const s = SH;
  if (!s || s.kind !== 'charts') return;
  const from = periodStart(s);
  if (!needsOlder(from)) {
    if (s.older) {
      s.older = null;
      draw();
    }
    return;
  }
  s.older = 'loading';
  draw();
  void loadOlder(from).then((got) => {
    // Only the sheet, and the period, that asked.
    if (SH !== s || periodStart(s) !== from) return;
    s.older = got === null || needsOlder(from) ? 'failed' : null;
    draw();
  });
}

/** The whole period's records, or a failure: a report never stands on part of them. */
async function loadPeriod(s: ShareState): Promise<void> {
  const from = periodStart(s);
  if (!needsOlder(from)) return;
  const got = await loadOlder(from);
  if (got === null || needsOlder(from)) throw new StoreError(PERIOD_NOT_LOADED);
}

/** Opens the sheet for a report; the charts report starts with the charts screen's period. */
export function openShare(kind: ShareKind): void {
  SH = {
    kind, period: CH.period, from: CH.from, to: CH.to,
    parts: { sleep: true, feed: true, growth: true }, busy: null,
  };
  const mine = ++opened;
  draw();
  const el = overlay.open();
  // On the next frame, so the slide-in runs from the closed position.
  nextFrame(() => {
    if (mine === opened && SH) el.classList.add('open');
  });
  loadAndDraw();
}

/** Closes the sheet at once; a report still being made is not delivered. */
export function closeShare(): void {
  if (!SH) return;
  SH = null;
  sheetEl().classList.remove('open');
  syncBackButton();
  const mine = opened;
  after(SLIDE_MS, () => {
    if (mine === opened && !SH) overlay.close();
  });
}

/** The back chain's step: closes the sheet when it is open. */
export function shareBack(): boolean {
  if (!SH) return false;
  closeShare();
  return true;
}

function fileName(s: ShareState, p: ReportInput): string {
  return s.kind === 'vacc' ? `Прививки — ${childName()}.pdf` : `Графики — ${childName()}, ${rangeText(p.days, p.at)}.pdf`;
}

/** Runs one option of the sheet. */
export async function doShare(opt: ShareOption): Promise<void> {
  const s = SH;
  // Nothing while a file is being made, not even "Отмена": only a tap outside or back closes then.
  if (!s || s.busy) return;
  if (opt === 'cancel') return closeShare();
  if (!canMake(s, view(s))) return;
  s.busy = opt;
  draw();
  const wanted = () => SH === s;
  try {
    if (opt === 'copy') {
      // The text stands on the whole period, like the file.
      await loadPeriod(s);
      if (wanted()) await copyText(chartsText(reportInput(s), s.parts));
      return;
    }
    await new Promise<void>((r) => after(PAINT_MS, r));
    if (!wanted()) return;
    if (s.kind === 'charts') await loadPeriod(s);
    if (!wanted()) return;
    const p = reportInput(s);
    const bytes = s.kind === 'vacc' ? await vaccPdf(p.at) : await chartsPdf(p, s.parts);
    const caption = s.kind === 'vacc' ? `Прививки — ${childName()}` : chartsText(p, s.parts);
    const done = await deliver({ bytes, name: fileName(s, p), type: 'application/pdf', how: opt, caption, wanted });
    if (done && wanted()) closeShare();
  } catch (e) {
    // A report given up by closing the sheet has no one left to tell.
    if (wanted()) handleErr(e);
  } finally {
    if (SH === s) {
      s.busy = null;
      draw();
    }
  }
}

async function pickBound(bound: 'from' | 'to'): Promise<void> {
  const s = SH!;
  const iso = await openDateWheel(s[bound]);
  // The wheel may answer after the sheet was closed or opened again.
  if (!iso || SH !== s) return;
  s[bound] = iso;
  draw();
  loadAndDraw();
}

function onTap(ev: Event): void {
  const t = ev.target as Element;
  if (t.closest('[data-shdim]')) return closeShare();
  const s = SH;
  if (!s || s.busy) return;
  const hit = t.closest<HTMLElement>('[data-shopt],[data-shperiod],[data-shpart],[data-shbound],[data-shretry]');
  if (!hit || (hit as HTMLButtonElement).disabled) return;
  const d = hit.dataset;
  if (d.shretry) {
    haptic('light');
    return loadAndDraw();
  }
  if (d.shopt) return void doShare(d.shopt as ShareOption);
  if (d.shperiod) {
    s.period = d.shperiod as ShareState['period'];
    if (s.period === 'custom' && !s.from) {
      const today = isoDay(now());
      s.from = isoAdd(today, -13);
      s.to = today;
    }
    haptic('light');
    draw();
    return loadAndDraw();
  }
  if (d.shpart) {
    const key = d.shpart as keyof ShareState['parts'];
    s.parts[key] = !s.parts[key];
    haptic('sel');
    return draw();
  }
  if (d.shbound) return void pickBound(d.shbound as 'from' | 'to');
}

/** The system date field: the pill follows every turn of its wheel at once. */
function onDateInput(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  const bound = input.dataset?.shdate as 'from' | 'to' | undefined;
  if (!bound || !SH || SH.busy || !isIsoDay(input.value)) return;
  SH[bound] = input.value as IsoDay;
  const pill = sheetEl().querySelector(`[data-shpill="${bound}"]`);
  if (pill) pill.textContent = dayPillText(SH[bound]);
}

/** The system date field was closed or left: redraw and load the chosen period. */
function onDateDone(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  if (!input.dataset?.shdate || !SH || SH.busy) return;
  onDateInput(ev);
  draw();
  loadAndDraw();
}

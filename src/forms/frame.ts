// The one record-form frame: a top bar with the back button and the title, a scrolling
// body the record type fills, and the fixed "Сохранить" button. Also the open form `F`,
// the handler set of each record type, and the blocks every form body shares.
import { I } from '../core/glyphs';
import { IOS } from '../core/mode';
import { overlayScreen } from '../core/overlay-screen';
import { S } from '../core/state';
import { renderAll } from '../core/tabs';
import { esc } from '../core/text';
import { pillText, toLocalInput } from '../core/time';
import type { DiaryRecord, Instant } from '../core/types';
import './forms.css';

/** The open record form; the working copy `d` is all the form changes until it saves. */
export interface FormState {
  /** "sleep", "feed", "bottle", "pump", "diaper" or "solid": selects the handler set. */
  type: string;
  d: DiaryRecord;
  /** Never saved yet; false once the record went through `persist`. */
  isNew: boolean;
  /** Sleep: the start pill of a new record was changed. */
  startEdited?: boolean;
  /** Feed: the start pill of a new record was changed. */
  startSet?: boolean;
  /** The record as the form last took it from the state (opened or saved); none for a new one. */
  opened?: DiaryRecord;
  /** Further state of a record type (the solid form's picker and the like). */
  [extra: string]: unknown;
}

/** What a record type does with the taps and inputs of its body. */
export interface FormHandlers {
  /** A button of the segmented control `name` with value `value` was tapped. */
  seg(name: string, value: string): void;
  /** The date-time pill `key` ("start" or "end") received an instant. */
  dt(key: string, at: Instant): void;
  /** Any other button of the body. */
  click(btn: HTMLElement): void;
  /** The "Сохранить" button. */
  save(): void;
  /** Every 500 ms while the form is open: stopwatch texts, without a redraw. */
  tick(): void;
}

/** The open record form, or null. */
export let F: FormState | null = null;

const handlers = new Map<string, FormHandlers>();
const closedListeners: (() => void)[] = [];

/** Makes `f` the open form (or none). Only the form modules call this. */
export function setForm(f: FormState | null): void {
  // The record as held when the form opened tells the parent's changes from other devices' ones.
  if (f && !f.isNew && !f.opened) f.opened = { ...(S.records.find((r) => r.id === f.d.id) ?? f.d) };
  F = f;
}

/**
 * The instant the open form's checks count as now: this phone's clock, or the record's own
 * start when that lies ahead of it. Such a start was made on another phone whose clock runs
 * ahead; saving or ending the record here must not be refused as "in the future".
 */
export function checkNow(f: FormState, at: Instant): Instant {
  const held = f.opened?.start;
  return typeof held === 'number' && held === f.d.start ? Math.max(at, held) : at;
}

/** Registers a record type's handler set. */
export function registerHandlers(type: string, h: FormHandlers): void {
  handlers.set(type, h);
}

/** The handler set of the open form's type; null when no form is open. */
export function H(): FormHandlers | null {
  return F ? handlers.get(F.type) ?? null : null;
}

/** Runs `fn` after every `closeForm` (a screen beneath the form redraws itself). */
export function onFormClosed(fn: () => void): void {
  closedListeners.push(fn);
}

const screen = overlayScreen({
  id: 'form',
  className: 'overlay form',
  role: 'dialog',
  html: () =>
    `<div class="form-top"><button type="button" class="form-back" aria-label="Назад">${I.back}</button>` +
    '<h2 class="form-title" id="form-title"></h2></div>' +
    '<div class="form-body" id="form-body"></div>' +
    '<div class="form-foot"><button type="button" class="btn primary form-save">Сохранить</button></div>',
  scroller: (el) => el.querySelector<HTMLElement>('.form-body')!,
  haptic: false,
});


/** The frame's element, built on first use. */
export function ensureFrame(): HTMLElement {
  const el = screen.el();
  // The dialog is named by its title.
  if (!el.hasAttribute('aria-labelledby')) el.setAttribute('aria-labelledby', 'form-title');
  return el;
}

/** The scrolling body the record type draws into. */
export function formBody(): HTMLElement {
  return ensureFrame().querySelector<HTMLElement>('.form-body')!;
}

/** Replaces the body's markup. */
export function drawBody(html: string): void {
  formBody().innerHTML = html;
}

/**
 * Shows the frame for a record type: its theme name, the glyph (a key of the glyph set)
 * and title, the body at its top. A form already shown is replaced in place.
 */
export function openForm(theme: string, title: string, glyph: string): void {
  const el = ensureFrame();
  el.dataset.theme = theme;
  el.querySelector('.form-title')!.innerHTML = (I[glyph] ?? '') + `<span>${esc(title)}</span>`;
  screen.open();
}

/** Hides the frame, forgets the form, lets screens beneath redraw, then draws the main tab. */
export function closeForm(): void {
  F = null;
  if (screen.built()) formBody().innerHTML = '';
  screen.close();
  for (const fn of closedListeners) fn();
  renderAll();
}

export interface PillOptions {
  /** Text in place of the instant's own ("ещё кормлю · указать"). */
  label?: string;
  /** Drawn dimmed. */
  dim?: boolean;
}

/**
 * A date-time pill named `key`. On iPhone and iPad the system's own date-time input lies
 * invisibly over the text, so a tap opens the system picker; elsewhere a tap opens the wheel.
 */
export function dtPill(key: string, at: Instant, opts: PillOptions = {}): string {
  const text = esc(opts.label ?? pillText(at));
  const cls = 'pill' + (opts.dim ? ' dim' : '');
  const k = esc(key);
  if (IOS) {
    return `<label class="${cls}" data-pill="${k}"><span class="pill-t">${text}</span>` +
      `<input type="datetime-local" class="pill-in" data-dt="${k}" value="${toLocalInput(at)}"></label>`;
  }
  return `<button type="button" class="${cls}" data-pill="${k}" data-dt="${k}" data-t="${Math.round(at)}"><span class="pill-t">${text}</span></button>`;
}

/** Rewrites the text and the carried instant of the pill `key` without redrawing the body. */
export function setDtLabel(key: string, at: Instant): void {
  const pill = formBody().querySelector<HTMLElement>(`[data-pill="${CSS.escape(key)}"]`);
  if (!pill) return;
  pill.querySelector('.pill-t')!.textContent = pillText(at);
  if (pill instanceof HTMLButtonElement) pill.dataset.t = String(Math.round(at));
  const input = pill.querySelector<HTMLInputElement>('input');
  const v = toLocalInput(at);
  if (input && input.value !== v) input.value = v;
}

export interface SegOption {
  v: string;
  label: string;
  /** A glyph key shown before the label. */
  glyph?: string;
  dim?: boolean;
}

/** A segmented control named `name`; the button whose value is `value` is selected. */
export function segHtml(name: string, options: readonly SegOption[], value: unknown, cls = ''): string {
  const buttons = options.map((o) => {
    const on = o.v === value;
    const c = (on ? 'on' : '') + (o.dim ? ' dim' : '');
    return `<button type="button" class="${c.trim()}" data-v="${esc(o.v)}" aria-pressed="${on}">` +
      `${o.glyph ? I[o.glyph] ?? '' : ''}<span>${esc(o.label)}</span></button>`;
  });
  return `<div class="seg ${esc(cls)}" data-seg="${esc(name)}">${buttons.join('')}</div>`;
}

/** The food-type switch of a new feed: "Грудь" | "Бутылочка" | "Прикорм", named "ftype". */
export function ftypeSeg(cur: 'breast' | 'bottle' | 'solid'): string {
  return segHtml('ftype', [
    { v: 'breast', label: 'Грудь', glyph: 'momS' },
    { v: 'bottle', label: 'Бутылочка', glyph: 'bottleLine' },
    { v: 'solid', label: 'Прикорм', glyph: 'spoonLine' },
  ], cur, 'seg-ftype');
}

/** The longest comment a parent can type. */
export const COMMENT_MAX = 1000;
/** What the text area was filled with, to tell an untouched comment from an edited one. */
let commentShown: string | null = null;

/**
 * The comment block: a divider, the label and the text area holding the record's comment,
 * at most the typed limit of it (a longer one made elsewhere stays as it is unless edited).
 */
export function commentBlock(r: DiaryRecord): string {
  commentShown = (typeof r.comment === 'string' ? r.comment : '').slice(0, COMMENT_MAX);
  return '<div class="form-div"></div><label class="form-label" for="comment">Комментарий</label>' +
    `<textarea id="comment" class="form-comment" maxlength="${COMMENT_MAX}" rows="3" placeholder="Ваш комментарий">${esc(commentShown)}</textarea>`;
}

/** The delete button, for a record that has been saved. */
export function delBlock(): string {
  return F && !F.isNew ? '<button type="button" class="btn danger form-del" data-del="1">Удалить запись</button>' : '';
}

/** Takes the typed comment, trimmed, into the working copy (before a save or a redraw). */
export function takeComment(): void {
  const ta = screen.built()?.querySelector<HTMLTextAreaElement>('#comment');
  // Untouched: the comment stays exactly as the record holds it.
  if (F && ta && ta.value !== commentShown) F.d.comment = ta.value.trim().slice(0, COMMENT_MAX);
}

/** The body element with the given id, for in-place updates. */
export function byId(id: string): HTMLElement | null {
  return screen.built()?.querySelector<HTMLElement>('#' + id) ?? null;
}

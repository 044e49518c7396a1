// The solid-food form inside the record-form frame: one try of a product or a dish, its
// time, the child's reaction and a comment. A picker replaces the record view while a
// product is being chosen.
import { now } from '../core/clock';
import { haptic, toast } from '../core/feedback';
import { uid } from '../core/text';
import type { Instant, SolidRecord } from '../core/types';
import {
  F, checkNow, closeForm, drawBody, formBody, openForm, setDtLabel, setForm, takeComment, type FormHandlers, type FormState,
} from '../forms/frame';
import { persist } from '../forms/persist';
import { formOpener } from '../core/record-forms';
import { addProduct, addRowText, keepAddText } from './add-product';
import { AL_CAT, allergenOf } from './allergens';
import {
  NEW_ALONE_CLEARED, addExtra, applyCombo, draftOf, finalSolid, newSolid, removeExtra, setMain, solidRefusal, toggleReaction,
  type SolidDraft,
} from './dish';
import { recordViewHtml } from './form-html';
import { ensureHistory, historyState } from './history';
import { solidPicker } from './picker';
import { allProducts, productOf, solids } from './products';

/** The open solid form: the record, and which picker (if any) replaces the record view. */
export interface SolidForm extends FormState {
  type: 'solid';
  d: SolidDraft;
  /** false: the record view; true: choosing the main product; "extra": a further product. */
  pick: boolean | 'extra';
  /** The category whose add row is open. */
  adding: string | null;
  /** The allergen the picker is limited to. */
  only: string | null;
  fromSolids: boolean;
  /** Opened from a manual feeding entry: switching back to breast keeps it manual. */
  manual: boolean;
}

export interface SolidOptions {
  product?: string;
  allergen?: string;
  fromSolids?: boolean;
  manual?: boolean;
}

function form(): SolidForm | null {
  return F && F.type === 'solid' ? (F as SolidForm) : null;
}

/** Draws the record view or the picker from `F`, keeping a name typed into an open add row. */
export function renderSolid(): void {
  const f = form();
  if (!f) return;
  const history = historyState();
  keepAddText(formBody(), () => drawBody(f.pick
    ? solidPicker({ d: f.d, pick: f.pick, adding: f.adding, only: f.only, complete: history === 'complete' })
    : recordViewHtml({ d: f.d, isNew: f.isNew, fromSolids: f.fromSolids, history })));
}

/** Copies the typed comment into the record before any redraw. */
function keepComment(): void {
  if (!form()?.pick) takeComment();
}

/** Loads the whole history when part of it is missing and redraws this form once it is there. */
function completeHistory(f: SolidForm): void {
  if (historyState() === 'complete') return;
  void ensureHistory().then(() => {
    // The answer comes later: only the form that asked redraws.
    if (F !== f) return;
    keepComment();
    renderSolid();
  });
  renderSolid();
}

/** Opens the form on a copy of a try, or on a new one (a product preselected, or an allergen's products). */
export function openSolid(rec: SolidRecord | null, opts: SolidOptions = {}): void {
  const d = rec ? draftOf(rec) : newSolid(uid(), now(), productOf(opts.product));
  const f: SolidForm = {
    type: 'solid', d, isNew: !rec, pick: false, adding: null, only: null, fromSolids: !!opts.fromSolids, manual: !!opts.manual,
  };
  const a = allergenOf(opts.allergen);
  if (!rec && a && !opts.product) {
    const list = allProducts().filter((p) => p.al === a.id);
    if (list.length === 1) setMain(d, list[0]!);
    else {
      f.pick = true;
      f.only = a.id;
      if (!list.length) f.adding = AL_CAT[a.id];
    }
  }
  setForm(f);
  openForm('solid', 'Прикорм', 'spoonLine');
  renderSolid();
  completeHistory(f);
}

function closePicker(f: SolidForm): void {
  f.pick = false;
  f.adding = null;
  renderSolid();
}

/** Makes `id` the main product; a dish that may not keep its other products loses them. */
function chooseMain(f: SolidForm, id: string | undefined): boolean {
  const p = productOf(id);
  if (!p) return false;
  if (setMain(f.d, p)) toast(NEW_ALONE_CLEARED);
  return true;
}

/** "Добавить" in an add row: a new own product (or the existing one of that name) becomes the main product. */
async function addFromRow(f: SolidForm, btn: HTMLElement): Promise<void> {
  const cat = btn.dataset.cat ?? 'other';
  const al = allergenOf(btn.dataset.al)?.id ?? null;
  const before = f.d.product;
  const id = await addProduct(cat, addRowText(btn), al);
  // A product the server did not take yet waits to go out and is in the profile already: the picker shows it.
  if (!id) {
    if (F === f && f.pick) renderSolid();
    return;
  }
  // The answer may come late: only while this form still waits in its picker, with no
  // other product chosen meanwhile, does the added one take the place.
  if (F !== f || !f.pick || f.d.product !== before) return;
  if (!chooseMain(f, id)) return;
  // A product of that name already existed: the try still counts for the allergen it was added for.
  if (al && productOf(id)?.al !== al) f.d.al = al;
  haptic('light');
  closePicker(f);
}

function onClick(btn: HTMLElement): void {
  const f = form();
  if (!f) return;
  keepComment();
  const { act, id } = btn.dataset;
  switch (act) {
    case 'pick':
      f.pick = true;
      f.adding = null;
      renderSolid();
      formBody().scrollTop = 0;
      return;
    case 'pick-extra':
      f.pick = 'extra';
      f.adding = null;
      renderSolid();
      formBody().scrollTop = 0;
      return;
    case 'unpick':
      return closePicker(f);
    case 'all':
      f.only = null;
      f.adding = null;
      return renderSolid();
    case 'add-open':
      f.adding = btn.dataset.cat ?? null;
      renderSolid();
      formBody().querySelector<HTMLInputElement>('.sol-add-input')?.focus();
      return;
    case 'sol-add':
      void addFromRow(f, btn);
      return;
    case 'choose':
      if (!chooseMain(f, id)) return;
      haptic('light');
      return closePicker(f);
    case 'extra': {
      const p = productOf(id);
      if (p && addExtra(f.d, p)) haptic('light');
      return closePicker(f);
    }
    case 'unextra':
      if (id) removeExtra(f.d, id);
      return renderSolid();
    case 'combo': {
      const from = solids().find((r) => r.id === id);
      if (from) applyCombo(f.d, from);
      haptic('light');
      return renderSolid();
    }
    case 'rx':
      toggleReaction(f.d, btn.dataset.rx ?? '');
      haptic('sel');
      return renderSolid();
    case 'history':
      return completeHistory(f);
  }
}

/** True while the open form is a solid try in its picker (the back action closes the picker first). */
export function solidPicking(): boolean {
  return !!form()?.pick;
}

/** Leaves the picker and its add row. */
export function leavePicker(): void {
  const f = form();
  if (f) closePicker(f);
}

/** The solid form's handler set. */
export const solidHandlers: FormHandlers = {
  seg(name, value) {
    const f = form();
    if (!f || name !== 'ftype' || (value !== 'breast' && value !== 'bottle')) return;
    haptic('light');
    formOpener(value === 'bottle' ? 'bottle' : 'feed')?.(null, { manual: f.manual });
  },
  dt(key: string, at: Instant) {
    const f = form();
    if (!f || key !== 'start') return;
    f.d.start = at;
    setDtLabel(key, at);
  },
  click: onClick,
  save() {
    const f = form();
    if (!f) return;
    if (f.pick) return closePicker(f);
    takeComment();
    // A try another phone dated by its clock running ahead is not refused as "in the future" here.
    const refusal = solidRefusal(f.d, checkNow(f, now()), historyState() === 'complete');
    if (refusal) return void toast(refusal);
    void persist(finalSolid(f.d));
    haptic('ok');
    closeForm();
    toast('Сохранено');
  },
  tick() {},
};

// The solids screen: the summary and the four tabs, a category's products, a product's
// card and the pseudo-allergen view; the record form opens above it. Taps by delegation.
import { oncePer } from '../core/async';
import { saveBounce } from '../core/bounce';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { handleErr } from '../core/errors';
import { I, plusLabel } from '../core/glyphs';
import { onBack } from '../core/overlays';
import { overlayScreen } from '../core/overlay-screen';
import { deleteProduct, saveAllergy } from '../core/profile-save';
import { formOpener, openRecord } from '../core/record-forms';
import { renderAll } from '../core/tabs';
import { S } from '../core/state';
import { F } from '../forms/frame';
import { addProduct, addRowText, keepAddText } from './add-product';
import { allergenOf } from './allergens';
import { allergensView, pseudoView } from './allergen-views';
import { categoryView, productCard, productsTab, summaryCard } from './catalog-views';
import { ensureHistory, historyState } from './history';
import { HISTORY_PAGE, historyView, tipsView } from './history-view';
import { productOf, solidSummary, solids } from './products';
import { pseudoOf } from './pseudo';
import './solids.css';

export type SolidsTab = 'products' | 'history' | 'allergens' | 'tips';

/** The screen's state while it is open. */
export interface SolidsState {
  tab: SolidsTab;
  cat: string | null;
  prod: string | null;
  pseudo: boolean;
  adding: boolean;
  /** Tries the history tab shows. */
  shown: number;
}

/** The open screen's state, or null while it is closed. */
export let SO: SolidsState | null = null;

/** The record form above closed: "Записать прикорм", now under the finger, ignores the bounce of its "Сохранить". */
const bounce = saveBounce();

/** The record form above the screen closed: redraw, and let a bounced footer tap pass by. */
export function afterFormClosed(): void {
  if (!SO) return;
  bounce.saved();
  renderSolids();
}

/** Watch switches whose store call is out. */
const watching = new Set<string>();

const TABS: readonly [SolidsTab, string][] = [['products', 'Продукты'], ['history', 'История'], ['allergens', 'Аллергены'], ['tips', 'Советы']];

const view = overlayScreen({
  id: 'solids',
  className: 'overlay so-screen',
  html: () => `<div class="ov-top"><button type="button" class="ov-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button>` +
    '<h1>Прикорм</h1></div><div id="so-body"></div>' +
    '<div class="so-foot"><button type="button" class="btn primary so-rec" data-act="record"></button></div>',
  on: { click: onTap },
});

function body(): HTMLElement {
  return view.el().querySelector<HTMLElement>('#so-body')!;
}

/** True while the screen is open. */
export function solidsOpen(): boolean {
  return SO !== null;
}

function historyCard(): string {
  if (historyState() === 'loading') return '<div class="so-card so-wait"><p>Загружаю всю историю прикорма…</p></div>';
  return '<div class="so-card so-wait"><p>Не удалось загрузить всю историю прикорма — без неё отметки аллергенов и пробы были бы неполными.</p>' +
    '<button type="button" class="btn" data-act="history">Повторить</button></div>';
}

function tabsHtml(tab: SolidsTab): string {
  return '<div class="so-tabs" role="tablist">' +
    TABS.map(([t, label]) => `<button type="button" role="tab" data-act="tab" data-id="${t}" aria-selected="${t === tab}">${label}</button>`).join('') +
    '</div>';
}

function mainView(so: SolidsState, complete: boolean): string {
  const sum = solidSummary();
  const tab = so.tab;
  let inner: string;
  if (tab === 'tips') inner = tipsView();
  else if (!complete) inner = historyCard();
  else if (tab === 'products') inner = productsTab(sum);
  else if (tab === 'history') inner = historyView(so.shown);
  else inner = allergensView();
  return (complete ? summaryCard(sum) : '') + tabsHtml(tab) + '<div class="so-tab">' + inner + '</div>';
}

function viewHtml(so: SolidsState): string {
  const complete = historyState() === 'complete';
  const p = so.prod ? productOf(so.prod) : null;
  // A product deleted meanwhile shows the view beneath its card.
  if (so.prod && !p) so.prod = null;
  const wait = complete ? '' : historyCard();
  if (p) return complete ? productCard(p) : '<button type="button" class="so-crumb" data-act="up">‹ Назад</button>' + wait;
  if (so.pseudo) return complete ? pseudoView(watching) : '<button type="button" class="so-crumb" data-act="up">‹ Аллергены</button>' + wait;
  if (so.cat) return complete ? categoryView(so.cat, so.adding) : '<button type="button" class="so-crumb" data-act="up">‹ Все категории</button>' + wait;
  return mainView(so, complete);
}

/** Draws the current view and the footer button's text, keeping a name typed into the add row. */
export function renderSolids(): void {
  const so = SO;
  if (!so) return;
  keepAddText(body(), () => { body().innerHTML = viewHtml(so); });
  const label = so.prod ? '＋ Записать пробу' : '＋ Записать прикорм';
  const btn = view.el().querySelector<HTMLElement>('.so-rec')!;
  if (btn.dataset.label !== label) {
    btn.dataset.label = label;
    btn.innerHTML = plusLabel(label);
  }
}

function toTop(): void {
  view.el().scrollTop = 0;
}

/** Loads the whole history where it is missing and redraws once it is there (or failed). */
function completeHistory(): void {
  if (historyState() === 'complete') return;
  void ensureHistory().then(() => {
    // Closed meanwhile, or a record form above it: the form's close redraws this screen.
    if (SO && !formOpen()) renderSolids();
  });
}

/** True while a record form is open above the screen (its closing redraws the screen). */
const formOpen = () => F !== null;

/** Opens the screen on its products tab, scrolled to the top; with `product`, on that product's card. */
export function openSolids(product?: string): void {
  SO = { tab: 'products', cat: null, prod: productOf(product) ? product! : null, pseudo: false, adding: false, shown: HISTORY_PAGE };
  view.open();
  completeHistory();
  renderSolids();
}

/** Closes the screen and redraws the current tab. */
export function closeSolids(): void {
  SO = null;
  view.built()?.querySelector('#so-body')?.replaceChildren();
  view.close();
  renderAll();
}

/** One step back: the add row, the card, the pseudo view, the category; false when at the main view. */
export function solidsStepBack(): boolean {
  const so = SO;
  if (!so) return false;
  if (so.adding) so.adding = false;
  else if (so.prod) so.prod = null;
  else if (so.pseudo) so.pseudo = false;
  else if (so.cat) so.cat = null;
  else return false;
  renderSolids();
  return true;
}

/** Redraws after a failed product change, while the same screen shows with no record form above it. */
function redrawIfOpen(so: SolidsState): void {
  if (SO === so && !formOpen()) renderSolids();
}

async function addOwn(so: SolidsState, btn: HTMLElement): Promise<void> {
  const cat = btn.dataset.cat ?? so.cat ?? 'other';
  const id = await addProduct(cat, addRowText(btn), null);
  // A product the server did not take yet waits to go out and is in the profile already: shown at once.
  if (!id) return redrawIfOpen(so);
  // The answer may come after the screen moved on: only the same category's open row closes.
  if (SO !== so || so.cat !== cat || !so.adding) return;
  so.adding = false;
  renderSolids();
  toast('Продукт добавлен');
}

// A second tap while the question stands gets the same question, not a second deletion.
const deleteOwn = oncePer(async (id: string, so: SolidsState): Promise<void> => {
  const p = productOf(id);
  if (!p?.custom) return;
  if (!(await confirmDlg(`Удалить «${p.name}» из каталога? Записи проб останутся в истории.`))) return;
  // Gone already (a second question answered, the other parent): nothing more to send.
  if (!productOf(id)?.custom) return;
  try {
    await deleteProduct(id);
  } catch (e) {
    handleErr(e);
    // A deletion kept to go out again has left the profile already: the card closes as it will.
    return redrawIfOpen(so);
  }
  // The question and the store answer come later: a screen closed meanwhile is left alone.
  if (SO !== so) return;
  if (so.prod === id) so.prod = null;
  renderSolids();
  toast('Удалено');
});

/** Switches watching of a pseudo-allergen group; its switch stays disabled while the store answers. */
async function togglePseudo(id: string): Promise<void> {
  const g = pseudoOf(id);
  if (!g || watching.has(id)) return;
  const on = !(S.config.pseudo_watch ?? []).includes(id);
  watching.add(id);
  renderSolids();
  try {
    await saveAllergy({ pseudo: { id, on } });
  } catch (e) {
    handleErr(e);
    return;
  } finally {
    watching.delete(id);
    if (SO && !formOpen()) renderSolids();
  }
  haptic(on ? 'ok' : 'light');
  if (on) toast('При записи таких продуктов напомню понаблюдать');
}

function newTry(opts: Record<string, unknown>): void {
  formOpener('solid')?.(null, { fromSolids: true, ...opts });
}

function onTap(ev: Event): void {
  const so = SO;
  const btn = (ev.target as Element).closest<HTMLElement>('button');
  if (!so || !btn || btn.hasAttribute('disabled')) return;
  const { act, id } = btn.dataset;
  switch (act) {
    case 'back':
      return onBack();
    case 'tab':
      so.tab = (id as SolidsTab) ?? 'products';
      so.shown = HISTORY_PAGE;
      haptic('light');
      return renderSolids();
    case 'cat':
      so.cat = id ?? null;
      so.adding = false;
      renderSolids();
      return toTop();
    case 'prod':
      so.prod = id ?? null;
      // The add row belongs to the category view: left open, it would swallow the card's first back action.
      so.adding = false;
      renderSolids();
      return toTop();
    case 'pseudo':
      so.pseudo = true;
      renderSolids();
      return toTop();
    case 'up':
      so.adding = false;
      if (so.prod) so.prod = null;
      else if (so.pseudo) so.pseudo = false;
      else so.cat = null;
      renderSolids();
      return toTop();
    case 'add-open':
      so.adding = true;
      renderSolids();
      body().querySelector<HTMLInputElement>('.sol-add-input')?.focus();
      return;
    case 'sol-add':
      return void addOwn(so, btn);
    case 'del-prod':
      if (so.prod) void deleteOwn(so.prod, so);
      return;
    case 'watch':
      if (id) void togglePseudo(id);
      return;
    case 'rec':
      return openRecord(solids().find((r) => r.id === id));
    case 'allergen':
      if (allergenOf(id)) newTry({ allergen: id });
      return;
    case 'record':
      // The second tap of a double tap on the form's "Сохранить" must not open an empty form.
      if (bounce.bounced()) return;
      haptic('light');
      return newTry(so.prod ? { product: so.prod } : {});
    case 'hist-more':
      so.shown += HISTORY_PAGE * 2;
      return renderSolids();
    case 'history':
      completeHistory();
      return renderSolids();
  }
}

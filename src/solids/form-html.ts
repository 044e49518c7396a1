// Markup of the solid-food form's record view: the product selector, the dish block, the
// recent products, the advice, the time, the reactions. Every name is escaped here.
import { esc, plural } from '../core/text';
import { commentBlock, delBlock, dtPill, ftypeSeg } from '../forms/frame';
import { allergyWarning, rxText, solidNotes } from './advice';
import { RX, SOLID_EXTRA_MAX, catOf, rxOf, type Product } from './catalog';
import {
  NEW_ALONE_NOTE, comboChips, hadAllergy, recentCombos, recentMains, type SolidDraft,
} from './dish';
import { comboOk, productOf, triesOf } from './products';
import type { HistoryState } from './history';

/** What the record view is drawn from. */
export interface SolidView {
  d: SolidDraft;
  isNew: boolean;
  fromSolids: boolean;
  /**
   * Anything but "complete" holds back the dish chips and adds a note below the advice.
   */
  history: HistoryState;
}

const GONE = 'продукт удалён из каталога';

/** The class that colours a mark by a try's reaction (solids.css holds the reaction colours). */
export function rxClass(key: unknown): string {
  // The key enters the class name only after rxOf has recognised it, so an odd stored value cannot
  // end up in the attribute: "like" gives "rx-like", an empty or unknown key "rx-none".
  return rxOf(key) ? 'rx-' + String(key) : 'rx-none';
}

/** "{icon} {name}" as a chip that runs `act` with the product id. */
export function chipHtml(p: Product, act: string, cls = '', dot = ''): string {
  // The dot is inserted as markup, unescaped, so callers must pass ready HTML there and never a
  // name.
  return `<button type="button" class="sol-chip${cls ? ' ' + cls : ''}" data-act="${act}" data-id="${esc(p.id)}">` +
    `<span class="sol-em">${esc(p.em)}</span>${esc(p.name)}${dot}</button>`;
}

function selector(d: SolidDraft): string {
  const p = productOf(d.product);
  const n = d.extra.length;
  // The main product is counted too: two further products give "Продукты · 3".
  const label = n ? `Продукты · ${n + 1}` : 'Продукт';
  let inner: string;
  if (d.product) {
    const sub = p ? catOf(p.cat).name : GONE;
    // A deleted product is still shown, with the name kept in the draft and a spoon for its icon;
    // an existing one shows its current catalogue name.
    inner = `<span class="sol-em big">${esc(p?.em ?? '🥄')}</span><span class="sol-pmain"><b>${esc(p ? p.name : d.name)}</b>` +
      `<small>${esc(sub)}</small></span><span class="sol-go">Изменить</span>`;
  } else {
    inner = '<span class="sol-em big">🥄</span><span class="sol-pmain"><b>Выберите продукт</b><small>из каталога или свой</small></span>' +
      '<span class="sol-go">Каталог ›</span>';
  }
  return `<span class="form-label">${label}</span><button type="button" class="sol-prod" data-act="pick">${inner}</button>`;
}

function extraRows(d: SolidDraft): string {
  return d.extra.map((e) => {
    const p = productOf(e.product);
    // Leaves out the record being edited, so a stored try does not count itself among the earlier
    // ones.
    const n = triesOf(e.product).filter((r) => r.id !== d.id).length;
    const sub = p ? `${catOf(p.cat).name} · пробовали ${n} ${plural(n, 'раз', 'раза', 'раз')}` : GONE;
    // The button carries the id from the dish entry, not from the catalogue, so a product deleted
    // there can still be taken out.
    return `<div class="sol-extra"><span class="sol-em">${esc(p?.em ?? '🥄')}</span><span class="sol-pmain"><b>${esc(e.name)}</b><small>${esc(sub)}</small></span>` +
      `<button type="button" class="sol-x" data-act="unextra" data-id="${esc(e.product)}" aria-label="Убрать из блюда">✕</button></div>`;
  }).join('');
}

/** The dish block: its further products, chips of tried products to add, recent combinations. */
export function comboHtml(d: SolidDraft): string {
  if (!d.product) return '';
  let html = extraRows(d);
  // The rows above are kept even when the main product may not be combined, so the user can see
  // and remove what blocks saving. The note is only for a new product; after an allergy it would
  // be untrue.
  if (!comboOk(d.product, d.id)) {
    if (!hadAllergy(d.product, d.id)) html += `<p class="sol-note">${NEW_ALONE_NOTE}</p>`;
    return html;
  }
  // With four further products the dish is full, and earlier combinations are held back along with
  // the chips.
  if (d.extra.length >= SOLID_EXTRA_MAX) return html;
  const { chips, more } = comboChips(d);
  if (chips.length) {
    html += '<span class="form-label sol-sub">Добавить к блюду — уже пробовали</span><div class="sol-chips">' +
      chips.map((p) => chipHtml(p, 'extra', '', '<i class="sol-dot combo"></i>')).join('') + '</div>';
    if (more) html += '<button type="button" class="sol-more" data-act="pick-extra">Все опробованные ›</button>';
  }
  const combos = recentCombos(d);
  if (combos.length) {
    // Carries the id of the earlier try rather than product ids, because applyCombo takes over
    // that whole record.
    html += '<span class="form-label sol-sub">Недавние сочетания</span><div class="sol-chips">' +
      combos.map((c) => `<button type="button" class="sol-chip" data-act="combo" data-id="${esc(c.from.id)}">${esc(c.name)}</button>`).join('') + '</div>';
  }
  return html;
}

function recentHtml(d: SolidDraft): string {
  // Recent main products are offered only while the dish has no further products.
  if (d.extra.length) return '';
  const list = recentMains(d);
  if (!list.length) return '';
  return '<span class="form-label sol-sub">Недавние</span><div class="sol-chips">' + list.map((p) => chipHtml(p, 'choose')).join('') + '</div>';
}

/**
 * Called only when the history is not complete; every state other than "loading" gets the retry
 * button.
 */
function historyNote(h: HistoryState): string {
  if (h === 'loading') return '<p class="sol-note sol-loading">Загружаю историю проб…</p>';
  return '<div class="sol-note warn">История проб не загрузилась — советы и сочетания появятся, когда она будет. ' +
    '<button type="button" class="sol-retry" data-act="history">Повторить</button></div>';
}

function notesHtml(v: SolidView): string {
  const p = productOf(v.d.product);
  const complete = v.history === 'complete';
  // The completeness flag keeps the advice from calling a product new just because its tries are
  // not loaded.
  const notes = solidNotes(v.d, p, v.isNew, complete);
  const html = notes.map((n) => `<p class="sol-note ${n.kind}">${esc(n.text)}</p>`).join('');
  return html + (complete ? '' : historyNote(v.history));
}

function reactionsHtml(d: SolidDraft): string {
  const buttons = RX.map((r) => {
    const on = d.reaction === r.key;
    const cls = 'sol-rx-btn' + (on ? ' on' : '') + (r.key === 'allergy' ? ' alarm' : '');
    return `<button type="button" class="${cls}" data-act="rx" data-rx="${r.key}" aria-pressed="${on}"><span>${r.icon}</span>${esc(rxText(r))}</button>`;
  });
  // Follows the draft, so the warning appears before saving and goes when a second tap clears the
  // reaction.
  const warn = d.reaction === 'allergy' ? `<p class="sol-note alarm">${esc(allergyWarning(d))}</p>` : '';
  return `<span class="form-label">Реакция</span><div class="sol-rx">${buttons.join('')}</div>${warn}`;
}

/** The whole record view. */
export function recordViewHtml(v: SolidView): string {
  const { d } = v;
  const complete = v.history === 'complete';
  // The type switch is drawn only for a new try with fromSolids unset. Until the history is
  // complete, the dish shows its own rows without chips or combination notes, since comboOk would
  // judge from partial data.
  return (v.isNew && !v.fromSolids ? ftypeSeg('solid') : '') +
    selector(d) +
    // The dish rules and the advice need every earlier try.
    (complete ? comboHtml(d) : extraRows(d)) + recentHtml(d) +
    notesHtml(v) +
    `<div class="form-row"><span class="form-label">Время</span>${dtPill('start', d.start)}</div>` +
    reactionsHtml(d) +
    commentBlock(d) + delBlock();
}

// Markup of the solid-food form's product picker: further products for a dish, the products
// of one allergen, or the whole catalogue with an add row per category.
import { plusLabel } from '../core/glyphs';
import { esc } from '../core/text';
import { addRowHtml } from './add-product';
import { AL_CAT, AL_EX, allergenOf, type AllergenId } from './allergens';
import { SOLID_CATS, type Product } from './catalog';
import { chipHtml, rxClass } from './form-html';
import type { SolidDraft } from './dish';
import { allProducts, comboProds, isEarly, triesOf } from './products';

export interface PickerView {
  d: SolidDraft;
  /** true: the main product; "extra": a further product of the dish. */
  pick: true | 'extra';
  /** The category whose add row is open. */
  adding: string | null;
  /** The allergen the picker is limited to. */
  only: string | null;
  /** Whether every try is loaded: without them no product is marked tried. */
  complete: boolean;
}

/** A dot in the colour of the product's latest try, or nothing when it has none. */
function triedDot(p: Product, complete: boolean): string {
  if (!complete) return '';
  const tries = triesOf(p.id);
  const last = tries[tries.length - 1];
  return last ? `<i class="sol-dot ${rxClass(last.reaction)}"></i>` : '';
}

/** A product chip: the main product marked, early ones pale, tried ones dotted (green, or by the latest reaction). */
function productChip(p: Product, v: PickerView, green = false): string {
  const cls = [p.id === v.d.product ? 'on' : '', isEarly(p) ? 'pale' : ''].filter(Boolean).join(' ');
  const dot = green ? (v.complete && triesOf(p.id).length ? '<i class="sol-dot combo"></i>' : '') : triedDot(p, v.complete);
  return chipHtml(p, 'choose', cls, dot);
}

/** The chip that opens a category's add row. */
const OWN = plusLabel('＋ свой', 14);

const CRUMB = '<button type="button" class="sol-crumb" data-act="unpick">‹ Назад к записи</button>';

function extraPicker(v: PickerView): string {
  const candidates = comboProds(v.d);
  let html = '<h3 class="sol-title">Добавить к блюду</h3><p class="sol-intro">Только то, что уже пробовали без реакции.</p>';
  for (const c of SOLID_CATS) {
    const list = candidates.filter((p) => p.cat === c.id);
    if (!list.length) continue;
    html += `<h4 class="sol-cat">${c.icon} ${esc(c.name)}</h4><div class="sol-chips">` + list.map((p) => chipHtml(p, 'extra')).join('') + '</div>';
  }
  return html;
}

function allergenPicker(v: PickerView, id: AllergenId): string {
  const a = allergenOf(id)!;
  const list = allProducts().filter((p) => p.al === id);
  const intro = list.length
    ? 'С какого продукта вводите? После сохранения аллерген отметится сам.'
    : `В схеме первого года этого аллергена нет — вводите только после разговора с педиатром. Добавьте продукт, которым вводите, например «${AL_EX[id]}».`;
  const adding = v.adding === AL_CAT[id];
  return `<h3 class="sol-title">${a.icon} ${esc(a.name)}</h3><p class="sol-intro">${esc(intro)}</p>` +
    '<div class="sol-chips">' + list.map((p) => productChip(p, v, true)).join('') +
    (adding ? '' : `<button type="button" class="sol-chip add" data-act="add-open" data-cat="${AL_CAT[id]}">${OWN}</button>`) + '</div>' +
    (adding ? addRowHtml(AL_CAT[id], id) : '') +
    '<button type="button" class="btn sol-all" data-act="all">Весь каталог</button>';
}

function fullPicker(v: PickerView): string {
  const all = allProducts();
  let html = '';
  for (const c of SOLID_CATS) {
    const list = all.filter((p) => p.cat === c.id);
    const adding = v.adding === c.id;
    html += `<h4 class="sol-cat">${c.icon} ${esc(c.name)}</h4><div class="sol-chips">` + list.map((p) => productChip(p, v)).join('') +
      (adding ? '' : `<button type="button" class="sol-chip add" data-act="add-open" data-cat="${c.id}">${OWN}</button>`) + '</div>' +
      (adding ? addRowHtml(c.id) : '');
  }
  return html + '<p class="sol-intro">Бледные — по программе рано для возраста. Точка — уже пробовали (цвет — последняя реакция).</p>';
}

/** The picker view. */
export function solidPicker(v: PickerView): string {
  const a = allergenOf(v.only);
  if (v.pick === 'extra') return CRUMB + extraPicker(v);
  return CRUMB + (a ? allergenPicker(v, a.id) : fullPicker(v));
}

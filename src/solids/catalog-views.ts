// The solids screen's catalogue: the summary card, the categories, a category's products
// by age group, and a product's card with its tries.
import { esc, gText } from '../core/text';
import { dayLabel, hm } from '../core/time';
import { plusLabel } from '../core/glyphs';
import { addRowHtml } from './add-product';
import { allergenOf } from './allergens';
import { AGE_GROUPS, SOLID_CATS, catOf, rxOf, type Product } from './catalog';
import { rxClass } from './form-html';
import { allProducts, dateShort, extraOf, isEarly, productOf, solidName, triesOf, type SolidSummary } from './products';
import { dotColors, productStatus, reactionLabel } from './tries';

/** The summary card: "{introduced} из {total}", the bar and the latest try. */
export function summaryCard(sum: SolidSummary): string {
  // The bar keeps a width of at least 2%, so it shows a sliver before anything is introduced: 0 of
  // 32 gives 2.0, 8 of 32 gives 25.0. A total of 0 skips the division and ends at 2 as well.
  const pct = Math.max(2, sum.total ? (100 * sum.intro) / sum.total : 0);
  let line: string;
  if (sum.last) {
    const r = sum.last;
    const rx = rxOf(r.reaction);
    // A try can outlive its product, so the icon falls back to a spoon when the id no longer
    // resolves. An unknown or empty reaction adds nothing after the time.
    line = `Последний: ${esc(productOf(r.product)?.em ?? '🥄')} ${esc(solidName(r))} · ${esc(dayLabel(r.start).toLowerCase())}, ${hm(r.start)}` +
      (rx ? ' ' + rx.icon : '');
  } else {
    line = 'Прикорм обычно начинают в 4–6 месяцев — с овощей или безглютеновой каши. Записать первую пробу можно кнопкой внизу или через «Кормление».';
  }
  // The line goes in as markup, which is why the names and the day label were escaped while it was
  // built.
  return `<div class="so-card so-sum"><div class="so-big">${sum.intro} из ${sum.total}</div><div class="so-muted">продуктов введено</div>` +
    `<div class="so-bar"><i style="width:${pct.toFixed(1)}%"></i></div><p class="so-last">${line}</p></div>`;
}

/** The products tab: one row per category with its tried share. */
export function productsTab(sum: SolidSummary): string {
  const all = allProducts();
  return '<div class="so-list">' + SOLID_CATS.map((c) => {
    const list = all.filter((p) => p.cat === c.id);
    const tried = list.filter((p) => sum.tried.has(p.id)).length;
    // An empty category gives 0 instead of dividing by zero. There is no minimum width here,
    // unlike the summary bar: 3 of 7 gives 42.9%, none gives an empty bar.
    const pct = list.length ? (100 * tried) / list.length : 0;
    return `<button type="button" class="so-row" data-act="cat" data-id="${c.id}"><span class="so-ico">${c.icon}</span>` +
      `<span class="so-main"><b>${esc(c.name)}</b><span class="so-bar small"><i style="width:${pct.toFixed(1)}%"></i></span></span>` +
      `<span class="so-side">${tried} из ${list.length}</span><span class="so-chev">›</span></button>`;
  }).join('') + '</div>';
}

/** Three dots for the first three tries, filled with their reactions' colours. */
export function dotsHtml(tries: Parameters<typeof dotColors>[0]): string {
  // The colours line up with the tries by index, so a colour at i means that tries[i] exists; the
  // non-null assertion rests on this. The colour value only tells filled from empty, and the class
  // does the painting.
  return '<span class="so-dots">' + dotColors(tries).map((c, i) => `<i class="${c ? rxClass(tries[i]!.reaction) : 'empty'}"></i>`).join('') + '</span>';
}

/**
 * One status drives both marks, so a row is either pale for an early product or has an alert line,
 * not both.
 */
function productRow(p: Product): string {
  const st = productStatus(p);
  return `<button type="button" class="so-row${st.tone === 'early' ? ' pale' : ''}" data-act="prod" data-id="${esc(p.id)}">` +
    `<span class="so-ico">${esc(p.em)}</span><span class="so-main"><b>${esc(p.name)}</b>` +
    `<small class="${st.tone === 'alert' ? 'alert' : ''}">${esc(gText(st.text))}</small></span>${dotsHtml(triesOf(p.id))}</button>`;
}

/** A category's products grouped by programme age, own products last, then the add button or row. */
export function categoryView(cid: string, adding: boolean): string {
  const c = catOf(cid);
  // Filters by the resolved category, not by the id passed in: an unknown id becomes "other" in
  // catOf, and the title, the list and the add row then agree.
  const list = allProducts().filter((p) => p.cat === c.id);
  let html = '<button type="button" class="so-crumb" data-act="up">‹ Все категории</button>' +
    `<h2 class="so-title">${c.icon} ${esc(c.name)}</h2>`;
  for (const g of AGE_GROUPS) {
    // Ages are matched exactly, so a built-in product whose age has no entry in AGE_GROUPS would
    // appear in no group. Own products go to the null group only.
    const rows = list.filter((p) => (g.from === null ? !!p.custom : p.from === g.from && !p.custom));
    if (!rows.length) continue;
    html += `<h3 class="so-group">${esc(g.label)}</h3><div class="so-list">${rows.map(productRow).join('')}</div>`;
  }
  html += adding ? addRowHtml(c.id) : `<button type="button" class="btn so-add" data-act="add-open">${plusLabel('＋ Свой продукт')}</button>`;
  return html;
}

/**
 * Returns plain text; productCard escapes it. The yolk, for example, gives "по программе — с 7 мес
 * · аллерген: яйцо".
 */
function programmeLine(p: Product): string {
  if (p.custom) return 'свой продукт';
  const a = allergenOf(p.al);
  return 'по программе — ' + (p.from === 4 ? 'с 4–6 мес' : `с ${p.from} мес`) + (a ? ' · аллерген: ' + a.name.toLowerCase() : '');
}

/** A product's card: its programme age, an early warning, the tries newest first; own products can be deleted. */
export function productCard(p: Product): string {
  const tries = triesOf(p.id);
  let html = `<button type="button" class="so-crumb" data-act="up">‹ ${esc(catOf(p.cat).name)}</button>` +
    `<div class="so-head"><span class="so-em">${esc(p.em)}</span><div><h2>${esc(p.name)}</h2><p class="so-muted">${esc(programmeLine(p))}</p></div></div>`;
  // Worded so that no name has to be declined.
  if (isEarly(p)) html += `<p class="so-warn">Пока рано — по программе прикорма с ${p.from} мес. Перед введением посоветуйтесь с педиатром.</p>`;
  // Takes the first element as the introduction, so this relies on triesOf listing the oldest try
  // first; the reversal below relies on the same order.
  const side = tries.length ? `<span class="so-muted">введён ${dateShort(tries[0]!.start)}</span>` : '';
  html += `<div class="so-card"><div class="so-card-head"><h3>Пробы</h3>${side}</div>`;
  if (!tries.length) {
    html += `<p class="so-muted">${esc(gText('Ещё не пробовал.'))} Нажмите «Записать пробу» после первого раза.</p>`;
  } else {
    // Copied before reversing, because reverse works in place and would turn round the list
    // triesOf returned.
    html += '<div class="so-tries">' + tries.slice().reverse().map((r) => {
      const dish = extraOf(r).length ? `<small>в блюде: ${esc(solidName(r).toLowerCase())}</small>` : '';
      const comment = r.comment ? `<small>${esc(r.comment)}</small>` : '';
      const rx = reactionLabel(r.reaction);
      return `<button type="button" class="so-try" data-act="rec" data-id="${esc(r.id)}"><span class="so-main"><b>${esc(dayLabel(r.start))}, ${hm(r.start)}</b>${dish}${comment}</span>` +
        `<span class="so-side${rx ? '' : ' so-muted'}">${esc(rx ?? 'без отметки')}</span></button>`;
    }).join('') + '</div>';
  }
  html += '</div>';
  // Only own products get the delete button; the built-in ones come from a constant table.
  if (p.custom) html += '<button type="button" class="btn danger so-del" data-act="del-prod">Удалить продукт из каталога</button>';
  return html;
}

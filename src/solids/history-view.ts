// The solids screen's history of every try, and its fixed feeding tips.
import { now } from '../core/clock';
import { esc } from '../core/text';
import { hm } from '../core/time';
import { rxOf } from './catalog';
import { rxText } from './advice';
import { productOf, solidName, solids } from './products';
import { historyHeading } from './tries';

/** Tries drawn at a time: years of them would take far longer than a frame. */
export const HISTORY_PAGE = 60;

/** The latest `limit` tries, newest first, under day headings, then "Показать ещё"; each row opens its record. */
export function historyView(limit = HISTORY_PAGE): string {
  const list = solids();
  if (!list.length) return '<p class="so-empty">Проб пока нет</p>';
  const today = now();
  let html = '<div class="so-hist">';
  let last = '';
  const stop = Math.max(0, list.length - limit);
  for (let i = list.length - 1; i >= stop; i--) {
    const r = list[i]!;
    const head = historyHeading(r.start, today);
    if (head !== last) {
      html += `<h3 class="so-day">${esc(head)}</h3>`;
      last = head;
    }
    const rx = rxOf(r.reaction);
    const comment = r.comment ? `<span class="log-comment">${esc(r.comment)}</span>` : '';
    html += `<button type="button" class="log-row" data-act="rec" data-id="${esc(r.id)}">` +
      `<span class="log-ico tint-solid">${esc(productOf(r.product)?.em ?? '🥄')}</span>` +
      `<span class="log-main"><span class="log-title">${esc(solidName(r))}</span>` +
      `<span class="log-sub">${hm(r.start)} · ${esc(rx ? rxText(rx).toLowerCase() : 'реакция не отмечена')}</span>${comment}</span>` +
      `<span class="log-right">${rx?.icon ?? ''}</span></button>`;
  }
  const more = stop > 0 ? '<button type="button" class="btn so-more" data-act="hist-more">Показать ещё</button>' : '';
  return html + '</div>' + more;
}

const HOW = [
  'Начинают в 4–6 месяцев; на грудном вскармливании — ближе к 5–5,5 месяцам.',
  'Один новый продукт за раз: с ½ чайной ложки, увеличивая порцию за 5–7 дней.',
  'Новый продукт — в первой половине дня, чтобы успеть увидеть реакцию.',
  'Не вводят новое во время болезни и за 3–5 дней до и после прививки.',
  'Каши с глютеном — не раньше 6 месяцев.',
  'Мясо и творог — с 6 месяцев, желток — с 7, рыба и кефир — с 8.',
];

const NOT_YET = [
  'Мёд.',
  'Соль и сахар в блюдах.',
  'Цельное коровье молоко как напиток — в блюда его можно добавлять с 8 месяцев.',
];

/** The fixed tips: how to introduce foods and what not to give before one year. */
export function tipsView(): string {
  return '<div class="so-card"><h3>Как вводить</h3><ul class="so-ticks">' + HOW.map((t) => `<li>${t}</li>`).join('') + '</ul></div>' +
    '<div class="so-card"><h3>До года не давать</h3><ul class="so-crosses">' + NOT_YET.map((t) => `<li>${t}</li>`).join('') + '</ul></div>' +
    '<p class="so-muted so-src">Возраст введения продуктов — по Программе оптимизации вскармливания детей первого года жизни Союза педиатров России (2019). Порядок продуктов согласуйте с педиатром.</p>';
}

// The solids screen's allergens tab and the pseudo-allergen view with its watch switches.
import { S } from '../core/state';
import { esc, gText } from '../core/text';
import { ALLERGENS } from './allergens';
import { PSEUDO } from './pseudo';
import { allergenStatus, pseudoMarks, reactionsList, watchedCount } from './tries';

/**
 * Keyed by the mark from allergenStatus, which also serves as the CSS class of the mark's span. A
 * new mark value needs an entry here, or the row would print "undefined".
 */
const MARK: Readonly<Record<string, string>> = { alert: '!', ok: '✓', none: '' };

/** The allergens tab: past reactions, one row per allergen, the pseudo-allergen row. */
export function allergensView(): string {
  let html = '<div class="so-h"><h3>Аллергены</h3><span class="so-muted">особый контроль</span></div>' +
    '<p class="so-muted so-hint">Нажмите на аллерген, чтобы записать пробу, — отметка появится сама.</p>';
  // An empty string means no reactions, and the whole paragraph is then left out.
  const reactions = reactionsList();
  if (reactions) html += `<p class="so-warn"><b>Были реакции:</b> ${esc(reactions)}</p>`;
  // The list opened here is closed only after the pseudo-allergen row below, so that row shares
  // it.
  html += '<div class="so-list">' + ALLERGENS.map((a) => {
    const st = allergenStatus(a);
    // The lead is escaped here because its span goes into the row as ready markup; escaping it
    // again there would show the tags as text.
    const lead = st.lead ? `<span class="alert">${esc(st.lead)}</span>` : '';
    return `<button type="button" class="so-row" data-act="allergen" data-id="${a.id}"><span class="so-ico">${a.icon}</span>` +
      `<span class="so-main"><b>${esc(a.name)}</b><small>${lead}${esc(st.line)}</small></span>` +
      `<span class="so-mark ${st.mark}">${MARK[st.mark]}</span></button>`;
  }).join('');
  // Zero drops the suffix, while 2 gives "отслеживаете 2 из 3". The 3 is literal text, so it has
  // to be changed by hand if the number of groups changes.
  const n = watchedCount();
  html += '<button type="button" class="so-row" data-act="pseudo"><span class="so-ico">🍓</span>' +
    `<span class="so-main"><b>Псевдоаллергены</b><small>похожие на аллергию реакции${n ? ` · отслеживаете ${n} из 3` : ''}</small></span>` +
    '<span class="so-chev">›</span></button></div>';
  return html + '<p class="so-warn">При любой необычной реакции — сыпь, покраснение, отёк, рвота, жидкий стул — уберите продукт и обратитесь к педиатру. Отёк лица или затруднённое дыхание — сразу 103.</p>';
}

/** The pseudo-allergen groups with their items, notes and watch switches; `busy` groups wait for the store. */
export function pseudoView(busy: ReadonlySet<string>): string {
  // Anything but an array counts as nothing watched, which keeps the includes call below working.
  const watched = Array.isArray(S.config.pseudo_watch) ? S.config.pseudo_watch : [];
  let html = '<button type="button" class="so-crumb" data-act="up">‹ Аллергены</button><h2 class="so-title">Псевдоаллергены</h2>' +
    '<p class="so-muted">Продукты, которые могут давать реакции, похожие на аллергию. Это не список запретов: их вводят осторожно и смотрят на реакцию.</p>';
  // Worked out once for all groups together. The result is looked up by the item object itself, so
  // the items passed in and those drawn below must be the same objects from PSEUDO, not copies.
  const marks = pseudoMarks(PSEUDO.flatMap((g) => g.items));
  PSEUDO.forEach((g, i) => {
    // One value drives the class, aria-pressed and the tick, so they cannot disagree. It comes
    // from the config and not from `busy`: a group waiting for the store is disabled but still
    // shows the configured state.
    const on = watched.includes(g.id);
    const items = g.items.map((it) => {
      const mark = marks.get(it);
      return `<li><i class="so-pdot ps-${g.id}"></i><span>${esc(it.name)}</span>` +
        (mark ? `<span class="so-tried">${esc(gText('пробовал'))} ${esc(mark)}</span>` : '') + '</li>';
    }).join('');
    html += `<div class="so-card so-pseudo ps-${g.id}"><div class="so-card-head"><span class="so-num">${i + 1}</span><h3>${esc(g.title)}</h3></div>` +
      `<ul class="so-items">${items}</ul><p class="so-pnote">${esc(g.note)}</p>` +
      `<button type="button" class="so-switch${on ? ' on' : ''}" data-act="watch" data-id="${g.id}" aria-pressed="${on}"${busy.has(g.id) ? ' disabled' : ''}>` +
      `<span class="so-check">${on ? '✓' : ''}</span>Отслеживать реакцию</button></div>`;
  });
  return html + '<p class="so-memo">💡 <b>Важно помнить.</b> Реакцию на такие продукты лучше сначала понаблюдать, а не исключать продукт сразу: это может быть индивидуальная непереносимость, а не аллергия. Если сомневаетесь — спросите педиатра.</p>';
}

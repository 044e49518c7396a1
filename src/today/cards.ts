// The lower half of Today: the two "КАК ИДЁТ ДЕНЬ" cards and the rows that open the
// charts, solids and achievements screens.
import { I } from '../core/glyphs';
import { esc, plural } from '../core/text';
import type { StatCard } from './day-stats';
import { solidName, type SolidSummary } from '../solids/products';
import type { TodayLink } from './providers';

function statCard(kind: 'sleep' | 'feed', c: StatCard): string {
  return (
    `<div class="stat ${kind}">` +
    `<div class="stat-value">${esc(c.value)}</div>` +
    `<div class="stat-label">${esc(c.label)}</div>` +
    `<div class="stat-bar"><i style="width:${c.bar.toFixed(1)}%"></i></div>` +
    `<div class="stat-norm">${esc(c.norm)}</div>` +
    (c.extra ?? []).map((x) => `<div class="stat-extra">${esc(x)}</div>`).join('') +
    '</div>'
  );
}

/** The sleep and feed cards side by side. */
export function statsHtml(sleep: StatCard, feed: StatCard): string {
  return `<div class="stats">${statCard('sleep', sleep)}${statCard('feed', feed)}</div>`;
}

/**
 * The subtitle of the solids row: how many products were introduced and the latest one.
 * Until every try is loaded (`complete`, the server modes) the count would be too low, so
 * only the latest try is named.
 */
export function solidsSubtitle(summary: Pick<SolidSummary, 'intro' | 'last'>, complete = true): string {
  if (!complete && summary.last) return 'последний — ' + solidName(summary.last).toLowerCase();
  if (complete && summary.intro > 0 && summary.last) {
    const n = summary.intro;
    return 'введено ' + n + ' ' + plural(n, 'продукт', 'продукта', 'продуктов') + ' · последний — ' + solidName(summary.last).toLowerCase();
  }
  return 'каталог · история · аллергены';
}

export interface LinkRow {
  link: TodayLink;
  glyph: string;
  title: string;
  sub: string;
}

/** The rows under the statistics: "Графики", "Прикорм", "Достижения". */
export function linkRows(solidsSub: string, msSub: string): LinkRow[] {
  return [
    { link: 'charts', glyph: I.ruler ?? '', title: 'Графики', sub: 'сон · рост и вес · кормления' },
    { link: 'solids', glyph: I.spoon ?? '', title: 'Прикорм', sub: solidsSub },
    { link: 'achievements', glyph: I.star ?? '', title: 'Достижения', sub: msSub },
  ];
}

export function linksHtml(rows: readonly LinkRow[]): string {
  let out = '<div class="links">';
  for (const r of rows) {
    out +=
      `<button type="button" class="link-row" data-act="${r.link}">` +
      `<span class="link-ico">${r.glyph}</span>` +
      `<span class="link-text"><span class="link-title">${esc(r.title)}</span>` +
      (r.sub ? `<span class="link-sub">${esc(r.sub)}</span>` : '') +
      '</span><span class="link-arrow" aria-hidden="true">›</span></button>';
  }
  return out + '</div>';
}

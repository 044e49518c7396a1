// The album: every photo of every achievement, newest achievements first, under a heading
// per month with the child's age in that month.
import { plural, esc } from '../core/text';
import { isIsoDay, msOfIso } from '../core/time';
import type { IsoDay, MilestoneEntry } from '../core/types';
import { ageMonthsAt } from '../core/age';
import { dayMonth, photoIds } from './ach-rules';
import { phImg } from './photo-cache';
import { msEntries, msName } from './progress';

/** One photo of the album or the viewer, with the achievement it belongs to. */
export interface AlbumItem {
  id: string;
  m: MilestoneEntry;
}

export const MS_MONTHS = [
  'Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь',
];

export const ALBUM_EMPTY = 'Фото пока нет. Откройте достижение и добавьте фото — они соберутся здесь.';

const dayOf = (m: MilestoneEntry) => (isIsoDay(m.date) ? m.date : '');

/** Every photo of every entry with photos: entries by date newest first (ties keep their order), photos in their own order. */
export function albumList(list: readonly MilestoneEntry[]): AlbumItem[] {
  const withPhotos = msEntries(list).filter((m) => photoIds(m.photos).length);
  const sorted = withPhotos.map((m, i) => ({ m, i })).sort((a, b) => {
    const da = dayOf(a.m), db = dayOf(b.m);
    return da < db ? 1 : da > db ? -1 : a.i - b.i;
  });
  return sorted.flatMap(({ m }) => photoIds(m.photos).map((id) => ({ id, m })));
}

/** The number of photos in all (the switch's " · {n}"). */
export function photoCount(list: readonly MilestoneEntry[]): number {
  return msEntries(list).reduce((n, m) => n + photoIds(m.photos).length, 0);
}

/** "3 месяца", "первый месяц", or '' when the age is not known (or before the birth). */
export function albumAge(day: IsoDay): string {
  const m = ageMonthsAt(msOfIso(day));
  if (m === null || !Number.isFinite(m) || m < 0) return '';
  const a = Math.floor(m);
  return a === 0 ? 'первый месяц' : `${a} ${plural(a, 'месяц', 'месяца', 'месяцев')}`;
}

/** A month heading: "Май", or "Май 2025" for another year than `year`. */
export function albumHeading(day: IsoDay, year: number): string {
  const [y, mo] = day.split('-').map(Number) as [number, number];
  return MS_MONTHS[mo - 1] + (y === year ? '' : ' ' + y);
}

/** The album's markup; tiles carry their index in the list for the viewer. */
export function albumHtml(items: readonly AlbumItem[], year: number): string {
  if (!items.length) return `<p class="ac-empty">${ALBUM_EMPTY}</p>`;
  let html = '';
  let month = '';
  items.forEach((it, i) => {
    const day = dayOf(it.m);
    const ym = day.slice(0, 7);
    if (i === 0 || ym !== month) {
      if (i) html += '</div>';
      month = ym;
      html += `<div class="ac-album-h"><b>${esc(day ? albumHeading(day, year) : 'Без даты')}</b><span class="muted">${esc(day ? albumAge(day) : '')}</span></div><div class="ac-grid">`;
    }
    html += `<button type="button" class="ac-tile" data-album="${i}">${phImg(it.id, true)}` +
      `<span class="ac-tile-cap"><span>${esc(msName(it.m))}</span><small>${esc(dayMonth(day))}</small></span></button>`;
  });
  return html + '</div>';
}

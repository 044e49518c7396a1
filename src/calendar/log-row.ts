// A done occurrence as a row of the log: it carries the event id and the day, and a tap
// opens the event on that occurrence.
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import { hm } from '../core/time';
import { evCat, evIcon } from './cats';
import type { Occ } from './repeats';
import { tile } from './rows';

/** The log row of a done occurrence. */
export function logEventHtml(o: Occ): string {
  const cat = evCat(o.ev);
  const at = Number(o.done?.at);
  const when = o.ev.time || (Number.isFinite(at) ? 'отмечено в ' + hm(at) : '');
  const sub = [when, o.ev.place].filter(Boolean).join(' · ');
  return `<button type="button" class="cal-logrow" data-log-ev="${esc(o.ev.id)}" data-day="${esc(o.date)}">` +
    tile(evIcon(o.ev), cat.c, cat.bg) +
    `<span class="cal-txt"><span class="cal-title">${esc(o.ev.title)}</span><span class="cal-sub">${esc(sub)}</span></span>` +
    `<span class="cal-logtick" style="color:#a99ff9" aria-hidden="true">${I.check ?? '✓'}</span></button>`;
}

// Achievements in the log: each entry at the instant it was marked (when that was on its
// day) or at noon of its day, with its note, author and first photos.
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import type { Instant, MilestoneEntry } from '../core/types';
import { ageText2 } from '../core/age';
import { logInstant, photoIds } from './ach-rules';
import { C_MS, C_MS_BG } from './catalog';
import { phImg } from './photo-cache';
import { msEntries, msName } from './progress';

export interface MsLogItem {
  start: Instant;
  m: MilestoneEntry;
}

/** Log items of the entries from `since` up to `at` (now). */
export function msLogItems(since: Instant, at: Instant, list: readonly MilestoneEntry[]): MsLogItem[] {
  const out: MsLogItem[] = [];
  for (const m of msEntries(list)) {
    const start = logInstant(m, at);
    if (start !== null && start >= since && start <= at) out.push({ start, m });
  }
  return out;
}

/** One log row: star, name, "новое достижение · {author}", the note, up to 4 thumbnails, the age. */
export function logMsHtml(m: MilestoneEntry): string {
  const by = typeof m.created_by === 'string' && m.created_by ? ' · ' + m.created_by : '';
  const note = typeof m.note === 'string' && m.note.trim() ? `<span class="log-comment">${esc(m.note)}</span>` : '';
  const photos = photoIds(m.photos).slice(0, 4);
  const thumbs = photos.length ? `<span class="ms-logph">${photos.map((id) => phImg(id, true)).join('')}</span>` : '';
  return `<button type="button" class="log-row ms-logrow" data-log-ms="${esc(m.id)}">` +
    `<span class="log-ico" style="background:${C_MS_BG};color:${C_MS}">${I.star ?? '★'}</span>` +
    `<span class="log-main"><span class="log-title">${esc(msName(m))}</span>` +
    `<span class="log-sub" style="color:${C_MS}">${esc('новое достижение' + by)}</span>${note}${thumbs}</span>` +
    `<span class="log-right">${esc(typeof m.date === 'string' ? ageText2(m.date) : '')}</span></button>`;
}

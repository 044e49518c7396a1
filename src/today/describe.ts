// What a record row of the log shows: icon, tint, title, sub-line and the value on the right.
// Texts come out plain; the row drawing escapes them.
import { now } from '../core/clock';
import { I } from '../core/glyphs';
import { providerOf } from '../core/providers';
import { feedMs, sideMs } from '../core/records';
import { esc } from '../core/text';
import { dur, hm } from '../core/time';
import { MIN } from '../core/units';
import type { DiaryRecord, FeedRecord, Instant, SolidRecord } from '../core/types';
import { DIAPER } from '../forms/nappy-form';
import { SOLIDS_INFO, type SolidsInfo } from './providers';

/** Feeding side words. */
export const SIDE: Readonly<Record<string, string>> = { left: 'левая', right: 'правая', both: 'обе' };

export type Tint = 'sleep' | 'feed' | 'solid' | 'diaper';

export interface Described {
  /** Trusted markup: a glyph, or an escaped emoji. */
  icon: string;
  tint: Tint;
  title: string;
  sub: string;
  right: string;
}

/** The record types the log shows; doses, temperatures and unknown types never appear. */
export const LOG_TYPES: ReadonlySet<string> = new Set(['sleep', 'feed', 'diaper', 'solid']);

// Until the solids rules register themselves: the stored name, no catalogue, no reaction.
const PLAIN_SOLIDS: SolidsInfo = {
  name: (r) => (typeof r.name === 'string' ? r.name : ''),
  icon: () => '',
  reaction: () => null,
  summary: () => ({ intro: 0, last: null }),
};

/** The solids rules, or the plain stand-in while none are registered. */
export function solidsInfo(): SolidsInfo {
  return providerOf(SOLIDS_INFO) ?? PLAIN_SOLIDS;
}

/** A lookup that shows nothing for a missing key, never "undefined". */
function word(table: Readonly<Record<string, string>>, key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key]! : '';
}

/** "Л 12м · П 8м" for a timer feed with a minute on a side, else the side word. */
export function feedDetail(r: FeedRecord, t: Instant): string {
  if (r.mode === 'timer') {
    const parts: string[] = [];
    const l = sideMs(r, 'left', t);
    const p = sideMs(r, 'right', t);
    if (l >= MIN) parts.push('Л ' + dur(l));
    if (p >= MIN) parts.push('П ' + dur(p));
    if (parts.length) return parts.join(' · ');
  }
  return word(SIDE, r.side);
}

const joinDot = (a: string, b: string) => (b ? a + ' · ' + b : a);

function describeSolid(r: SolidRecord): Described {
  const info = solidsInfo();
  const rx = info.reaction(r);
  return {
    icon: esc(info.icon(r) || '🥄'),
    tint: 'solid',
    title: joinDot('Прикорм', info.name(r)),
    sub: hm(r.start) + ' · ' + (rx ? rx.text.toLowerCase() : 'реакция не отмечена'),
    right: rx?.icon ?? '',
  };
}

/** The row of a record the log shows; null for a type the log leaves out. */
export function describe(r: DiaryRecord, t: Instant = now()): Described | null {
  switch (r.type) {
    case 'sleep':
      return {
        icon: I.moon ?? '',
        tint: 'sleep',
        title: r.kind === 'night' ? 'Ночной сон' : 'Дневной сон',
        sub: hm(r.start) + ' – ' + (r.end ? hm(r.end) : 'сейчас'),
        right: dur((r.end || t) - r.start),
      };
    case 'feed': {
      const detail = feedDetail(r, t);
      const span = r.end ? ' – ' + hm(r.end) : ' · идёт';
      return {
        icon: I.bottle ?? '',
        tint: 'feed',
        title: 'Кормление грудью',
        sub: hm(r.start) + span + (detail ? ' · ' + detail : ''),
        right: dur(feedMs(r, t)),
      };
    }
    case 'diaper':
      return {
        icon: I.diaperFill ?? '',
        tint: 'diaper',
        title: joinDot('Подгузник', word(DIAPER, r.kind).toLowerCase()),
        sub: hm(r.start),
        right: '',
      };
    case 'solid':
      return describeSolid(r);
    default:
      return null;
  }
}

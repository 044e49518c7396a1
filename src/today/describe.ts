// What a record row of the log shows: icon, tint, title, sub-line and the value on the right.
// Texts come out plain; the row drawing escapes them.
import { now } from '../core/clock';
import { I } from '../core/glyphs';
import { feedMs, sideMs } from '../core/records';
import { esc, gText } from '../core/text';
import { dur, hm } from '../core/time';
import { MIN } from '../core/units';
import type { BottleRecord, DiaryRecord, FeedRecord, Instant, PumpRecord, SolidRecord } from '../core/types';
import { MILK, bottleParts, isMilk, mlText, pumpTotal } from '../core/feeds';
import { diaperLabel } from '../forms/nappy-rules';
import { rxOf } from '../solids/catalog';
import { productOf, solidName } from '../solids/products';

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
export const LOG_TYPES: ReadonlySet<string> = new Set(['sleep', 'feed', 'bottle', 'pump', 'diaper', 'solid']);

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
  const rx = rxOf(r.reaction);
  return {
    icon: esc(productOf(r.product)?.em || '🥄'),
    tint: 'solid',
    title: joinDot('Прикорм', solidName(r)),
    sub: hm(r.start) + ' · ' + (rx ? gText(rx.text).toLowerCase() : 'реакция не отмечена'),
    right: rx?.icon ?? '',
  };
}

const amount = (ml: number | null | undefined) => (typeof ml === 'number' && ml > 0 ? mlText(ml) : '—');

function describeBottle(r: BottleRecord): Described {
  const parts = bottleParts(r);
  const mixed = r.milk === 'mixed' ? ' · сцеженного ' + mlText(parts.breast) : '';
  return {
    icon: I.bottleMilk ?? '',
    tint: 'feed',
    title: joinDot('Бутылочка', isMilk(r.milk) ? MILK[r.milk].toLowerCase() : ''),
    sub: hm(r.start) + mixed,
    right: amount(r.ml),
  };
}

function describePump(r: PumpRecord): Described {
  const side = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    icon: I.pump ?? '',
    tint: 'feed',
    title: 'Сцеживание',
    sub: hm(r.start) + (r.end ? ' – ' + hm(r.end) : '') + ` · Л ${side(r.left_ml)} · П ${side(r.right_ml)} мл`,
    right: amount(pumpTotal(r)),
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
        title: joinDot('Подгузник', diaperLabel(r.kind).toLowerCase()),
        sub: hm(r.start),
        right: '',
      };
    case 'solid':
      return describeSolid(r);
    case 'bottle':
      return describeBottle(r);
    case 'pump':
      return describePump(r);
    default:
      return null;
  }
}

// The read-out in the middle of the dial: one label, one big value, one sub-line.
import { esc } from '../core/text';
import { dur, hm } from '../core/time';
import { MIN } from '../core/units';
import type { Instant } from '../core/types';

/** A minute count as "2ч 15м", "2ч" or "45 мин"; rounded, never negative. */
export function hmLeft(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  const h = Math.floor(m / 60);
  const rest = m % 60;
  if (!h) return rest + ' мин';
  return rest ? h + 'ч\u00a0' + rest + 'м' : h + 'ч';
}

export interface CentreInput {
  now: Instant;
  running: { start: Instant; kind?: string } | null;
  prediction: { wake: Instant; at: Instant; night: boolean } | null;
  /** No record of any type exists. */
  empty: boolean;
  lastWake: Instant | null;
  girl: boolean;
}

export interface Centre {
  label: string;
  value: string;
  sub: string;
  /** The sub-line's colour when it is not the accent: pale violet while asleep, alert when overdue. */
  tone?: 'asleep' | 'alert';
}

/** The first matching case: asleep, night waking, next sleep, overdue, empty day, or just the time. */
export function centreOf(c: CentreInput): Centre {
  const { now } = c;
  if (c.running) {
    return {
      label: c.running.kind === 'night' ? 'ночной сон' : 'спит',
      value: dur(now - c.running.start),
      sub: (c.girl ? 'уснула' : 'уснул') + ' в ' + hm(c.running.start),
      tone: 'asleep',
    };
  }
  const p = c.prediction;
  if (p) {
    const awake = 'не спит ' + dur(now - p.wake);
    if (p.night) return { label: 'ночное пробуждение', value: dur(now - p.wake), sub: 'уложите, когда успокоится' };
    const left = Math.round((p.at - now) / MIN);
    if (left > 0) return { label: 'следующий сон', value: hmLeft(left), sub: 'в ' + hm(p.at) + ' · ' + awake };
    // Due this very minute: "сейчас", not "+0 мин".
    return { label: 'пора укладывать', value: left < 0 ? '+' + hmLeft(-left) : 'сейчас', sub: awake, tone: 'alert' };
  }
  if (c.empty) return { label: 'день начался', value: hm(now), sub: 'отметьте сон или кормление' };
  return {
    label: 'сейчас',
    value: hm(now),
    sub: c.lastWake !== null ? 'не спит ' + dur(now - c.lastWake) : 'отметьте сон',
  };
}

/** The read-out's markup; a value longer than 6 characters takes the smaller type. */
export function centreHtml(c: Centre): string {
  const small = c.value.length > 6 ? ' small' : '';
  const tone = c.tone ? ' ' + c.tone : '';
  return (
    `<div class="dial-centre">` +
    `<div class="dc-label">${esc(c.label)}</div>` +
    `<div class="dc-value${small}">${esc(c.value)}</div>` +
    `<div class="dc-sub${tone}">${esc(c.sub)}</div>` +
    `</div>`
  );
}

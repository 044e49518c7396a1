// Wall clocks of one time zone: the local day and time of an instant, and the instant of a
// local time on a day. The device's own zone and any zone named by IANA (a family on the
// server) work alike, so one plan gives the same answers wherever it runs.
import { pad } from './time';
import type { ClockTime, Instant, IsoDay } from './types';
import { HOUR, MIN } from './units';

export interface Zone {
  /** The IANA name, as the platform reports it. */
  readonly name: string;
  /** Local ISO day of an instant. */
  isoDay(t: Instant): IsoDay;
  /** Local HH:MM of an instant. */
  hm(t: Instant): ClockTime;
  /**
   * The instant of a local time on a day (NaN for a day that is not one). A time the
   * clocks skip (spring forward) gives the first instant after the gap; a time they pass
   * twice (fall back) gives the first of the two.
   */
  timeMs(iso: IsoDay, time: ClockTime): Instant;
}

/** Minutes east of UTC in force at an instant. */
type Offset = (t: Instant) => number;

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function zoneFrom(name: string, offset: Offset): Zone {
  const wall = (t: Instant) => new Date(t + offset(t) * MIN);
  return {
    name,
    isoDay(t) {
      const d = wall(t);
      return d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate());
    },
    hm(t) {
      const d = wall(t);
      return pad(d.getUTCHours()) + ':' + pad(d.getUTCMinutes());
    },
    timeMs(iso, time) {
      const p = ISO_RE.exec(iso ?? '');
      if (!p) return NaN;
      const [h, mi] = String(time ?? '').split(':').map(Number);
      const w = Date.UTC(Number(p[1]), Number(p[2]) - 1, Number(p[3]), h || 0, mi || 0);
      // Offsets lie within ±14 hours, so the offsets half a day either side are the ones
      // before and after any change of the clocks near this wall time.
      const before = offset(w - 14 * HOUR);
      const after = offset(w + 14 * HOUR);
      const a = w - before * MIN;
      const b = w - after * MIN;
      const okA = offset(a) === before;
      const okB = offset(b) === after;
      if (okA && okB) return Math.min(a, b);
      if (okA) return a;
      if (okB) return b;
      // Skipped by the clocks: the change lies between b (old offset) and a (new offset).
      let lo = Math.min(a, b);
      let hi = Math.max(a, b);
      while (hi - lo > MIN) {
        const mid = lo + Math.floor((hi - lo) / (2 * MIN)) * MIN;
        if (offset(mid) === after) hi = mid;
        else lo = mid;
      }
      return hi;
    },
  };
}

const localOffset: Offset = (t) => -new Date(t).getTimezoneOffset();

function intlOffset(name: string): Offset {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: name, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
    hour: 'numeric', minute: 'numeric', second: 'numeric',
  });
  return (t) => {
    const v: Record<string, number> = {};
    for (const part of f.formatToParts(t)) if (part.type !== 'literal') v[part.type] = Number(part.value);
    const asUtc = Date.UTC(v.year!, v.month! - 1, v.day!, v.hour! % 24, v.minute!, v.second!);
    return Math.round((asUtc - Math.floor(t / 1000) * 1000) / MIN);
  };
}

let local: Zone | null = null;

/** The device's (or the process's) own zone. */
export function localZone(): Zone {
  local ??= zoneFrom(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC', localOffset);
  return local;
}

/** True for a zone name the platform knows ("Europe/Moscow"). */
export function isZoneName(name: unknown): name is string {
  if (typeof name !== 'string' || !name || name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const named = new Map<string, Zone>();

/** The zone of an IANA name; throws a RangeError for a name the platform does not know. */
export function zoneOf(name: string): Zone {
  let z = named.get(name);
  if (!z) {
    if (!isZoneName(name)) throw new RangeError('unknown time zone: ' + name);
    z = zoneFrom(name, intlOffset(name));
    named.set(name, z);
  }
  return z;
}

// The demo's sample data, registered for the local store to start from. The generator stays
// in the first download: the demo's profile is made from it on every start, so fetching it
// later would put one more round trip before the first drawing.
import { now } from './clock';
import { demoSample, demoSampleProfile } from './demo-data';
import { hooks } from './hooks';
import { DEMO_KEY } from './local-store';
import { monthsMarker } from './local-records';
import { deviceStorage, type KeyValue } from './storage';
import { isIsoDay, isoDay } from './time';
import type { IsoDay } from './types';

/** Where the demo keeps the day it was first generated. */
export const DEMO_DAY_KEY = DEMO_KEY + '_day';

/**
 * The demo's first day. The profile is not stored until the family edits it, so it is made
 * again on every start; its dates must stay those of the records, vaccinations and
 * milestones stored on the first day, or the child would be born later every day.
 */
export function demoDay(kv: KeyValue, today: IsoDay, heldRecords = kv.get(monthsMarker(DEMO_KEY)) !== null || holdsList(kv.get(DEMO_KEY))): IsoDay {
  if (heldRecords) {
    try {
      const held: unknown = JSON.parse(kv.get(DEMO_DAY_KEY) ?? 'null');
      if (isIsoDay(held) && held <= today) return held;
    } catch { /* unreadable: start again from today */ }
  }
  kv.set(DEMO_DAY_KEY, JSON.stringify(today));
  return today;
}

// Years of records make a large text: look at its ends rather than parse it all again.
function holdsList(text: string | null): boolean {
  const t = text?.trim() ?? '';
  return t.startsWith('[') && t.endsWith(']');
}

const kvNow = () => hooks.localOptions.kv ?? deviceStorage;

hooks.sample = async () => () => {
  const at = now();
  return demoSample({ at, anchor: demoDay(kvNow(), isoDay(at)) });
};

// The store has read the records already: their text is not fetched from the storage again.
hooks.sampleProfile = (held) => demoSampleProfile(demoDay(kvNow(), isoDay(now()), held));

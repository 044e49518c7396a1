// The demo's sample data, registered for the local store to start from. The generator is
// kept out of the first download and fetched only in the demo, from the moment the page
// starts: the demo's profile is made from it on every start, and by the time the store is
// made it has arrived.
import { now } from './clock';
import { hooks } from './hooks';
import { DEMO } from './mode';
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

let generator: Promise<typeof import('./demo-data')> | null = DEMO ? import('./demo-data') : null;

hooks.sample = async () => {
  let m: typeof import('./demo-data');
  try {
    m = await (generator ??= import('./demo-data'));
  } catch (e) {
    generator = null; // the next start asks again
    throw e;
  }
  const { demoSample, demoSampleProfile } = m;
  // The store has read the records already: their text is not fetched from the storage again.
  hooks.sampleProfile = (held) => demoSampleProfile(demoDay(kvNow(), isoDay(now()), held));
  return () => {
    const at = now();
    return demoSample({ at, anchor: demoDay(kvNow(), isoDay(at)) });
  };
};

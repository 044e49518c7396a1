// Helpers of the phone-app browser tests: the welcome filled in, data put straight into the
// phone's store, and a fingerprint of everything the phone holds.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { setDateWheel } from './forms-helpers';

/** Fills the welcome with Миша, born 3 May 2026, a boy, and starts. */
export async function finishWelcome(page: Page): Promise<void> {
  const wl = page.locator('#welcome');
  await expect(wl).toBeVisible();
  await wl.locator('#wl-name').fill('Миша');
  await wl.locator('[data-act="birth"]').tap();
  await setDateWheel(page, 3, 'мая', 2026);
  await wl.locator('[data-sex="m"]').tap();
  await wl.getByRole('button', { name: 'Начать' }).tap();
  await expect(wl).toBeHidden();
}

export interface Seed {
  /** Years of generated records, ending now. */
  years?: number;
  /** Photos, referred to by one milestone each (five to a milestone). */
  photos?: number;
  events?: unknown[];
  meds?: unknown[];
}

/** Puts generated data into the phone's store in one write, as a restore does, keeping the profile. */
export async function seedPhone(page: Page, seed: Seed): Promise<void> {
  await page.evaluate(async ({ seed, root }) => {
    const find = (p: string) => `/@fs${root}${p}`;
    const store = (await import(/* @vite-ignore */ find('/src/app/app-store.ts'))).currentAppStore();
    const gen = await import(/* @vite-ignore */ `/@fs${root}/bench/gen-records.ts`);
    const photoDb = await import(/* @vite-ignore */ find('/src/app/photo-idb.ts'));
    const records = seed.years ? gen.genRecords(seed.years, 7, Date.now() - 3_600_000) : [];
    const photos: Record<string, { data: string; thumb: string }> = {};
    const milestones: { id: string; date: string; photos: string[] }[] = [];
    for (let i = 0; i < (seed.photos ?? 0); i++) {
      const id = 'p' + String(i).padStart(31, '0');
      // About 60 kB of picture data each: a real photo's size order, without decoding.
      photos[id] = { data: 'data:image/jpeg;base64,' + btoa(String(i)).replace(/=/g, 'A').repeat(8000), thumb: 'data:image/jpeg;base64,' + 'B'.repeat(4000 + i) };
      if (i % 5 === 0) milestones.push({ id: 'c-ms' + i, date: '2026-09-01', photos: [] });
      milestones[milestones.length - 1]!.photos.push(id);
    }
    await photoDb.putPhotos(photos);
    const held = store.held();
    await store.data.replaceAll({
      records,
      events: seed.events ?? held.events,
      health: { meds: seed.meds ?? held.health.meds, vaccines: held.health.vaccines, milestones: milestones.length ? milestones : held.health.milestones },
      profile: held.profile,
    });
  }, { seed, root: process.cwd() });
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
}

/** Counts and a SHA-256 of the four parts and of every stored photo, as the phone holds them. */
export function phoneFingerprint(page: Page): Promise<{ records: number; photos: number; milestones: number; hash: string; childName: unknown }> {
  return page.evaluate(async (root) => {
    const find = (p: string) => `/@fs${root}${p}`;
    const store = (await import(/* @vite-ignore */ find('/src/app/app-store.ts'))).currentAppStore();
    const photoDb = await import(/* @vite-ignore */ find('/src/app/photo-idb.ts'));
    await store.data.flush();
    const held = store.held();
    const keys: string[] = (await photoDb.photoKeys()).sort();
    const photos = await photoDb.photosOf(new Set(keys));
    const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : 1);
    const text = JSON.stringify([[...held.records].sort(byId), held.events, held.health, held.profile, keys.map((k) => photos[k])]);
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return {
      records: held.records.length,
      photos: keys.length,
      milestones: held.health.milestones.length,
      childName: held.profile.child_name,
      hash: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''),
    };
  }, process.cwd());
}

/**
 * Makes the phone's databases refuse every write while sessionStorage "__idbFull" is set, as
 * a full phone does; set to a database's name, only that database refuses.
 */
export async function refuseWritesWhenAsked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tx = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...a: Parameters<typeof tx>) {
      const full = sessionStorage.getItem('__idbFull');
      if (a[1] === 'readwrite' && full && (full === '1' || full === this.name)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return tx.apply(this, a);
    } as typeof tx;
  });
}

// Helpers of the achievement tests: a demo with a child and some achievements, picture
// files drawn in the page itself, the achievements screen opened from Today, and a skill
// marked with a photo.
import { expect, type Locator, type Page } from '@playwright/test';
import { emptyDemo, openApp, type OpenOptions } from './fixtures';
import type { MilestoneEntry } from '../src/core/types';

export const NOW = '2026-10-21T10:00:00';

/** The demo's storage with a child born on 3 May 2026 and these achievements. */
export function msDemo(milestones: MilestoneEntry[] = [], profile: object = {}): Record<string, string> {
  return {
    ...emptyDemo(),
    quillo_demo_v1_health: JSON.stringify({ meds: [], vaccines: [], milestones }),
    quillo_demo_v1_profile: JSON.stringify({ child_name: 'Миша', birth_date: '2026-05-03', ...profile }),
  };
}

export interface PictureFile { name: string; mimeType: string; buffer: Buffer }

/**
 * A w × h picture drawn in the page: a colour gradient with a marked centre, or, with
 * `transparent`, a PNG whose left half has no pixels at all.
 */
export async function pictureFile(page: Page, w: number, h: number, type: 'image/jpeg' | 'image/png', transparent = false): Promise<PictureFile> {
  const b64 = await page.evaluate(async ({ w, h, type, transparent }) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '#f7c948');
    g.addColorStop(1, '#5b4f8f');
    ctx.fillStyle = g;
    ctx.fillRect(transparent ? w / 2 : 0, 0, transparent ? w / 2 : w, h);
    ctx.fillStyle = '#1a2438';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, Math.min(w, h) / 5, 0, Math.PI * 2);
    ctx.fill();
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.9));
    c.width = c.height = 0;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, { w, h, type, transparent });
  return { name: `pic-${w}x${h}.${type === 'image/png' ? 'png' : 'jpg'}`, mimeType: type, buffer: Buffer.from(b64, 'base64') };
}

/** Opens the app and the achievements screen from the Today row. */
export async function openAchievements(page: Page, opts: OpenOptions = {}) {
  await openApp(page, { now: NOW, storage: msDemo(), ...opts });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  const screen = page.locator('#achievements');
  await expect(screen).toBeVisible();
  return screen;
}

/** Chooses picture files in the open form's gallery chooser. */
export async function choosePhotos(page: Page, files: PictureFile[]): Promise<void> {
  await page.locator('#ac-file').setInputFiles(files);
}

/** On the open achievements screen: "Улыбается в ответ" marked done with one 2000×1000 photo. */
export async function markSmileWithPhoto(page: Page, screen: Locator): Promise<void> {
  await screen.locator('[data-ms="smile"]').tap();
  await choosePhotos(page, [await pictureFile(page, 2000, 1000, 'image/jpeg')]);
  await expect(screen.locator('.ac-ph img[src]')).toHaveCount(1);
  await screen.getByRole('button', { name: 'Умеет!' }).tap();
}

// Files leaving the phone app through the phone's own share sheet: a milestone photo from
// the viewer, written to the cache directory first.
import { test, expect, openApp } from './fixtures';
import { markSmileWithPhoto } from './ms-helpers';
import { finishWelcome } from './phone-helpers';
import { phoneCalls } from './fakes/phone';

test('the viewer\'s "Сохранить фото" hands the full photo to the phone\'s share sheet', async ({ page }) => {
  await openApp(page, { phone: {}, now: '2026-10-21T10:00:00' });
  await finishWelcome(page);
  await page.locator('#tab-today [data-act="achievements"]').tap();
  const screen = page.locator('#achievements');
  await markSmileWithPhoto(page, screen);
  await screen.locator('.ac-row.done').tap();
  await screen.locator('[data-ph-open="0"]').tap();
  const viewer = page.locator('#viewer');
  await expect(viewer.locator('.vw-img')).toHaveAttribute('data-full', '1');
  await viewer.getByRole('button', { name: 'Сохранить фото' }).tap();

  const name = 'Миша — Улыбается в ответ.jpg';
  await expect.poll(async () => (await phoneCalls(page)).filter((c) => c[0] === 'share')).toEqual([
    ['share', name, 'file:///cache/' + encodeURIComponent(name)],
  ]);
  const written = await page.evaluate((n) => (window as unknown as { __phone: { files(): Record<string, string> } }).__phone.files()['cache/' + n], name);
  // The full picture, not the thumbnail: a JPEG of 1600 × 800.
  const size = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + b64;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, written!);
  expect(size).toEqual([1600, 800]);
});

test('the profile\'s spreadsheet ZIP goes to the phone\'s share sheet, a readable archive', async ({ page }) => {
  await openApp(page, { phone: {}, now: '2026-10-21T10:00:00' });
  await finishWelcome(page);
  await page.locator('#tab-today [data-act="profile"]').tap();
  await page.locator('#profile [data-tables]').tap();
  const name = 'Дневник — Миша, 2026-10-21.zip';
  await expect.poll(async () => (await phoneCalls(page)).filter((c) => c[0] === 'share')).toEqual([
    ['share', name, 'file:///cache/' + encodeURIComponent(name)],
  ]);
  const written = await page.evaluate((n) => (window as unknown as { __phone: { files(): Record<string, string> } }).__phone.files()['cache/' + n], name);
  // A ZIP begins with its first local header, "PK\x03\x04", and the first file is the sleeps'.
  const head = Buffer.from(written!, 'base64');
  expect(head.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  expect(head.subarray(30, 30 + Buffer.byteLength('сон.csv')).toString('utf8')).toBe('сон.csv');
});

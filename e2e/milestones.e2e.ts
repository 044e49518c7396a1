// The achievements screen in the demo on a pinned clock: marking a skill, an own
// achievement with photos (their stored sizes, transparency on white, the limit of five),
// the album, the viewer's swipes, deleting; and photos through the contract home server.
import { test, expect, openApp, swipe } from './fixtures';
import { choosePhotos, markSmileWithPhoto, msDemo, NOW, openAchievements, pictureFile } from './ms-helpers';
import { clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';
import { PARENT_B } from './fakes/home-server';
import { hostCalls } from './fakes/host';
import { accountServer, openNet, routeAccount } from './fakes/account-route';
import type { Locator, Page } from '@playwright/test';

const toast = (page: Page) => page.locator('#toast');

/** The natural size of an image once it has its address. */
async function sizeOf(img: Locator): Promise<[number, number]> {
  await expect(img).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBeTruthy();
  return img.evaluate((e: HTMLImageElement) => [e.naturalWidth, e.naturalHeight] as [number, number]);
}

/** The colour of one pixel of an image, at a fraction of its width and height. */
function pixel(img: Locator, fx: number, fy: number): Promise<number[]> {
  return img.evaluate((e: HTMLImageElement, [fx, fy]) => {
    const c = document.createElement('canvas');
    c.width = e.naturalWidth;
    c.height = e.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(e, 0, 0);
    return [...ctx.getImageData(Math.floor(c.width * fx!), Math.floor(c.height * fy!), 1, 1).data];
  }, [fx, fy]);
}

test.describe('achievements in the demo', () => {
  test('a skill marked yesterday moves to "Уже умеет" at once and shows in the log at noon of yesterday', async ({ page }) => {
    const screen = await openAchievements(page);
    await expect(screen.locator('.ac-sum-t b')).toHaveText('Умеет 0 из 28');
    await expect(screen.locator('.ac-sum-t .muted')).toHaveText('Миша 5 мес 18 дн');
    await screen.locator('[data-ms="smile"]').tap();
    await expect(screen.locator('.ac-title')).toHaveText('Улыбается в ответ');
    await expect(screen.locator('.ac-status')).toHaveText('Обычно уже умеют — отметьте, если умеет.');
    await screen.locator('[data-day="yesterday"]').tap();
    await expect(screen.locator('[data-day="yesterday"]')).toHaveAttribute('aria-pressed', 'true');
    await screen.locator('#ac-note').fill('  маме  ');
    await screen.getByRole('button', { name: 'Умеет!' }).tap();
    await expect(toast(page)).toHaveText('Ура! Записали');
    await expect(screen.locator('.ac-title')).toHaveText('Достижения');
    await expect(screen.locator('.ac-h', { hasText: /^Уже умеет/ })).toHaveText('Уже умеет · 1');
    const done = screen.locator('.ac-row.done');
    await expect(done).toHaveCount(1);
    await expect(done.locator('.ac-sub')).toHaveText('общение · маме');
    // One count of age on the screen: yesterday is a day younger than the header's today.
    await expect(done.locator('.ac-when')).toHaveText('20 окт5 мес 17 дн');
    await expect(screen.locator('.ac-sum-t .muted')).toHaveText('Миша 5 мес 18 дн · последнее: улыбается в ответ, 20 окт');

    await page.locator('#achievements [data-act="back"]').tap();
    await expect(screen).toBeHidden();
    await expect(page.locator('#tab-today [data-act="achievements"]')).toContainText('умеет 1 из 28');
    await page.locator('#tabbar [data-tab="log"]').tap();
    const row = page.locator('#tab-log [data-log-ms="smile"]');
    await expect(row).toContainText('Улыбается в ответ');
    await expect(row.locator('.log-sub')).toHaveText('новое достижение · Демо');
    await expect(row.locator('.log-comment')).toHaveText('маме');
    // Yesterday's heading holds it; nothing of today's is above it.
    await expect(page.locator('#tab-log .log-day').first()).toHaveText('Вчера');

    // A tap opens its form straight away; back closes the screen again.
    await row.tap();
    await expect(screen.locator('.ac-marked')).toHaveText('Умеет с 20 октября · в 5 мес 17 дн');
    await page.locator('#achievements [data-act="back"]').tap();
    await expect(screen).toBeHidden();
  });

  test('an own achievement with a 4000×3000 JPEG and a transparent PNG: stored at 1600×1200 and 360×360, on white', async ({ page }) => {
    const screen = await openAchievements(page);
    await screen.locator('[data-tab="talk"]').tap();
    await screen.locator('.ac-foot .btn').tap();
    await expect(screen.locator('.ac-title')).toHaveText('Новое достижение');
    await expect(screen.locator('[data-cat="talk"]')).toHaveAttribute('aria-pressed', 'true');
    await screen.locator('.ac-foot .btn').tap();
    await expect(toast(page)).toHaveText('Напишите, что умеет');

    await screen.locator('#ac-name').fill('Говорит «дай»');
    const big = await pictureFile(page, 4000, 3000, 'image/jpeg');
    const clear = await pictureFile(page, 800, 600, 'image/png', true);
    await choosePhotos(page, [big, clear]);
    const thumbs = screen.locator('.ac-ph img');
    await expect(thumbs).toHaveCount(2);
    await expect(screen.locator('.ac-h', { hasText: 'Фото' })).toHaveText('Фото · 2 из 5');
    // The typed name survived the redraws of the uploads.
    await expect(screen.locator('#ac-name')).toHaveValue('Говорит «дай»');
    expect(await sizeOf(thumbs.nth(0))).toEqual([360, 360]);
    expect(await sizeOf(thumbs.nth(1))).toEqual([360, 360]);
    // The PNG's empty left half is white, not black.
    expect((await pixel(thumbs.nth(1), 0.05, 0.5)).slice(0, 3).every((v) => v > 245)).toBe(true);

    await screen.locator('[data-ph-open="0"]').tap();
    const viewer = page.locator('#viewer');
    await expect(viewer.locator('[data-act="open"]')).toBeHidden();
    await expect(viewer.locator('[data-act="save"]')).toBeHidden();
    await expect(viewer.locator('.vw-img')).toHaveAttribute('data-full', '1');
    expect(await sizeOf(viewer.locator('.vw-img'))).toEqual([1600, 1200]);
    await viewer.locator('[data-act="close"]').tap();
    await expect(viewer).toBeHidden();

    await screen.locator('.ac-foot .btn').tap();
    await expect(toast(page)).toHaveText('Ура! Записали');
    const own = screen.locator('.ac-row.done');
    await expect(own.locator('.ac-sub')).toHaveText('своё · общение');
    await screen.locator('[data-tab="move"]').tap();
    await expect(screen.locator('.ac-row.done')).toHaveCount(0);
  });

  test('seven pictures for an achievement with one photo: four are stored and the toast names the limit', async ({ page }) => {
    const screen = await openAchievements(page);
    await screen.locator('[data-ms="smile"]').tap();
    const pic = await pictureFile(page, 600, 400, 'image/jpeg');
    await choosePhotos(page, [pic]);
    await expect(screen.locator('.ac-ph img[src]')).toHaveCount(1);
    await choosePhotos(page, Array.from({ length: 7 }, (_, i) => ({ ...pic, name: `p${i}.jpg` })));
    await expect(toast(page)).toHaveText('Не больше 5 фото в одном достижении');
    await expect(screen.locator('.ac-ph img[src]')).toHaveCount(5);
    await expect(screen.locator('.ac-ph-wait')).toHaveCount(0);
    await expect(screen.locator('.ac-ph-add')).toHaveCount(0);
    await expect(screen.locator('.ac-h', { hasText: 'Фото' })).toHaveText('Фото · 5 из 5');

    // Something that is no picture stores nothing.
    await screen.locator('.ac-ph-x').first().tap();
    await choosePhotos(page, [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') }]);
    await expect(toast(page)).toHaveText('Не удалось открыть фото');
    await expect(screen.locator('.ac-ph img')).toHaveCount(4);
  });

  test('the album by month with the age, and the viewer: 40 px moves nothing, 60 px moves on, no wrap-around', async ({ page }) => {
    const screen = await openAchievements(page);
    await screen.locator('[data-ms="smile"]').tap();
    const pic = await pictureFile(page, 900, 600, 'image/jpeg');
    await choosePhotos(page, [pic, { ...pic, name: 'b.jpg' }, { ...pic, name: 'c.jpg' }]);
    await expect(screen.locator('.ac-ph img[src]')).toHaveCount(3);
    await screen.getByRole('button', { name: 'Умеет!' }).tap();

    await screen.locator('[data-mode="album"]').tap();
    await expect(screen.locator('[data-mode="album"]')).toHaveText('Альбом · 3');
    await expect(screen.locator('.ac-album-h')).toHaveText(['Октябрь5 месяцев']);
    await expect(screen.locator('.ac-tile-cap').first()).toHaveText('Улыбается в ответ21 окт');

    await screen.locator('[data-album="0"]').tap();
    const viewer = page.locator('#viewer');
    const count = viewer.locator('.vw-count');
    await expect(count).toHaveText('1 из 3');
    await expect(viewer.locator('.vw-cap')).toHaveText('Улыбается в ответ21 октября 2026 · 5 мес 19 дн');
    await expect(viewer.locator('[data-act="save"]')).toBeHidden();
    const box = (await viewer.locator('.vw-stage').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = (dx: number) => swipe(page, { x: 250, y }, { x: 250 + dx, y });
    await from(-40);
    await expect(count).toHaveText('1 из 3');
    await from(60);
    await expect(count).toHaveText('1 из 3');
    await from(-60);
    await expect(count).toHaveText('2 из 3');
    await from(-60);
    await expect(count).toHaveText('3 из 3');
    await from(-60);
    await expect(count).toHaveText('3 из 3');

    // The back action closes the viewer before the screen beneath; then "Открыть достижение".
    await page.locator('#viewer [data-act="close"]').tap();
    await screen.locator('[data-album="2"]').tap();
    await viewer.locator('[data-act="open"]').tap();
    await expect(viewer).toBeHidden();
    await expect(screen.locator('.ac-title')).toHaveText('Улыбается в ответ');
  });

  test('deleting tells the truth about the photos: the demo drops them', async ({ page }) => {
    const screen = await openAchievements(page);
    await screen.locator('[data-ms="laugh"]').tap();
    await choosePhotos(page, [await pictureFile(page, 300, 300, 'image/jpeg')]);
    await expect(screen.locator('.ac-ph img[src]')).toHaveCount(1);
    await screen.getByRole('button', { name: 'Умеет!' }).tap();
    await screen.locator('.ac-row.done').tap();
    const asked: string[] = [];
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
    await screen.getByRole('button', { name: 'Снять отметку' }).tap();
    await expect(toast(page)).toHaveText('Отметка снята');
    expect(asked).toEqual(['Снять отметку «Смеётся в голос»? Фото этого достижения тоже удалятся.']);
    await expect(screen.locator('.ac-row.done')).toHaveCount(0);
    await expect(screen.locator('[data-mode="album"]')).toHaveText('Альбом');
  });

  test('"Показать ещё" opens the rest of "Впереди" where the parent is, not at the top of the list', async ({ page }) => {
    const screen = await openAchievements(page);
    const more = screen.locator('[data-act="more"]');
    await expect(more).toHaveText('Показать ещё 9');
    await more.scrollIntoViewIfNeeded();
    const top = await screen.evaluate((e) => e.scrollTop);
    expect(top).toBeGreaterThan(500);
    await more.tap();
    await expect(more).toHaveCount(0);
    expect(await screen.evaluate((e) => e.scrollTop)).toBe(top);
    // The fourth row ahead took the button's place on the screen.
    const ahead = screen.locator('.ac-h', { hasText: /^Впереди/ }).locator('~ .ac-row');
    await expect(ahead).toHaveCount(12);
    await expect(ahead.nth(3)).toBeInViewport();
  });

  test('a double tap on "Умеет!" marks the skill once and stays on the list', async ({ page }) => {
    const screen = await openAchievements(page);
    await screen.locator('[data-ms="smile"]').tap();
    const foot = screen.locator('.ac-foot .btn');
    await expect(foot).toHaveText('Умеет!');
    await foot.tap();
    await foot.tap();
    await expect(screen.locator('.ac-title')).toHaveText('Достижения');
    await expect(screen.locator('.ac-row.done')).toHaveCount(1);
    // A later, deliberate tap starts an own achievement as ever.
    await page.clock.runFor(1000);
    await foot.tap();
    await expect(screen.locator('.ac-title')).toHaveText('Новое достижение');
  });

  test('a date before the birth is refused and the old date kept', async ({ page }) => {
    const screen = await openAchievements(page, { storage: msDemo([], { birth_date: '2026-10-21' }) });
    await screen.locator('.ac-own').tap();
    await screen.locator('[data-day="yesterday"]').tap();
    await expect(toast(page)).toHaveText('Дата раньше рождения');
    await expect(screen.locator('[data-day="today"]')).toHaveAttribute('aria-pressed', 'true');
  });
});

test('messenger: photos are stored on the home server, read back after a reload, and the delete question promises nothing', async ({ page }) => {
  const hs = await homeServer({ seed: { profile: { child_name: 'Миша', birth_date: '2026-05-03' } }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { version: '8.0' }, now: NOW });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  const screen = page.locator('#achievements');
  await markSmileWithPhoto(page, screen);
  await expect.poll(() => hs.family.milestones.map((m) => [m.id, m.photos, m.created_by])).toEqual([['smile', [expect.any(String)], 'Аня']]);
  const [id] = hs.family.milestones[0]!.photos as string[];
  expect(hs.family.photos.get(id!)!.data).toMatch(/^data:image\/jpeg;base64,/);

  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  await screen.locator('.ac-row.done').tap();
  expect(await sizeOf(screen.locator('.ac-ph img'))).toEqual([360, 360]);
  await screen.locator('[data-ph-open="0"]').tap();
  const viewer = page.locator('#viewer');
  await expect(viewer.locator('.vw-img')).toHaveAttribute('data-full', '1');
  expect(await sizeOf(viewer.locator('.vw-img'))).toEqual([1600, 800]);
  await viewer.getByRole('button', { name: 'Сохранить фото' }).tap();
  await expect.poll(async () => (await hostCalls(page)).filter((c) => c[0] === 'downloadFile')).toEqual([
    ['downloadFile', { url: expect.stringMatching(new RegExp('^' + new URL(page.url()).origin + '/')), file_name: 'Миша — Улыбается в ответ.jpg' }],
  ]);
  await page.evaluate(() => (window as unknown as { __hostBack(): void }).__hostBack());
  await expect(viewer).toBeHidden();
  await expect(screen.locator('.ac-title')).toHaveText('Улыбается в ответ');

  await screen.getByRole('button', { name: 'Снять отметку' }).tap();
  await expect.poll(async () => (await hostCalls(page)).filter((c) => c[0] === 'showConfirm')).toEqual([
    ['showConfirm', 'Снять отметку «Улыбается в ответ»? Фото пропадут из альбома.'],
  ]);
  await expect.poll(() => hs.family.milestones.length).toBe(0);
  const gets = hs.requests.filter((r) => r.action === 'photo').map((r) => r.query.t ?? 'full');
  expect(gets).toEqual(['1', 'full']);
  await hs.done();
});

test('web version: the viewer saves the full photo as a file named after the child', async ({ page }) => {
  const as = await accountServer();
  const owner = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  await openNet(page, { token: owner.device.token });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  const screen = page.locator('#achievements');
  await screen.locator('[data-ms="smile"]').tap();
  await choosePhotos(page, [await pictureFile(page, 900, 600, 'image/jpeg')]);
  await expect(screen.locator('.ac-ph img[src]')).toHaveCount(1);
  await screen.locator('[data-ph-open="0"]').tap();
  const download = page.waitForEvent('download');
  await page.locator('#viewer').getByRole('button', { name: 'Сохранить фото' }).tap();
  expect((await download).suggestedFilename()).toBe('Миша — Улыбается в ответ.jpg');
  await as.done();
});

test('markup in stored achievements stays text in the list, the album, the form and the log', async ({ page }) => {
  const P = `<i data-pwn>x</i>"'><b data-pwn></b>`;
  const storage = msDemo([
    { id: 'c-' + P, name: P, cat: P as never, note: P, date: '2026-10-20', photos: [`p"><b data-pwn></b>`, 7 as never], created_by: P },
    { id: 'smile', note: P, date: P, photos: P as never, created_by: P },
    { id: 'sit', date: '2026-10-19', photos: ['missing'] },
  ], { child_name: P });
  const screen = await openAchievements(page, { storage });
  const noInjected = async (where: string) => expect(await page.locator('[data-pwn]').count(), where).toBe(0);
  await expect(screen.locator('.ac-row.done .ac-name').first()).toHaveText(P);
  await noInjected('the list');
  await screen.locator('[data-mode="album"]').tap();
  await expect(screen.locator('.ac-tile')).toHaveCount(2);
  // A photo the store does not have stays an empty, broken tile.
  await expect(screen.locator('.ac-tile img.broken')).toHaveCount(2);
  await noInjected('the album');
  await screen.locator('[data-mode="skills"]').tap();
  await screen.locator('.ac-row.done').first().tap();
  await expect(screen.locator('#ac-name')).toHaveValue(P);
  await expect(screen.locator('#ac-note')).toHaveValue(P);
  await noInjected('the form');
  await page.locator('#achievements [data-act="back"]').tap();
  await page.locator('#achievements [data-act="back"]').tap();
  await page.locator('#tabbar [data-tab="log"]').tap();
  await expect(page.locator('#tab-log .ms-logrow .log-title').first()).toHaveText(P);
  await noInjected('the log');
});

test('a starred calendar item opens its achievement straight away; back returns to the calendar', async ({ page }) => {
  await openApp(page, { now: NOW, storage: msDemo([{ id: 'smile', date: '2026-10-20', photos: [] }]) });
  await page.locator('#tabbar [data-tab="cal"]').tap();
  await page.locator('#tab-cal [data-day="2026-10-20"]').tap();
  const item = page.locator('#tab-cal [data-auto="ms"][data-ref="smile"]');
  await expect(item).toContainText('Улыбается в ответ');
  await expect(item).toContainText('достижение · 5 мес 18 дн');
  await item.tap();
  const screen = page.locator('#achievements');
  await expect(screen.locator('.ac-title')).toHaveText('Улыбается в ответ');
  await expect(screen.locator('.ac-foot .btn')).toHaveText('Сохранить');
  await page.locator('#achievements [data-act="back"]').tap();
  await expect(screen).toBeHidden();
  await expect(page.locator('#tab-cal')).toBeVisible();
});

test('messenger on an iPhone: a refresh redraws the list but never an open form; the system date field sets the day without a redraw', async ({ page }) => {
  const hs = await homeServer({ seed: { profile: { child_name: 'Миша', birth_date: '2026-05-03' } }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { platform: 'ios' }, now: NOW });
  // The other parent marks skills from their phone.
  const fromB = (milestone: object) => fetch(hs.api + '/milestone_save', {
    method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Init-Data': PARENT_B.initData }, body: JSON.stringify({ milestone }),
  });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  const screen = page.locator('#achievements');
  await fromB({ id: 'laugh', date: '2026-10-19', note: '', photos: [] });
  await nextRefresh(page);
  await expect(screen.locator('.ac-row.done .ac-sub')).toHaveText('общение');

  await screen.locator('[data-ms="smile"]').tap();
  await screen.locator('#ac-note').fill('папе');
  const field = screen.locator('#ac-date');
  await expect(field).toHaveAttribute('min', '2026-05-03');
  await expect(field).toHaveAttribute('max', '2026-10-21');
  await field.evaluate((e) => { (e as HTMLInputElement).dataset.same = '1'; });
  await field.fill('2026-10-15');
  await expect(screen.locator('.ac-native-t')).toHaveText('15 окт');
  await expect(screen.locator('.ac-native')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('[data-day="today"]')).toHaveAttribute('aria-pressed', 'false');
  // A day in the future is ignored while typing.
  await field.fill('2026-11-01');
  await expect(screen.locator('.ac-native-t')).toHaveText('15 окт');

  await fromB({ id: 'know', date: '2026-10-18', note: '', photos: [] });
  await nextRefresh(page);
  await expect(field).toHaveAttribute('data-same', '1');
  await expect(screen.locator('#ac-note')).toHaveValue('папе');
  await screen.getByRole('button', { name: 'Умеет!' }).tap();
  await expect(screen.locator('.ac-row.done')).toHaveCount(3);
  await expect.poll(() => hs.family.milestones.find((m) => m.id === 'smile')).toMatchObject({ date: '2026-10-15', note: 'папе', created_by: 'Аня' });
  await hs.done();
});

// Nothing a parent gave an achievement vanishes: the demo's photos outlive a reload, a new
// entry with something in it is left only after a question, and on the home server an
// entry keeps who marked it and when.
import { test, expect, openApp } from './fixtures';
import { markSmileWithPhoto, openAchievements, pictureFile, choosePhotos, NOW } from './ms-helpers';
import { clockFrom, homeServer, routeHome } from './fakes/home-route';

test('demo: a photo is still in the album after a reload, and goes when the mark is taken back', async ({ page }) => {
  const screen = await openAchievements(page);
  await markSmileWithPhoto(page, screen);
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  await screen.locator('[data-mode="album"]').tap();
  await expect(screen.locator('[data-mode="album"]')).toHaveText('Альбом · 1');
  await expect(screen.locator('.ac-tile img')).toHaveAttribute('src', /^(data:image\/jpeg|blob:)/);
  // Opens the demo's photo database inside the page and lists the keys of its store, which shows
  // what is really kept rather than what is drawn. Each call closes its connection again, since an
  // open one would hold up a later delete or version change of that database.
  const ids = () => page.evaluate(() => new Promise<string[]>((resolve) => {
    const req = indexedDB.open('quillo_demo_photos');
    req.onsuccess = () => {
      const keys = req.result.transaction('p').objectStore('p').getAllKeys();
      keys.onsuccess = () => { resolve(keys.result.map(String)); req.result.close(); };
    };
  }));
  expect(await ids()).toHaveLength(1);

  await screen.locator('[data-mode="skills"]').tap();
  await screen.locator('.ac-row.done').tap();
  // The answer has to be registered before the tap: the dialog stops the page until it is
  // answered, and with no listener Playwright dismisses it, which here would leave the mark in
  // place.
  page.once('dialog', (d) => void d.accept());
  await screen.getByRole('button', { name: 'Снять отметку' }).tap();
  // Polled with a fresh read each time, as the photo may go a moment after the mark.
  await expect.poll(ids).toEqual([]);
});

test('back from a new achievement with a name or a photo asks first; yes drops its photos', async ({ page }) => {
  const screen = await openAchievements(page);
  await screen.locator('.ac-foot .btn').tap();
  await expect(screen.locator('.ac-title')).toHaveText('Новое достижение');
  await screen.locator('#ac-name').fill('Хлопает в ладоши');
  const asked: string[] = [];
  // Dismissing answers no, so the form must stay with the name typed. This listener serves one
  // dialog; the second question further down gets its own, which says yes.
  page.once('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
  await screen.locator('[data-act="back"]').tap();
  await expect.poll(() => asked).toEqual(['Не сохранять достижение?']);
  await expect(screen.locator('#ac-name')).toHaveValue('Хлопает в ладоши');

  await choosePhotos(page, [await pictureFile(page, 600, 400, 'image/jpeg')]);
  await expect(screen.locator('.ac-ph img[src]')).toHaveCount(1);
  page.once('dialog', (d) => void d.accept());
  await screen.locator('[data-act="back"]').tap();
  await expect(screen.locator('.ac-title')).toHaveText('Достижения');
  // A row here would mean that leaving had saved the entry.
  await expect(screen.locator('.ac-row.done')).toHaveCount(0);

  // An empty new form is left without a word.
  await screen.locator('.ac-foot .btn').tap();
  // No listener is left at this point, so a question asked here would be dismissed by Playwright,
  // the form would stay and the title below would not return to the list.
  await screen.locator('[data-act="back"]').tap();
  await expect(screen.locator('.ac-title')).toHaveText('Достижения');
});

test('messenger: the saved entry carries who marked it and when', async ({ page }) => {
  const hs = await homeServer({ seed: { profile: { child_name: 'Миша', birth_date: '2026-05-03' } }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { version: '8.0' }, now: NOW });
  await page.locator('#tab-today [data-act="achievements"]').tap();
  const screen = page.locator('#achievements');
  await screen.locator('[data-ms="smile"]').tap();
  await screen.getByRole('button', { name: 'Умеет!' }).tap();
  await expect.poll(() => hs.bodies('milestone_save').length).toBe(1);
  const sent = (hs.bodies('milestone_save')[0] as { milestone: Record<string, unknown> }).milestone;
  expect(sent).toMatchObject({ id: 'smile', date: '2026-10-21', note: '', photos: [], created_by: 'Аня' });
  // The moment of marking is sent in milliseconds by the page's clock, which was started at NOW;
  // five seconds leave room for the time the test itself takes.
  expect(Math.abs((sent.created_at as number) - new Date(NOW).getTime())).toBeLessThan(5000);
  await hs.done();
});

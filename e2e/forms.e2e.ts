// The form frame: the nappy form end to end, the back chain with the wheel over a form,
// and texts from storage that must stay text.
import { test, expect, emptyDemo } from './fixtures';
import { at, back, demoWith, openPinned, pickTime, storedRecords } from './forms-helpers';

test('a nappy: the kind keeps the typed comment, a time in the future is refused, save', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="diaper"]').tap();
  await expect(form.locator('.form-title')).toHaveText('Подгузник');
  await expect(form.locator('[data-seg="kind"] button')).toHaveText(['Мокрый', 'Грязный', 'Смешанный', 'Чистый']);
  await expect(form.locator('[data-seg="kind"] .on')).toHaveText('Мокрый');
  await expect(form.getByRole('button', { name: 'Удалить запись' })).toHaveCount(0);

  await form.locator('#comment').fill('после купания');
  await form.locator('[data-seg="kind"] [data-v="mixed"]').tap();
  await expect(form.locator('[data-seg="kind"] .on')).toHaveText('Смешанный');
  await expect(form.locator('#comment')).toHaveValue('после купания');

  await pickTime(page, 'start', 14, 27);
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Время не может быть в будущем');
  await pickTime(page, 'start', 14, 26);
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  const [nappy] = await storedRecords(page);
  expect(nappy).toMatchObject({ type: 'diaper', kind: 'mixed', start: at('14:26'), comment: 'после купания' });
});

test('back closes the wheel before the form, and a cancelled wheel changes nothing', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="diaper"]').tap();
  await form.locator('[data-pill="start"]').tap();
  await page.clock.runFor(20);
  await expect(page.locator('#wheel.on')).toBeVisible();

  await back(page);
  await page.clock.runFor(200);
  await expect(page.locator('#wheel')).toBeHidden();
  await expect(form).toBeVisible();
  await expect(form.locator('[data-pill="start"]')).toHaveText('Сегодня, 14:25');

  // A spin that is then cancelled leaves the pill as it was.
  await form.locator('[data-pill="start"]').tap();
  await page.clock.runFor(20);
  await page.locator('.wheel-col[data-col="1"]').evaluate((c) => { c.scrollTop = 4 * 24 * 40 + 9 * 40; });
  await page.locator('#wheel [data-w="cancel"]').tap();
  await page.clock.runFor(200);
  await expect(form.locator('[data-pill="start"]')).toHaveText('Сегодня, 14:25');

  await back(page);
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).not.toHaveText('Таймер продолжает идти');
  expect(await storedRecords(page)).toEqual([]);
});

test('a comment and an id from storage stay text in the form', async ({ page }) => {
  const evil = '</textarea><img src=x id=pwn>"\'&';
  const odd = 'n"><b id=pwn2>';
  await openPinned(page, demoWith([{ id: odd, type: 'diaper', kind: 'soaked', start: at('13:00'), comment: evil }]), '14:25');
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await page.locator('.log-row').first().tap();
  const form = page.locator('#form');
  await expect(form.locator('#comment')).toHaveValue(evil);
  await expect(page.locator('#pwn, #pwn2')).toHaveCount(0);
  // A kind the app does not know selects nothing and shows no "undefined".
  await expect(form.locator('[data-seg="kind"] .on')).toHaveCount(0);
  await expect(form).not.toContainText('undefined');
  await form.locator('[data-seg="kind"] [data-v="clean"]').tap();
  await form.locator('.form-save').tap();
  const [saved] = await storedRecords(page);
  expect(saved).toMatchObject({ id: odd, kind: 'clean', comment: evil });
});

test('glyphs: the tab bar is marked at load; an icon in a selected segment takes its colour', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  for (const name of ['Сегодня', 'Календарь', 'Лента']) {
    await expect(page.getByRole('tab', { name }).locator('.tab-ico svg')).toHaveCount(1);
  }
  await page.locator('.tile[data-act="sleep"]').tap();
  const colours = (sel: string) => page.locator(`#form [data-seg="kind"] ${sel}`).evaluate((b) => {
    const rays = b.querySelector('svg path[stroke]') ?? b.querySelector('svg g')!;
    return [getComputedStyle(b).color, getComputedStyle(rays).stroke === 'none' ? getComputedStyle(rays).fill : getComputedStyle(rays).stroke];
  });
  const [onText, onIcon] = await colours('.on');
  const [offText, offIcon] = await colours('button:not(.on)');
  expect(onIcon).toBe(onText);
  expect(offIcon).toBe(offText);
  expect(onIcon).not.toBe(offIcon);
});

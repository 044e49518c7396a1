// The charts and the profile in the messenger against the contract home server: older
// records loaded before drawing, the latest draw winning, and late save answers.
import { test, expect, openApp } from './fixtures';
import { clockFrom, homeServer, routeHome, allowStatuses } from './fakes/home-route';
import { homeSeed } from './fakes/home-seed';
import type { Locator } from '@playwright/test';

const NOW = '2026-10-21T15:00:00';
const T = new Date(NOW).getTime();
const lists = (hs: { bodies(a: string): unknown[] }) => hs.bodies('list') as { since: number; until?: number }[];

test('the wake-window card and long periods load older records first; the latest draw wins', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(T, 70), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  // Local midnights as the page's zone has them.
  const midnight = (daysBack: number) => page.evaluate((n) => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() - n);
    return d.getTime();
  }, daysBack);
  const started = await page.evaluate(() => Date.now());

  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  const screen = page.locator('#charts');
  // A week is loaded already, but the card learns from 30 days.
  await expect.poll(() => lists(hs).length).toBe(1);
  expect(lists(hs)[0]!.since).toBe(await midnight(30));
  // Up to the instant start-up took as loaded: now − 9 days, give or take the start-up's time.
  expect(Math.abs(lists(hs)[0]!.until! - (started - 9 * 86400000))).toBeLessThan(5000);
  await expect(screen.locator('.ch-card-side').last()).toHaveText(/^по (29 дням|30 дням|31 дню)$/);
  await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(7);

  // A period further back waits for its records; switching to growth meanwhile wins.
  hs.script('list', { delayMs: 1500, times: 1 });
  await screen.getByRole('button', { name: 'Период', exact: true }).tap();
  await screen.locator('.ch-pill').first().tap();
  await page.evaluate(() => {
    const [day, month, year] = [...document.querySelectorAll<HTMLElement>('#wheel .wheel-col')];
    const pick = (col: HTMLElement, text: string) => {
      col.scrollTop = [...col.querySelectorAll('.wheel-row')].findIndex((r) => r.textContent === text) * 40;
    };
    pick(day!, '1');
    pick(month!, 'сентября');
    pick(year!, '2026');
  });
  await page.locator('#wheel').getByRole('button', { name: 'Выбрать' }).tap();
  await expect.poll(() => lists(hs).length).toBe(2);
  expect(lists(hs)[1]).toEqual({ since: await midnight(50), until: await midnight(30) });
  await screen.locator('[data-chtab="growth"]').tap();
  await expect(screen.locator('.ch-card h2').first()).toHaveText('Вес, кг');
  await page.waitForTimeout(1800);
  await expect(screen.locator('.ch-card h2').first()).toHaveText('Вес, кг');
  await expect(screen.locator('#ch-sleep')).toHaveCount(0);

  await screen.locator('[data-chtab="sleep"]').tap();
  await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(51);
  await expect(screen.locator('#ch-sleep rect[stroke-dasharray]')).toHaveCount(0);
  expect(lists(hs)).toHaveLength(2);
  await hs.done();
});

test('a late profile save answer leaves a later visit open and untouched', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(T, 10), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  const screen = page.locator('#profile');
  hs.script('profile_save', { delayMs: 1200, times: 1 });
  await screen.locator('#pf-name').fill('Лев');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(screen.locator('#pf-save')).toHaveText('Сохраняю…');
  await expect(screen.locator('#pf-save')).toBeDisabled();

  await screen.getByRole('button', { name: 'Назад' }).tap();
  await expect(screen).toBeHidden();
  await page.locator('#tab-today [data-act="profile"]').tap();
  await expect(screen.locator('#pf-save')).toHaveText('Сохранить');
  await screen.locator('#pf-name').fill('Петя');

  await expect(page.locator('#toast')).toHaveText('Профиль сохранён', { timeout: 4000 });
  await expect(screen).toBeVisible();
  await expect(screen.locator('#pf-name')).toHaveValue('Петя');
  await expect(screen.locator('.pf-name')).toHaveText('Петя');
  expect(hs.family.profile.child_name).toBe('Лев');
  await screen.getByRole('button', { name: 'Назад' }).tap();
  await expect(page.locator('#tab-today')).toContainText('Лев');
  await hs.done();
});

test('two measurements saved one after the other, the first answer late: both stay', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(T, 10), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  const screen = page.locator('#charts');
  await screen.locator('[data-chtab="growth"]').tap();
  const rows = screen.locator('.ms-row');
  const before = await rows.count();
  const add = async (weight: string) => {
    await screen.getByRole('button', { name: 'Добавить замер' }).tap();
    await screen.locator('.ms-form #ms-w').fill(weight);
    await screen.locator('.ms-form').getByRole('button', { name: 'Сохранить' }).tap();
  };

  hs.script('measurement_save', { delayMs: 1500, times: 1 });
  await add('9,1');
  // Left while its answer is out; the second goes out and is answered at once.
  await screen.locator('.ms-form').getByRole('button', { name: 'Отмена' }).tap();
  await add('9,2');
  await expect(page.locator('#toast')).toHaveText('Замер сохранён');
  await expect(rows).toHaveCount(before + 2);
  // The first answer, which knows only the first measurement, lands now.
  await expect.poll(() => hs.bodies('measurement_save').length).toBe(2);
  await page.waitForTimeout(1800);
  await expect(rows).toHaveCount(before + 2);
  await expect(rows.filter({ hasText: '9,1 кг' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '9,2 кг' })).toHaveCount(1);
  expect(hs.family.profile.measurements).toHaveLength(before + 2);
  await hs.done();
});

test('before a profile has loaded, saving it is refused with the core’s message', async ({ page, pageProblems }) => {
  const hs = await homeServer({ seed: homeSeed(T, 3), now: clockFrom(NOW) });
  hs.script('bootstrap', { status: 500, json: { message: 'Сервер недоступен' } });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  const screen = page.locator('#profile');
  await screen.locator('#pf-name').fill('Лев');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Профиль ещё не загружен — попробуйте чуть позже');
  await expect(screen).toBeVisible();
  await expect(screen.locator('#pf-save')).toHaveText('Сохранить');
  expect(hs.bodies('profile_save')).toHaveLength(0);
  allowStatuses(pageProblems, 500);
  await hs.done();
});

test.describe('on iPhone', () => {
  type Marked = HTMLInputElement & { mark?: number };
  const mark = (field: Locator) => field.evaluate((el: Marked) => { el.mark = 1; });
  const marked = (field: Locator) => field.evaluate((el: Marked) => el.mark === 1);
  // The system picker reports each turn of its wheels as an input; the change comes at the end.
  const turnTo = (field: Locator, value: string) => field.evaluate((el: HTMLInputElement, v) => {
    el.value = v;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);

  test('the period fields are the system date fields; a refresh does not replace one being used', async ({ page }) => {
    const hs = await homeServer({ seed: homeSeed(T, 40), now: clockFrom(NOW) });
    await routeHome(page, hs);
    await openApp(page, { host: { platform: 'ios' }, now: NOW });
    await page.locator('#tab-today .link-row[data-act="charts"]').tap();
    const screen = page.locator('#charts');
    await screen.getByRole('button', { name: 'Период', exact: true }).tap();
    const field = screen.locator('input[type="date"][data-date="from"]');
    await expect(field).toHaveAttribute('max', '2026-10-21');
    await expect(field).toHaveValue('2026-10-08');
    await mark(field);
    await field.focus();
    await turnTo(field, '2026-10-01');
    await expect(screen.locator('[data-pill="from"]')).toHaveText('Чт, 1 окт');
    // The half-minute refresh comes while the picker is open: the field stays the same element.
    const before = hs.bodies('list').length;
    await page.clock.runFor(31_000);
    await expect.poll(() => hs.bodies('list').length).toBeGreaterThan(before);
    expect(await marked(field)).toBe(true);
    await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(14);
    // Leaving the field draws the chosen period.
    await field.blur();
    await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(21);
    await hs.done();
  });

  test('the birth date is the system date field; typing updates the text and the age only', async ({ page }) => {
    const hs = await homeServer({ seed: homeSeed(T, 3), now: clockFrom(NOW) });
    await routeHome(page, hs);
    await openApp(page, { host: { platform: 'ios' }, now: NOW });
    await page.locator('#tab-today [data-act="profile"]').tap();
    const screen = page.locator('#profile');
    const field = screen.locator('#pf-birth-in');
    await expect(field).toHaveAttribute('max', '2026-10-21');
    await mark(field);
    await turnTo(field, '2026-09-20');
    await expect(screen.locator('.pf-birth-text')).toHaveText('20 сентября 2026');
    await expect(screen.locator('.pf-age')).toHaveText('1 мес 1 день');
    expect(await marked(field)).toBe(true);
    // A girl is chosen here too, so that she is drawn on the girls' curves.
    await screen.locator('[data-sex="f"]').tap();
    await screen.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
    const body = hs.bodies('profile_save')[0] as { profile: Record<string, unknown> };
    expect(body.profile).toMatchObject({ name: 'Миша', birth_date: '2026-09-20', height_cm: 68, weight_kg: 8.1 });
    // The picture was not touched; the sex goes with the rest.
    expect(body.profile).not.toHaveProperty('avatar');
    expect(body.profile.sex).toBe('f');
    await hs.done();
  });
});

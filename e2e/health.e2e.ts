// The health screen on the demo's storage with a pinned clock: doses ticked from the
// screen, the calendar and the Today card; as-needed limits; a reading with its chart;
// a vaccination moving the plan on; a tooth in the calendar; the back chain.
import { test, expect, openApp, demoRecords } from './fixtures';
import { NOW, NUROFEN, PANADOL, PROFILE, healthStorage, msk } from './health-fixture';
import type { Page } from '@playwright/test';

const health = (page: Page) => page.locator('#health');
const doseRow = (page: Page, slot: string) => health(page).locator(`.hl-dose[data-dose="nur|2026-10-21|${slot}"]`);
const stored = (page: Page) => demoRecords<{ type: string; slot?: string; day?: string; course?: string }>(page);
const storedDoses = async (page: Page) => (await stored(page)).filter((r) => r.type === 'med' && r.day === '2026-10-21');

async function openHealth(page: Page): Promise<void> {
  await page.locator('.tile[data-act="health"]').tap();
  await expect(health(page).locator('.hl-tiles')).toBeVisible();
}

test('a course at 09:00 and 21:00: ticked at 09:40, due again at 21:00, yesterday\'s morning dose missed', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  const tile = page.locator('.tile[data-act="health"]');
  await expect(tile).toHaveClass(/alarm/);
  await expect(tile.locator('.tile-sub')).toHaveText('Нурофен — пора');

  await openHealth(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · пора, 40м назад');
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');
  await expect(doseRow(page, '09:00')).toHaveClass(/hl-given/);
  await expect(page.locator('#toast')).toHaveText('Нурофен — отмечено');
  await expect(health(page).locator('.hl-sum-t')).toHaveText('1 из 2 приёмов сегодня');
  await expect.poll(async () => (await storedDoses(page)).map((r) => r.slot)).toEqual(['09:00']);

  await page.locator('#health [data-act="back"]').tap();
  await expect(tile.locator('.tile-sub')).toHaveText('Нурофен в 21:00');
  await expect(tile).not.toHaveClass(/alarm/);

  await page.clock.fastForward(msk(21, 21, 0) - NOW);
  await expect(tile.locator('.tile-sub')).toHaveText('Нурофен — пора');
  await openHealth(page);
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00 · пора');
  await expect(doseRow(page, '21:00')).toHaveClass(/hl-due/);
  await page.locator('#health [data-act="back"]').tap();

  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await page.locator('#tab-cal .cal-cell[data-day="2026-10-20"]').tap();
  const yesterday = page.locator('#tab-cal .cal-dose[data-dose="nur|2026-10-20|09:00"]');
  await expect(yesterday.locator('.cal-sub')).toHaveText('09:00 · пропущен');
  await expect(page.locator('#tab-cal .cal-dose[data-dose="nur|2026-10-20|21:00"] .cal-sub')).toHaveText('21:00 · дали в 20:50');
});

test('left open, the screen moves the doses on with the clock: 21:00 becomes due', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: msk(21, 20, 59) });
  await openHealth(page);
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  await page.clock.runFor(60_000);
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00 · пора');
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · пропущен');
});

test('the same dose ticked on the Today card shows in the calendar, and un-ticked there it is gone everywhere', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  const card = page.locator('#tab-today .cc-row[data-dose="nur|2026-10-21|09:00"]');
  await card.locator('[data-dose-check]').tap();
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await storedDoses(page)).length).toBe(1);

  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await page.getByRole('button', { name: 'Дела' }).tap();
  const row = page.locator('#tab-cal .cal-dose[data-dose="nur|2026-10-21|09:00"]');
  await expect(row.locator('.cal-sub')).toHaveText('09:00 · дали в 09:40');
  await page.clock.fastForward(1000); // a take-back, not the bounce of the tick
  await row.getByRole('button', { name: 'Снять отметку' }).tap();
  await expect(row.locator('.cal-sub')).toHaveText('09:00 · пора, 40м назад');
  await expect.poll(async () => (await storedDoses(page)).length).toBe(0);
  // Ticked again from the calendar: one record, shown on the health screen.
  await page.clock.fastForward(1000);
  await row.getByRole('button', { name: 'Дали' }).tap();
  await page.getByRole('tab', { name: 'Сегодня' }).tap();
  await openHealth(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');
  await expect.poll(async () => (await storedDoses(page)).length).toBe(1);
});

test('an as-needed course with a limit of 3 asks at the fourth dose of the day', async ({ page }) => {
  await openApp(page, { storage: healthStorage({ meds: [PANADOL] }), now: NOW });
  await openHealth(page);
  const row = health(page).locator('.hl-prn');
  const asked: string[] = [];
  const answers: boolean[] = [];
  page.on('dialog', (d) => { asked.push(d.message()); void (answers.shift() ? d.accept() : d.dismiss()); });
  // Two hours and more apart, so that no dose asks for being given right after the last.
  for (let i = 0; i < 3; i++) {
    if (i) await page.clock.fastForward(125 * 60_000);
    await row.getByRole('button', { name: 'Дали' }).tap();
  }
  await expect(row.locator('.hl-s')).toHaveText('по необходимости · сегодня 3 раза, последний в 13:50');
  expect(asked).toEqual([]);
  await page.clock.fastForward(1000); // a tap of its own, not the bounce of the third
  await row.getByRole('button', { name: 'Дали' }).tap();
  await expect.poll(() => asked).toEqual(['Сегодня уже 3 раза — это предел по курсу. Всё равно отметить?']);
  await expect(row.locator('.hl-s')).toHaveText('по необходимости · сегодня 3 раза, последний в 13:50');
  // Yes to the limit, then yes to "the previous dose was a moment ago".
  answers.push(true, true);
  await row.getByRole('button', { name: 'Дали' }).tap();
  await expect(row.locator('.hl-s')).toHaveText('по необходимости · сегодня 4 раза, последний в 13:50');
  expect(asked.slice(1)).toEqual(['Сегодня уже 3 раза — это предел по курсу. Всё равно отметить?', 'Прошлый приём был в 13:50 — всё равно отметить?']);
  await expect.poll(async () => (await storedDoses(page)).length).toBe(4);
});

test('a reading of 38,4: the stepper, the chart with the dose dot, the dose linked in the list, then deleted', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await openHealth(page);
  await health(page).locator('[data-view="temp"]').tap();
  const value = health(page).locator('.hl-tv');
  await expect(value).toHaveText('37,6°'); // the last reading's value
  for (let i = 0; i < 8; i++) await health(page).getByRole('button', { name: 'Больше на 0,1' }).tap();
  await expect(value).toHaveText('38,4°');
  await expect(health(page).locator('.hl-tword')).toHaveText('высокая');
  await health(page).getByRole('button', { name: 'Ухо' }).tap();
  await health(page).getByRole('button', { name: 'Записать' }).tap();
  await expect(page.locator('#toast')).toHaveText('Записано: 38,4°');
  const first = health(page).locator('.hl-reading').first();
  await expect(first).toContainText('сегодня 09:40');
  await expect(first).toContainText('38,4°');
  await expect(first.locator('.hl-note-r')).toHaveText('ухо');
  await expect(health(page).locator('.hl-chart')).toHaveAttribute('aria-label', 'График температуры: последнее измерение 38,4°');

  // The morning dose given now is linked to the reading and drawn on the chart.
  await page.locator('#health [data-act="back"]').tap();
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await health(page).locator('[data-view="temp"]').tap();
  await expect(first.locator('.hl-note-r')).toHaveText('→ дали Нурофен в 09:40');
  await expect(health(page).locator('.hl-chart .hl-dose-dot')).toHaveCount(2);
  await expect(health(page).locator('.hl-legend')).toHaveText('приём лекарства');
  // The dot of the reading stays inside the plot even at the right edge.
  const cx = await health(page).locator('.hl-chart circle[r="3.5"]').last().getAttribute('cx');
  expect(Number(cx)).toBeLessThanOrEqual(312);

  page.once('dialog', (d) => { expect(d.message()).toBe('Удалить измерение 38,4° в 09:40?'); void d.accept(); });
  await first.tap();
  await expect(page.locator('#toast')).toHaveText('Удалено');
  await expect(health(page).locator('.hl-reading')).toHaveCount(3);
  await expect.poll(async () => (await stored(page)).filter((r) => r.type === 'temp').length).toBe(3);
});

test('a vaccination saved from the plan moves the plan on to the next group', async ({ page }) => {
  const done = (id: string, date: string, items: [string, number][]) => ({ id, date, items: items.map(([inf, n]) => ({ inf, n })), other: '', vaccine: '', place: '', reaction: '' });
  const vaccines = [
    done('a', '2026-05-04', [['hepb', 1]]), done('b', '2026-05-07', [['tb', 1]]), done('c', '2026-06-03', [['hepb', 2]]),
    done('d', '2026-07-03', [['pneumo', 1]]), done('e', '2026-08-03', [['dtp', 1], ['polio', 1], ['hib', 1]]),
    done('f', '2026-09-18', [['dtp', 2], ['polio', 2], ['hib', 2], ['pneumo', 2]]),
  ];
  await openApp(page, { storage: healthStorage({ vaccines: vaccines as never }), now: NOW });
  await openHealth(page);
  await expect(health(page).locator('[data-view="vacc"] .hl-s')).toHaveText('сделано 6 · следующие с 3 ноя');
  await health(page).locator('[data-view="vacc"]').tap();
  await expect(health(page).locator('.hl-vx-when')).toHaveText('6 мес — с 3 ноября');
  await health(page).getByRole('button', { name: 'Сделали' }).tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Новая прививка');
  await expect(health(page).locator('.hl-check-row.on')).toHaveText(['✓Гепатит B', '✓Дифтерия, коклюш, столбняк', '✓Полиомиелит', '✓Гемофильная инфекция']);
  await health(page).locator('#vx-vaccine').fill('Гексаксим');
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Прививки');
  await expect(health(page).locator('.hl-vx-when')).toHaveText('12 мес — с 3 мая 2027');
  await expect(health(page).locator('.hl-vx').first()).toContainText('Гексаксим · 3-я');
  await expect(health(page).locator('.hl-missed')).toHaveCount(0);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_health')!).vaccines as { vaccine: string; items: unknown[] }[]);
  expect(saved.find((v) => v.vaccine === 'Гексаксим')?.items).toEqual([
    { inf: 'hepb', n: 3 }, { inf: 'dtp', n: 3 }, { inf: 'polio', n: 3 }, { inf: 'hib', n: 3 },
  ]);
});

test('a tooth marked on the teeth screen shows in the calendar on its day', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await openHealth(page);
  await health(page).locator('[data-act="teeth"]').tap();
  const teeth = page.locator('#teeth');
  await expect(teeth.locator('.th-count')).toHaveText('1 из 20');
  await teeth.locator('[data-tooth="71"]').tap();
  await expect(teeth.locator('.th-card b').first()).toHaveText('Нижний центральный резец, левый');
  await teeth.locator('#th-note').fill('беспокоился ночью');
  await teeth.getByRole('button', { name: 'Прорезался' }).tap();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  await expect(teeth.locator('.th-count')).toHaveText('2 из 20');
  await expect(teeth.locator('.th-sum')).toContainText('Следующие по порядку: верхние центральные резцы — обычно 8–12 мес');
  await page.locator('#teeth [data-act="back"]').tap();
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await page.locator('#tab-cal .cal-cell[data-day="2026-10-21"]').tap();
  const item = page.locator('#tab-cal .cal-auto[data-auto="tooth"]');
  await expect(item.locator('.cal-title')).toHaveText('Прорезался зуб');
  await expect(item.locator('.cal-sub')).toHaveText('нижний центральный резец, левый');
});

test('the note typed on one tooth stays with it: another tooth\'s card shows its own note, and saves it', async ({ page }) => {
  const profile = { ...PROFILE, teeth: { 81: { date: '2026-10-10', note: 'спал плохо' } } };
  await openApp(page, { storage: healthStorage({ profile }), now: NOW });
  await openHealth(page);
  await health(page).locator('[data-act="teeth"]').tap();
  const teeth = page.locator('#teeth');
  await teeth.locator('[data-tooth="81"]').tap();
  await expect(teeth.locator('#th-note')).toHaveValue('спал плохо');
  // Straight to the next tooth without saving: its card starts from its own (empty) note.
  await teeth.locator('[data-tooth="71"]').tap();
  await expect(teeth.locator('.th-card b').first()).toHaveText('Нижний центральный резец, левый');
  await expect(teeth.locator('#th-note')).toHaveValue('');
  await teeth.locator('#th-note').fill('капризничал');
  await teeth.locator('[data-act="tooth"][data-code="81"]').tap();
  await expect(teeth.locator('#th-note')).toHaveValue('спал плохо');
  await teeth.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_profile') ?? '{}').teeth);
  expect(stored).toEqual({ 81: { date: '2026-10-10', note: 'спал плохо' } });
});

test('back closes the form before the screen; "Сохранить" tapped twice saves once and opens no empty form', async ({ page }) => {
  await openApp(page, { storage: healthStorage({ meds: [NUROFEN] }), now: NOW });
  await openHealth(page);
  await health(page).locator('[data-view="meds"]').tap();
  await page.getByRole('button', { name: 'Курс', exact: true }).tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Новый курс');
  await health(page).locator('#hl-name').fill('Виферон');
  await health(page).locator('#hl-dose').fill('1,5');
  const save = page.locator('#health .hl-footbtn');
  await save.dblclick();
  await expect(page.locator('#health .hl-title')).toHaveText('Лекарства');
  await expect(health(page).locator('.hl-course')).toHaveCount(2);
  await expect(health(page).locator('.hl-course').first()).toContainText('1,5 мл · каждый день в 09:00 · 5 дней');

  await health(page).locator('.hl-course[data-id="nur"] .hl-course-head').tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Курс');
  for (const title of ['Лекарства', 'Здоровье']) {
    await page.locator('#health [data-act="back"]').tap();
    await expect(page.locator('#health .hl-title')).toHaveText(title);
  }
  await page.locator('#health [data-act="back"]').tap();
  await expect(health(page)).toBeHidden();

  // Opened straight on the medicines from the calendar, back closes the screen.
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await page.locator('#tab-cal .cal-dose').first().locator('.cal-title').tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Лекарства');
  await page.locator('#health [data-act="back"]').tap();
  await expect(health(page)).toBeHidden();
});

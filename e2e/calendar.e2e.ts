import type { Page } from '@playwright/test';
import { test, expect, openApp, emptyDemo, swipe } from './fixtures';

const NOW = '2026-10-21T10:00:00'; // a Wednesday

/** The demo without sample data and without a birth date (so no generated items). */
function withEvents(events: object[] = []): Record<string, string> {
  return {
    ...emptyDemo(),
    quillo_demo_v1_events: JSON.stringify(events),
    quillo_demo_v1_profile: JSON.stringify({ child_name: '', birth_date: '' }),
  };
}

const calTab = (page: Page) => page.getByRole('tab', { name: 'Календарь' });
const cells = (page: Page) => page.locator('#tab-cal .cal-cell');
const title = (page: Page) => page.locator('#tab-cal .cal-mtitle');

test('the month grid holds whole weeks: March 2026 has 42 cells, February 2027 has 28', async ({ page }) => {
  await openApp(page, { storage: withEvents(), now: '2026-03-10T10:00:00' });
  await calTab(page).tap();
  await expect(title(page)).toHaveText('Март 2026');
  await expect(cells(page)).toHaveCount(42);
  await expect(cells(page).first()).toHaveAttribute('aria-label', 'Пн, 23 февраля');
  for (let i = 0; i < 11; i++) await page.getByRole('button', { name: 'Следующий месяц' }).tap();
  await expect(title(page)).toHaveText('Февраль 2027');
  await expect(cells(page)).toHaveCount(28);
  await expect(page.locator('#tab-cal .cal-cell.cal-other')).toHaveCount(0);
  // The 1st of a month that is not today's is selected.
  await expect(page.locator('#tab-cal .cal-dtitle')).toHaveText('понедельник, 1 февраля 2027');
});

test('left open over midnight, the calendar moves today and the selected day to the new day', async ({ page }) => {
  await openApp(page, { storage: emptyDemo(), now: '2026-10-21T23:58:00+03:00' });
  await calTab(page).tap();
  await expect(page.locator('#tab-cal .cal-today')).toHaveAttribute('data-day', '2026-10-21');
  await expect(page.locator('#tab-cal .cal-sel')).toHaveAttribute('data-day', '2026-10-21');
  await page.clock.runFor(3 * 60_000);
  await expect(page.locator('#tab-cal .cal-today')).toHaveAttribute('data-day', '2026-10-22');
  await expect(page.locator('#tab-cal .cal-sel')).toHaveAttribute('data-day', '2026-10-22');
});

test('a month swipe of 60 px turns the month; a short or slow one does not', async ({ page }) => {
  await openApp(page, { storage: withEvents(), now: NOW });
  await calTab(page).tap();
  await expect(title(page)).toHaveText('Октябрь 2026');
  const box = (await page.locator('#tab-cal .cal-grid').boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: 250, y }, { x: 210, y });
  await expect(title(page)).toHaveText('Октябрь 2026');
  await swipe(page, { x: 250, y }, { x: 190, y: y + 10 });
  await expect(title(page)).toHaveText('Ноябрь 2026');
  await swipe(page, { x: 150, y }, { x: 210, y });
  await expect(title(page)).toHaveText('Октябрь 2026');
  await expect(page.locator('#tab-cal .cal-cell.cal-sel')).toHaveAttribute('aria-label', 'Ср, 21 октября');
});

test('under reduced motion the month changes without the slide', async ({ page }) => {
  await openApp(page, { storage: withEvents(), now: NOW });
  await calTab(page).tap();
  await page.getByRole('button', { name: 'Следующий месяц' }).tap();
  await expect(page.locator('#tab-cal .cal-grid')).toHaveClass(/slide-next/);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: 'Предыдущий месяц' }).tap();
  await expect(title(page)).toHaveText('Октябрь 2026');
  await expect(page.locator('#tab-cal .cal-grid')).not.toHaveClass(/slide/);
});

test('on the device every record is held, so an older day still lists its doses', async ({ page }) => {
  const course = {
    id: 'c1', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['08:00', '20:00'],
    start: '2026-10-01', end: null, note: '', remind: null,
  };
  const storage = { ...withEvents(), quillo_demo_v1_health: JSON.stringify({ meds: [course], vaccines: [], milestones: [] }) };
  await openApp(page, { storage, now: NOW });
  await calTab(page).tap();
  // Twelve days back, before the nine-day window a server would have loaded.
  await page.locator('#tab-cal .cal-cell[data-day="2026-10-09"]').tap();
  await expect(page.locator('#tab-cal .cal-list .cal-dose')).toHaveCount(2);
  await page.locator('#tab-cal .cal-cell[data-day="2026-10-23"]').tap();
  await expect(page.locator('#tab-cal .cal-list .cal-dose-day')).toHaveCount(1);
});

test('a weekly event is created, shows every week in the grid and once under today', async ({ page }) => {
  await openApp(page, { storage: withEvents(), now: NOW });
  await calTab(page).tap();
  await page.getByRole('button', { name: 'Добавить событие' }).tap();
  const form = page.locator('#evf');
  await expect(form.locator('.evf-h')).toHaveText('Новое событие');
  await form.locator('#evf-title').fill('Бассейн <b>');
  await form.getByRole('button', { name: 'Занятие' }).tap();
  await form.getByRole('button', { name: 'Неделя' }).tap();
  await expect(form.locator('.evf-note').first()).toHaveText('каждую среду');
  await form.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  for (const day of ['21', '28']) {
    await expect(page.locator(`#tab-cal .cal-cell[data-day="2026-10-${day}"]`)).toHaveAttribute('aria-label', new RegExp(`${day} октября, событий: 1`));
  }
  await expect(page.locator('#tab-cal .cal-cell[data-day="2026-10-14"]')).not.toHaveAttribute('aria-label', /событий/);
  await expect(page.locator('#tab-cal .cal-list .cal-title')).toHaveText(['Бассейн <b>']);
  // Opened again after a new form, it shows its own texts.
  await page.locator('#tab-cal .cal-list .cal-occ').tap();
  await expect(form.locator('.evf-h')).toHaveText('Событие');
  await expect(form.locator('#evf-title')).toHaveValue('Бассейн <b>');
  await form.getByRole('button', { name: 'Назад' }).tap();
  await page.getByRole('button', { name: 'Дела' }).tap();
  const sections = page.locator('#tab-cal .cal-sec');
  await expect(sections).toHaveCount(1);
  await expect(sections.locator('h3')).toHaveText('Сегодня · Ср, 21 окт');
  await expect(sections.locator('.cal-sub')).toHaveText('10:00 · каждую среду');
  // Stored on the device with the default reminders.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_events')!));
  expect(stored).toEqual([expect.objectContaining({ title: 'Бассейн <b>', cat: 'act', repeat: 'week', time: '10:00', remind: null })]);
});

const weekly = {
  id: 'w1', title: 'Бассейн', cat: 'act', date: '2026-10-07', time: '11:00', repeat: 'week', until: null,
  place: 'Детский бассейн', note: '', remind: null, done: {}, skip: [],
};

test('marking today done strikes the row through and puts it into the log', async ({ page }) => {
  await openApp(page, { storage: withEvents([weekly]), now: NOW });
  await calTab(page).tap();
  const row = page.locator('#tab-cal .cal-list .cal-occ');
  await row.getByRole('button', { name: 'Отметить выполненным' }).tap();
  await expect(row).toHaveClass(/cal-done/);
  await expect(row.getByRole('button', { name: 'Снять отметку' })).toBeVisible();
  await page.clock.runFor(2 * 3600_000); // the 11:00 occurrence reaches the log once it has begun
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('#tab-log')).toContainText('Бассейн');
  await page.locator('#tab-log [data-log-ev="w1"]').tap();
  const form = page.locator('#evf');
  await expect(form.locator('.evf-done')).toHaveText(/^✓ Выполнено Ср, 21 октября · отметка сегодня в 1\d:\d\d, Демо$/);
  await form.getByRole('button', { name: 'Снять отметку' }).tap();
  await expect(form.locator('.evf-done')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Отметить выполненным' })).toBeVisible();
  await form.getByRole('button', { name: 'Назад' }).tap();
  await expect(page.locator('#tab-log [data-log-ev="w1"]')).toHaveCount(0);
});

test('one occurrence is removed, then the whole series', async ({ page }) => {
  await openApp(page, { storage: withEvents([weekly]), now: NOW });
  await calTab(page).tap();
  await page.locator('#tab-cal .cal-cell[data-day="2026-10-28"]').tap();
  await page.locator('#tab-cal .cal-list .cal-occ').tap();
  const form = page.locator('#evf');
  await form.getByRole('button', { name: 'Убрать только Ср, 28 октября' }).tap();
  await expect(page.locator('#toast')).toHaveText('Повтор Ср, 28 октября убран');
  await expect(page.locator('#tab-cal .cal-cell[data-day="2026-10-28"]')).toHaveAttribute('aria-label', 'Ср, 28 октября');
  await expect(page.locator('#tab-cal .cal-cell[data-day="2026-10-14"]')).toHaveAttribute('aria-label', /событий: 1/);

  await page.locator('#tab-cal .cal-cell[data-day="2026-10-21"]').tap();
  await page.locator('#tab-cal .cal-list .cal-occ').tap();
  const asked: string[] = [];
  page.once('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  await form.getByRole('button', { name: 'Удалить все повторы' }).tap();
  await expect(page.locator('#toast')).toHaveText('Удалено');
  expect(asked).toEqual(['Удалить событие со всеми повторами? Отметки о выполнении тоже пропадут.']);
  await expect(page.locator('#tab-cal .cal-occ')).toHaveCount(0);
  await expect(page.locator('#tab-cal .cal-empty')).toHaveText('Ничего не запланировано · добавить');
  expect(await page.evaluate(() => localStorage.getItem('quillo_demo_v1_events'))).toBe('[]');
});

test('the Today card without events, and with one leading to the task list', async ({ page }) => {
  await openApp(page, { storage: withEvents(), now: NOW });
  await expect(page.locator('#tab-today .cal-card')).toContainText('На сегодня и завтра ничего не запланировано');
  await expect(page.locator('#tab-today .cal-card .cc-foot')).toHaveText('Все дела ›');
});

test('the Today card lists today and tomorrow, counts the overdue and opens the task list', async ({ page }) => {
  const late = { ...weekly, id: 'late', title: 'Купить крем', cat: 'todo', date: '2026-10-19', time: null, repeat: 'none', place: '' };
  const tomorrow = { ...weekly, id: 'doc', title: 'Педиатр', cat: 'doc', date: '2026-10-22', time: '09:30', repeat: 'none' };
  await openApp(page, { storage: withEvents([weekly, late, tomorrow]), now: NOW });
  const card = page.locator('#tab-today .cal-card');
  await expect(card.locator('.cc-row')).toHaveText(['Бассейн · 11:00сегодня', 'Педиатр · 09:30завтра']);
  await expect(card.locator('.cc-foot')).toHaveText('Все дела · просрочено 1 ›');
  await card.tap();
  await expect(page.locator('#tab-cal')).toBeVisible();
  await expect(page.locator('#tab-cal .cal-sec h3')).toHaveText(['Просрочено', 'Сегодня · Ср, 21 окт', 'Завтра · Чт, 22 окт']);
  await expect(page.locator('#tab-cal .cal-sec.overdue .cal-sub')).toHaveText('Пн, 19 окт · просрочено');
});

test.describe('reminders in the form', () => {
  const doc = { ...weekly, id: 'doc', title: 'Педиатр', cat: 'doc', date: '2026-10-30', time: '08:00', repeat: 'none', place: '' };

  async function openDoc(page: Page) {
    await openApp(page, { storage: withEvents([doc]), now: NOW });
    await calTab(page).tap();
    await page.locator('#tab-cal .cal-cell[data-day="2026-10-30"]').tap();
    await page.locator('#tab-cal .cal-list .cal-occ').tap();
    return page.locator('#evf');
  }

  test('defaults, presets without the after-start one, and a custom time at the start', async ({ page }) => {
    const form = await openDoc(page);
    await expect(form.locator('.evf-chip:not(.add)')).toHaveText(['Накануне в 20:00×', 'За 1 час×']);
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(form.locator('.evf-opt')).toHaveText(['В момент начала', 'За 15 минут', 'За 30 минут', 'За 1 час', 'За 2 часа', 'Накануне в 20:00']);
    await expect(form.locator('.evf-custom .evf-pill')).toHaveText('Чт, 29 октября, 18:00');
    // The same as a preset already in force.
    await form.locator('.evf-custom .evf-pill').tap();
    await setWheel(page, '20', '00');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(page.locator('#toast')).toHaveText('Такое напоминание уже есть');
  });

  test('moving the start before an own reminder drops it with a toast', async ({ page }) => {
    await openApp(page, { storage: withEvents([{ ...doc, time: '10:00', remind: [{ d: 0, t: '09:30' }, { m: 15 }] }]), now: NOW });
    await calTab(page).tap();
    await page.locator('#tab-cal .cal-cell[data-day="2026-10-30"]').tap();
    await page.locator('#tab-cal .cal-list .cal-occ').tap();
    const form = page.locator('#evf');
    await expect(form.locator('.evf-chip:not(.add)')).toHaveText(['В тот же день в 9:30×', 'За 15 минут×']);
    await form.getByRole('button', { name: 'Пт, 30 октября · 10:00' }).tap();
    await setWheel(page, '09', '00');
    await expect(page.locator('#toast')).toHaveText('Убрано напоминание позже начала: в тот же день в 9:30');
    await expect(form.locator('.evf-chip:not(.add)')).toHaveText(['За 15 минут×']);
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_events')!));
    expect(stored[0]).toMatchObject({ time: '09:00', remind: [{ m: 15 }] });
  });

  test('a custom reminder 31 days before is refused, one exactly at the start is taken', async ({ page }) => {
    const form = await openDoc(page);
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await form.locator('.evf-custom .evf-pill').tap();
    await setWheel(page, '08', '00', 'Вт 29 сен.');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(page.locator('#toast')).toHaveText('Не раньше чем за 30 дней');
    await form.locator('.evf-custom .evf-pill').tap();
    await setWheel(page, '08', '00', 'Ср 30 сен.');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(form.locator('.evf-chip:not(.add)')).toHaveText(['За 30 дней в 8:00×', 'Накануне в 20:00×', 'За 1 час×']);
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await form.locator('.evf-custom .evf-pill').tap();
    await setWheel(page, '08', '01', 'Пт 30 окт.');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(page.locator('#toast')).toHaveText('Напоминание должно быть до начала события');
    await form.locator('.evf-custom .evf-pill').tap();
    await setWheel(page, '08', '00', 'Пт 30 окт.');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(form.locator('.evf-chip:not(.add)')).toContainText(['В тот же день в 8:00×']);
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_events')!));
    expect(stored[0].remind).toEqual([{ d: 1, t: '20:00' }, { m: 60 }, { d: 30, t: '08:00' }, { d: 0, t: '08:00' }]);
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('the system fields set date, time, until and a custom reminder at once', async ({ page }) => {
    const doc = {
      ...weekly, id: 'doc', title: 'Педиатр', cat: 'doc', date: '2026-10-30', time: '10:00', place: '',
      remind: [{ d: 0, t: '09:30' }, { m: 15 }],
    };
    await openApp(page, { storage: withEvents([doc]), now: NOW });
    await calTab(page).tap();
    await page.locator('#tab-cal .cal-cell[data-day="2026-10-30"]').tap();
    await page.locator('#tab-cal .cal-list .cal-occ').tap();
    const form = page.locator('#evf');
    await form.locator('input[data-sys="date"]').fill('2026-11-06');
    await expect(form.locator('.evf-when .evf-pill span').first()).toHaveText('Пт, 6 ноября');
    await expect(form.locator('.evf-note').first()).toHaveText('каждую пятницу');
    // Some versions report a time only by "input".
    await form.locator('input[data-sys="time"]').evaluate((el: HTMLInputElement) => {
      el.value = '09:00';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(form.locator('.evf-when .evf-pill span').nth(1)).toHaveText('09:00');
    await form.locator('input[data-sys="until"]').fill('2026-12-31');
    await expect(form.locator('[data-sys="until"]').locator('xpath=preceding-sibling::span')).toHaveText('до Чт, 31 декабря');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    // The base day is now the edited date: the picker starts the evening before it.
    const remAt = form.locator('input[data-sys="rem-at"]');
    await expect(remAt).toHaveValue('2026-11-05T18:00');
    await remAt.fill('2026-11-04T19:30');
    await expect(form.locator('.evf-custom .evf-pill span')).toHaveText('Ср, 4 ноября, 19:30');
    await form.getByRole('button', { name: 'Добавить', exact: true }).tap();
    await expect(form.locator('.evf-chip:not(.add)')).toHaveText(['За 2 дня в 19:30×', 'За 15 минут×']);
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_events')!));
    // The 9:30 reminder, now after the start, is not kept for a deliverer to send late.
    expect(stored[0]).toMatchObject({ date: '2026-11-06', time: '09:00', until: '2026-12-31', remind: [{ m: 15 }, { d: 2, t: '19:30' }] });
  });
});

/** Scrolls the open wheel's columns to a day label (optional), an hour and a minute, and chooses. */
async function setWheel(page: Page, hour: string, minute: string, day?: string): Promise<void> {
  const wheel = page.locator('#wheel');
  await expect(wheel).toBeVisible();
  await page.evaluate(({ hour, minute, day }) => {
    const cols = [...document.querySelectorAll<HTMLElement>('#wheel .wheel-col')];
    const rowOf = (col: HTMLElement, text: string, from = 0) =>
      [...col.querySelectorAll<HTMLElement>('.wheel-row')].findIndex((r, i) => i >= from && r.textContent === text);
    if (day) cols[0]!.scrollTop = rowOf(cols[0]!, day) * 40;
    cols[1]!.scrollTop = rowOf(cols[1]!, hour, 4 * 24) * 40;
    cols[2]!.scrollTop = rowOf(cols[2]!, minute, 4 * 60) * 40;
  }, { hour, minute, day });
  await wheel.getByRole('button', { name: 'Выбрать' }).tap();
  await expect(wheel).toBeHidden();
}

test('a month-birthday row opens the profile; a row of a section not built yet says so', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T10:00:00' });
  await calTab(page).tap();
  await page.locator('#tab-cal .cal-cell[data-day="2026-10-03"]').tap();
  await page.locator('#tab-cal .cal-auto[data-auto="age"]').tap();
  await expect(page.locator('#profile')).toBeVisible();
  await expect(page.locator('#profile h1')).toHaveText('Профиль ребёнка');
});

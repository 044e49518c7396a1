import { test, openApp, emptyDemo } from '../fixtures';
import { shoot } from './shoot';

const NOW = '2026-10-21T10:00:00';
const ev = (over: object) => ({
  id: 'x', title: 'Событие', cat: 'todo', date: '2026-10-21', time: null, repeat: 'none', until: null,
  place: '', note: '', remind: null, done: {}, skip: [], ...over,
});
const EVENTS = [
  ev({ id: 'pool', title: 'Бассейн', cat: 'act', date: '2026-10-07', time: '11:00', repeat: 'week', place: 'Детский бассейн',
    done: { '2026-10-14': { at: Date.parse('2026-10-14T12:00:00'), by: 'Мама' } } }),
  ev({ id: 'doc', title: 'Педиатр — плановый осмотр', cat: 'doc', date: '2026-10-22', time: '09:30', place: 'Поликлиника' }),
  ev({ id: 'late', title: 'Купить крем под подгузник', date: '2026-10-19' }),
  ev({ id: 'lab', title: 'Сдать анализ крови', cat: 'med', date: '2026-10-30', time: '08:00' }),
  ev({ id: 'massage', title: 'Массаж', cat: 'act', date: '2026-10-05', time: '17:00', repeat: 'month' }),
];
const storage = {
  ...emptyDemo(),
  quillo_demo_v1_events: JSON.stringify(EVENTS),
  quillo_demo_v1_profile: JSON.stringify({ child_name: 'Миша', birth_date: '2026-05-03' }),
};

test('calendar screens', async ({ page }) => {
  await openApp(page, { storage, now: NOW });
  await page.locator('#tab-today .cal-card').scrollIntoViewIfNeeded();
  await shoot(page, 'calendar-today-card', true);
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await shoot(page, 'calendar-month', true);
  await page.getByRole('button', { name: 'Дела' }).tap();
  await shoot(page, 'calendar-tasks', true);
  await page.getByRole('button', { name: 'Добавить событие' }).tap();
  await shoot(page, 'calendar-form-new', true);
  await page.getByRole('button', { name: 'Добавить', exact: true }).tap();
  await shoot(page, 'calendar-form-new-reminders', true);
  await page.locator('#evf [data-act="back"]').tap();
  await page.locator('#tab-cal .cal-row[data-ev="pool"]').first().tap();
  await shoot(page, 'calendar-form-existing', true);
  await page.locator('#evf').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'calendar-form-existing-end');
});

test('calendar card empty', async ({ page }) => {
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1_profile: JSON.stringify({ child_name: '', birth_date: '' }) }, now: NOW });
  await page.locator('#tab-today .cal-card').scrollIntoViewIfNeeded();
  await shoot(page, 'calendar-today-card-empty', true);
});

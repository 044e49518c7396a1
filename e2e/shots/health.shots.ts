/*
 * Steps through the health overlay and photographs the medicines, temperature, vaccination and
 * teeth screens, then does part of this with the demo's own data, with overlong names and with a
 * day's doses all given. Nothing is asserted, though a missing element still fails the test,
 * because the tap on it times out. The long first test is one continuous path: the back taps must
 * match the screens opened, or the next selector looks on the wrong screen.
 */
import { test, openApp } from '../fixtures';
import { NOW, NUROFEN, PANADOL, VACCINES, healthStorage, msk } from '../health-fixture';
import { shoot } from './shoot';

test('health screens', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await shoot(page, 'health-today-tile');
  await page.locator('.tile[data-act="health"]').tap();
  await page.locator('#health .hl-tiles').waitFor();
  await shoot(page, 'health-main');
  const health = page.locator('#health');
  await health.locator('[data-view="meds"]').tap();
  await shoot(page, 'health-meds');
  await health.locator('[data-act="fin"][data-fin="1"]').tap();
  await shoot(page, 'health-meds-finished');
  // Back to the unfinished courses, as the course tapped next is looked for in that list.
  await health.locator('[data-act="fin"][data-fin="0"]').tap();
  await health.locator('.hl-course[data-id="nur"] .hl-course-head').tap();
  await shoot(page, 'health-course-form');
  // The overlay scrolls inside itself and shoot takes just the viewport by default, so the end of
  // a long form needs its own scroll and picture.
  await health.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'health-course-form-end');
  await health.locator('[data-act="rempick"]').tap();
  await shoot(page, 'health-course-reminders');
  await page.locator('#health [data-act="back"]').first().tap();
  await health.locator('.hl-footbtn').tap();
  await health.locator('[data-act="mode"][data-k="prn"]').tap();
  await shoot(page, 'health-course-new-prn');
  await page.locator('#health [data-act="back"]').first().tap();
  // Two steps back: the first leaves the new course for the list, the second leaves the list for
  // the main health screen, where the temperature view is opened.
  await page.locator('#health [data-act="back"]').first().tap();
  await health.locator('[data-view="temp"]').tap();
  await shoot(page, 'health-temp');
  await health.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'health-temp-list');
  await health.locator('[data-act="range"][data-k="7"]').tap();
  await shoot(page, 'health-temp-week');
  await health.locator('[data-act="range"][data-k="30"]').tap();
  await shoot(page, 'health-temp-month');
  await page.locator('#health [data-act="back"]').first().tap();
  await health.locator('[data-view="vacc"]').tap();
  await shoot(page, 'health-vacc');
  await health.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'health-vacc-records');
  await health.locator('[data-act="vxdone"]').tap();
  await shoot(page, 'health-vx-form');
  await page.locator('#health [data-act="back"]').first().tap();
  await health.locator('.hl-vx[data-id="v4"]').tap();
  await shoot(page, 'health-vx-existing');
  await health.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'health-vx-existing-end');
  await page.locator('#health [data-act="back"]').first().tap();
  await page.locator('#health [data-act="back"]').first().tap();
  await health.locator('[data-act="teeth"]').tap();
  await shoot(page, 'health-teeth');
  await page.locator('#teeth').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'health-teeth-order');
  // The last picture left this screen at its end, so the scroll is put back to the top before a
  // tooth is tapped.
  await page.locator('#teeth').evaluate((el) => { el.scrollTop = 0; });
  await page.locator('#teeth [data-tooth="71"]').tap();
  await shoot(page, 'health-teeth-card');
});

test('health screens on the demo\'s sample data', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('.tile[data-act="health"]').tap();
  await shoot(page, 'health-demo-main');
  await page.locator('#health [data-view="meds"]').tap();
  await shoot(page, 'health-demo-meds');
  await page.locator('#health [data-act="back"]').first().tap();
  await page.locator('#health [data-view="temp"]').tap();
  await shoot(page, 'health-demo-temp');
});

test('health with a long medicine name, a skipped and a given dose', async ({ page }) => {
  const long = 'Амоксициллин с клавулановой кислотой детский, суспензия форт';
  // The plain NUROFEN stays between the two long names because the skip below finds its dose by
  // the id nur. slice(12) cuts off the twelve letters of the first word of the long name, so the
  // third medicine gets a new first word with the same long tail.
  const meds = [
    { ...NUROFEN, id: 'amx', name: long, dose: 12.5 },
    { ...NUROFEN },
    { ...PANADOL, name: 'Эспумизан' + long.slice(12), dose: 5, unit: 'drops' as const, max_day: 5 },
  ];
  const vaccines = [{ ...VACCINES[3]!, vaccine: 'Пентаксим (вакцина для профилактики дифтерии, столбняка, коклюша)', place: 'Детская поликлиника № 12 Центрального района' }];
  await openApp(page, { storage: healthStorage({ meds, vaccines }), now: NOW });
  await shoot(page, 'health-long-tile');
  await page.locator('.tile[data-act="health"]').tap();
  const health = page.locator('#health');
  // The dose key joins the course id, the day and the slot: nur, 2026-10-21 and 09:00.
  await health.locator('.hl-dose[data-dose="nur|2026-10-21|09:00"] [data-act="doseskip"]').tap();
  await shoot(page, 'health-long-main');
  await health.locator('[data-view="meds"]').tap();
  await shoot(page, 'health-long-meds');
  await page.locator('#health [data-act="back"]').first().tap();
  await health.locator('[data-view="vacc"]').tap();
  await health.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'health-long-vacc');
});

test('Today with every dose of the day given: the card and the tile name tomorrow\'s', async ({ page }) => {
  // Day and slot name the planned dose, while start holds the moment it was given. With 09:00 and
  // 21:00 both filled and the clock at 22:30, the day has no dose left to show.
  const given = (slot: string, h: number) => ({ id: 'g' + slot, type: 'med' as const, start: msk(21, h, 5), course: 'nur', day: '2026-10-21', slot, name: 'Нурофен', dose: '2,5 мл', comment: '' });
  await openApp(page, { storage: healthStorage({ meds: [NUROFEN], records: [given('09:00', 9), given('21:00', 21)] }), now: msk(21, 22, 30) });
  await page.locator('#tab-today .cal-card').scrollIntoViewIfNeeded();
  await shoot(page, 'today-doses-tomorrow', true);
});

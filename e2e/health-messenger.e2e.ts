// The health screen in the messenger mode against the contract home server: doses ticked
// while the other parent ticks too, a save that fails and one whose answer never comes,
// a reading, a course and a vaccination; nothing ticked is lost or duplicated.
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';
import { PARENT_B } from './fakes/home-server';
import { NOW, NUROFEN, PANADOL, PROFILE, msk } from './health-fixture';
import type { DiaryRecord, MedRecord } from '../src/core/types';
import type { Page } from '@playwright/test';

const health = (page: Page) => page.locator('#health');
const doseRow = (page: Page, slot: string) => health(page).locator(`.hl-dose[data-dose="nur|2026-10-21|${slot}"]`);
const doses = (records: DiaryRecord[]) => records.filter((r): r is MedRecord => r.type === 'med');

async function start(page: Page) {
  const hs = await homeServer({ seed: { meds: [NUROFEN, PANADOL], profile: PROFILE }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { confirm: true }, now: NOW });
  await page.locator('.tile[data-act="health"]').tap();
  await expect(health(page).locator('.hl-tiles')).toBeVisible();
  return hs;
}

test('a dose the other parent marked meanwhile is kept once, under the server\'s record', async ({ page }) => {
  const hs = await start(page);
  hs.family.run('save', { record: { id: 'dima-0900', type: 'med', start: msk(21, 9, 35), course: 'nur', day: '2026-10-21', slot: '09:00', name: 'Нурофен', dose: '2,5 мл', comment: '', created_by: 'Дима' } }, PARENT_B);
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:35, Дима');
  await nextRefresh(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:35, Дима');
  expect(doses(hs.family.allRecords()).map((r) => r.id)).toEqual(['dima-0900']);

  // Un-ticked here, it goes on the server under the id the server holds.
  await doseRow(page, '09:00').getByRole('button', { name: 'Снять отметку' }).tap();
  await expect.poll(() => doses(hs.family.allRecords()).length).toBe(0);
  expect(hs.bodies('delete')).toEqual([{ id: 'dima-0900' }]);
  await hs.done();
});

test('a failed save is told, stays ticked and is sent again: the server has it once', async ({ page, pageProblems }) => {
  const hs = await start(page);
  hs.script('save', { status: 500, text: '<html>Bad gateway</html>', times: 1 });
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await expect(page.locator('#toast')).toHaveText('Ошибка сервера (500)');
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');
  await expect.poll(() => doses(hs.family.allRecords()).map((r) => r.slot)).toEqual(['09:00']);
  // The refresh that followed the failure may still be out: tick until a later one has run.
  const lists = hs.bodies('list').length + 1;
  await expect.poll(async () => {
    await page.clock.fastForward(30_000);
    return hs.bodies('list').length;
  }).toBeGreaterThan(lists);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');

  // As-needed doses are not taken for one another: three of them stay three.
  for (let i = 1; i <= 3; i++) {
    await page.clock.fastForward(1000); // three taps, not one bounced
    await health(page).locator('.hl-prn').getByRole('button', { name: 'Дали' }).tap();
    await expect(health(page).locator('.hl-prn .hl-s')).toContainText(`сегодня ${i} раз`);
  }
  await expect.poll(() => doses(hs.family.allRecords()).filter((r) => r.course === 'pan').length).toBe(3);
  allowStatuses(pageProblems, 500);
  await hs.done();
});

test('a dose whose save never answers, taken back at once, stays taken back on the phone and on the server', async ({ page }) => {
  const hs = await start(page);
  // The server stores the dose but its answer never comes.
  hs.script('save', { lose: true, times: 1 });
  await doseRow(page, '21:00').getByRole('button', { name: 'Дали' }).tap();
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00 · дали в 09:40');
  await expect.poll(() => doses(hs.family.allRecords()).length).toBe(1);
  await page.clock.fastForward(1000); // a take-back, not the bounce of the tick
  await doseRow(page, '21:00').getByRole('button', { name: 'Снять отметку' }).tap();
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  // The removal waits for the save; once the save's deadline has passed it goes out.
  expect(hs.bodies('delete')).toEqual([]);
  await page.clock.fastForward(21_000);
  await expect.poll(() => doses(hs.family.allRecords()).length).toBe(0);
  await nextRefresh(page);
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  await hs.done();
});

test('a dose whose save hangs stays ticked through the refreshes; one taken back stays taken back while its removal waits', async ({ page }) => {
  const hs = await start(page);
  hs.script('save', { hang: true, times: 1 });
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await nextRefresh(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');
  await nextRefresh(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');

  // The server stores the 21:00 dose without answering; taken back at once, the removal
  // waits for the save while a refresh brings the server's list with the dose in it.
  hs.script('save', { lose: true, times: 1 });
  await doseRow(page, '21:00').getByRole('button', { name: 'Дали' }).tap();
  // (The hung 09:00 save may have gone out again by now: count the 21:00 dose alone.)
  await expect.poll(() => doses(hs.family.allRecords()).filter((r) => r.slot === '21:00').length).toBe(1);
  await page.clock.fastForward(1000); // a take-back, not the bounce of the tick
  await doseRow(page, '21:00').getByRole('button', { name: 'Снять отметку' }).tap();
  await nextRefresh(page);
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  // The changes go out in order: the removal follows the hung 09:00 save, sent again once
  // its deadline has passed, at the next refresh.
  await page.clock.fastForward(20_000);
  await expect.poll(async () => {
    await page.clock.fastForward(30_000); // a refresh tick
    return doses(hs.family.allRecords()).map((r) => r.slot);
  }).toEqual(['09:00']);
  // Refreshes after that keep it taken back.
  await page.clock.fastForward(30_000);
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  await hs.done();
});

test('a reading, a new course and a vaccination reach the server; a hung course save changes nothing on the phone', async ({ page }) => {
  const hs = await start(page);
  await health(page).locator('[data-view="temp"]').tap();
  await health(page).getByRole('button', { name: 'Больше на 0,1' }).tap();
  await health(page).getByRole('button', { name: 'Записать' }).tap();
  await expect.poll(() => hs.family.allRecords().filter((r) => r.type === 'temp').map((r) => (r as { value: number }).value)).toEqual([36.7]);
  await page.locator('#health [data-act="back"]').tap();

  await health(page).locator('[data-view="meds"]').tap();
  hs.script('med_save', { hang: true, times: 1 });
  await page.getByRole('button', { name: 'Курс', exact: true }).tap();
  await health(page).locator('#hl-name').fill('Виферон');
  await health(page).locator('#hl-dose').fill('2,5');
  await page.locator('#health .hl-footbtn').tap();
  await expect(health(page).locator('.hl-course')).toHaveCount(3);
  await expect.poll(() => hs.bodies('med_save').length).toBe(1);
  await nextRefresh(page);
  // The refresh's answer came before the course reached the server: the course stays.
  await expect(health(page).locator('.hl-course')).toHaveCount(3);

  await page.locator('#health [data-act="back"]').tap();
  await health(page).locator('[data-view="vacc"]').tap();
  await health(page).getByRole('button', { name: 'Сделали' }).tap();
  await page.locator('#health .hl-footbtn').tap();
  await expect.poll(() => hs.family.vaccines.length).toBe(1);
  expect(hs.family.vaccines[0]!.items.map((x) => x.inf + x.n)).toEqual(['hepb3', 'dtp3', 'polio3', 'hib3']);
  await hs.done();
});

test('a second tooth marked while the first one\'s answer is on its way is saved too, and both show', async ({ page }) => {
  const hs = await start(page);
  await health(page).locator('[data-act="teeth"]').tap();
  const teeth = page.locator('#teeth');
  hs.script('tooth_save', { delayMs: 1500, times: 1 });
  await teeth.locator('[data-tooth="71"]').tap();
  await teeth.getByRole('button', { name: 'Прорезался' }).tap();
  // Straight on to the next tooth before the answer has come.
  await teeth.locator('[data-tooth="72"]').tap();
  await expect(teeth.locator('.th-card b').first()).toHaveText('Нижний боковой резец, левый');
  await teeth.getByRole('button', { name: 'Прорезался' }).tap();
  await expect.poll(() => Object.keys(hs.family.profile.teeth ?? {}).sort()).toEqual(['71', '72', '81']);
  await expect(teeth.locator('.th-count')).toHaveText('3 из 20');
  await expect(teeth.locator('.th-card')).toHaveCount(0);
  await expect(teeth.locator('[data-act="tooth"][data-code="71"]')).toHaveClass(/on/);
  await hs.done();
});

test('a tooth whose save failed is told and shows as marked while it waits to go out again; the server gets it with its note', async ({ page, pageProblems }) => {
  const hs = await start(page);
  await health(page).locator('[data-act="teeth"]').tap();
  const teeth = page.locator('#teeth');
  hs.script('tooth_save', { status: 500, times: 1 });
  await teeth.locator('[data-tooth="71"]').tap();
  await teeth.locator('#th-note').fill('ночью');
  await teeth.getByRole('button', { name: 'Прорезался' }).tap();
  await expect(page.locator('#toast')).toHaveText('Ошибка сервера (500)');
  // The card stays open on the same tooth with what was typed, and the drawing agrees with the mark kept.
  await expect(teeth.locator('.th-card b').first()).toHaveText('Нижний центральный резец, левый');
  await expect(teeth.locator('#th-note')).toHaveValue('ночью');
  await expect(teeth.locator('.th-count')).toHaveText('2 из 20');
  await expect(teeth.locator('[data-act="tooth"][data-code="71"]')).toHaveClass(/on/);
  await nextRefresh(page);
  await expect.poll(() => hs.family.profile.teeth?.['71']).toEqual({ date: '2026-10-21', note: 'ночью' });
  allowStatuses(pageProblems, 500);
  await hs.done();
});

// Two parents on one record or course, on servers that keep versions: an edit that waited
// offline while the other parent changed the record keeps both changes; a course form
// opened before the other parent's change keeps it. (The messenger's record forms are in
// nothing-lost.)
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome, secondPhone } from './fakes/home-route';
import { PARENT_A, PARENT_B } from './fakes/home-server';
import { NOW as HEALTH_NOW, NUROFEN, PANADOL, PROFILE } from './health-fixture';
import { accountServer, allowNetErrors, openNet, routeAccount, syncNow } from './fakes/account-route';
import { familyServer, routeFamily } from './family-server';
import { changeProfile } from '../server/store/families';
import { eventsAnswer, saveCourse } from '../server/store/items';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
const form = (p: Page) => p.locator('#form');
/**
 * Adds version 1 to a seeded record; the cast through unknown lets the result pass as a
 * DiaryRecord.
 */
const v = (r: DiaryRecord) => ({ ...r, ver: 1 }) as unknown as DiaryRecord;

/**
 * Finds the row by record id, so the record must already be in the log, and waits for the form so
 * that callers can fill it at once.
 */
async function openFromLog(p: Page, id: string): Promise<void> {
  await p.getByRole('tab', { name: 'Лента' }).tap();
  await p.locator(`.log-row[data-id="${id}"]`).tap();
  await expect(form(p)).toBeVisible();
}

// A's phone loads the nappy, goes offline and saves a new kind there; B then saves a comment to
// the server. When A comes back, its edit rests on an outdated version and is answered with 412,
// and the outcome must hold both changes: dirty from A, the comment from B.
test('account mode: an edit made offline meets the other parent\'s newer one: both fields stay', async ({ page: a, browser, baseURL, pageProblems }) => {
  const nappy: DiaryRecord = { id: 'n1', type: 'diaper', kind: 'wet', start: T - 30 * MIN, comment: '' };
  const as = await accountServer({ seed: { records: [v(nappy)], versions: true }, now: clockFrom(NOW) });
  const { family, device } = as.family('anya@example.org', 'Аня');
  const other = as.device('dima@example.org', 'Дима', family);
  const net = await routeAccount(a, as);
  await openNet(a, { token: device.token, now: NOW });
  // Cut off after the app has opened, so A already holds version 1 of the nappy.
  net.offline = true;
  await openFromLog(a, 'n1');
  await form(a).getByRole('button', { name: 'Грязный' }).tap();
  await form(a).getByRole('button', { name: 'Сохранить' }).tap();

  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await routeAccount(b, as);
    await openNet(b, { token: other.token, now: NOW });
    await openFromLog(b, 'n1');
    await form(b).locator('#comment').fill('от Димы');
    await form(b).getByRole('button', { name: 'Сохранить' }).tap();
    // B's comment must be on the server before A reconnects. If A's edit arrived first, it would
    // meet no newer version and A's side of the conflict would not be tested.
    await expect.poll(() => family.data.records.get('n1')?.comment).toBe('от Димы');
  } finally {
    await context.close();
  }
  net.offline = false;
  await syncNow(a);
  // Matched in part, so the record's other fields, such as its version, don't matter here.
  await expect.poll(() => family.data.records.get('n1')).toMatchObject({ kind: 'dirty', comment: 'от Димы' });
  // The refused save is part of the scenario, so its 412 is allowed among the page problems.
  allowNetErrors(pageProblems, 412);
  await as.done();
});

/** Where the course test runs: the contract server with versions, or the real family server. */
interface CourseServer {
  route(p: Page): Promise<void>;
  initData(who: 'A' | 'B'): string;
  meds(): Promise<{ id: string; name?: unknown; dose?: unknown }[]>;
  done(): Promise<void>;
}

/**
 * The seeded courses start at version 1, with versions switched on. meds reads the family's list
 * again at each call, so a poll sees changes as they land.
 */
async function contractCourses(): Promise<CourseServer> {
  const hs = await homeServer({ seed: { meds: [NUROFEN, PANADOL].map((c) => ({ ...c, ver: 1 })), profile: PROFILE, versions: true }, now: clockFrom(HEALTH_NOW) });
  return { route: (p) => routeHome(p, hs), initData: (w) => (w === 'A' ? PARENT_A : PARENT_B).initData, meds: async () => hs.family.meds, done: () => hs.done() };
}

/**
 * Here the profile and courses go into family 1 through the server's own store functions, and meds
 * reads them back through the store too. Each course is copied before saving, so the shared
 * fixture objects are not handed over.
 */
async function familyCourses(): Promise<CourseServer> {
  const fs = await familyServer(clockFrom(HEALTH_NOW));
  await changeProfile(fs.db, 1, (p) => ({ ...p, ...PROFILE }));
  for (const c of [NUROFEN, PANADOL]) await saveCourse(fs.db, 1, { ...c }, 0);
  return { route: (p) => routeFamily(p, fs), initData: (w) => fs.initData(w), meds: async () => (await eventsAnswer(fs.db, 1)).meds as { id: string }[], done: () => fs.close() };
}

// The same scenario runs against both servers. The suffix keeps the two titles apart, as
// Playwright refuses duplicate test titles in one file.
for (const [where, start] of [['', contractCourses], [' (family server)', familyCourses]] as const) {
  test(`messenger${where}: a course form opened before the other parent changed or deleted the course keeps that change`, async ({ page: a, browser, baseURL, pageProblems }) => {
    const srv = await start();
    const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
    const course = (p: Page, id: string) => p.locator(`#health .hl-course[data-id="${id}"] .hl-course-head`);
    const med = async (id: string) => (await srv.meds()).find((m) => m.id === id);
    const ids = async () => (await srv.meds()).map((m) => m.id);
    try {
      // Both parents stand on the medicines list before anyone edits, so both have loaded the
      // courses in the same state.
      for (const [p, who] of [[a, 'A'], [b, 'B']] as const) {
        await srv.route(p);
        await openApp(p, { host: { initData: srv.initData(who), confirm: true }, now: HEALTH_NOW });
        await p.locator('.tile[data-act="health"]').tap();
        await p.locator('#health [data-view="meds"]').tap();
      }
      // B opens Нурофен; A changes its dose; B renames it from the stale form.
      await course(b, 'nur').tap();
      await course(a, 'nur').tap();
      await a.locator('#hl-dose').fill('5');
      await a.locator('#health .hl-footbtn').tap();
      // Waits until A's dose is on the server; B's save must come second to meet a changed course.
      await expect.poll(async () => (await med('nur'))?.dose).toBe(5);
      await b.locator('#hl-name').fill('Нурофен детский');
      await b.locator('#health .hl-footbtn').tap();
      // B edited the name alone, so the older dose that B's form was opened with must not
      // overwrite A's 5.
      await expect.poll(() => med('nur')).toMatchObject({ name: 'Нурофен детский', dose: 5 });

      // B opens Панадол; A deletes it; B's save does not bring it back.
      await course(b, 'pan').tap();
      await course(a, 'pan').tap();
      await a.locator('#health [data-act="delmed"]').tap();
      await expect.poll(ids).toEqual(['nur']);
      await b.locator('#hl-name').fill('Панадол свечи');
      await b.locator('#health .hl-footbtn').tap();
      await expect(b.locator('#toast')).toHaveText('Запись уже удалена');
      await expect.poll(ids).toEqual(['nur']);
      // The deleted course must also leave B's own list, not just stay off the server.
      await expect(b.locator('#health .hl-course[data-id="pan"]')).toHaveCount(0);
      allowStatuses(pageProblems, 412);
    } finally {
      await context.close();
    }
    await srv.done();
  });
}

// Changes the home server did not confirm: each kind of change under each kind of fault.
// During the fault the change stays on the screen marked as not saved and survives a
// reload; once the server answers again it holds exactly that change, once.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';
import type { HomeServer, Rule } from './fakes/home-server';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
const seeded: DiaryRecord = { id: 'n1', type: 'diaper', kind: 'wet', start: T - 30 * MIN, comment: 'было' };

/** Time after which an unanswered change gives up (the write deadline), with a margin. */
const GIVE_UP = 16_000;

interface Fault {
  name: string;
  /** How the server answers the change while the fault lasts. */
  rule?: Rule;
  /** The connection drops instead (the page sees no answer at once). */
  drop?: boolean;
  /** No answer comes: the page waits for its deadline. */
  waits?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'status 500 with a page', rule: { status: 500, text: '<html><body>Internal error</body></html>' } },
  { name: '200 that is not JSON', rule: { status: 200, text: '<html>Войдите в сеть Wi-Fi</html>' } },
  { name: 'an empty body', rule: { status: 200, text: '' } },
  { name: 'no answer', rule: { hang: true }, waits: true },
  { name: 'the answer lost after the server acted', rule: { lose: true }, waits: true },
  { name: 'the connection dropped', drop: true },
];

interface Change {
  name: string;
  action: string;
  make(page: Page): Promise<void>;
  /** What the screen shows of the change (checked during the fault and after a reload). */
  shown(page: Page): Promise<void>;
  /** The server holds exactly the change, once. */
  held(hs: HomeServer): void;
}

const logTab = (page: Page) => page.getByRole('tab', { name: 'Лента' });
const todayTab = (page: Page) => page.getByRole('tab', { name: 'Сегодня' });
const form = (page: Page) => page.locator('#form');

const CHANGES: Change[] = [
  {
    name: 'a nappy',
    action: 'save',
    async make(page) {
      await page.locator('.tile[data-act="diaper"]').tap();
      await form(page).getByRole('button', { name: 'Сохранить' }).tap();
    },
    async shown(page) {
      await logTab(page).tap();
      await expect(page.locator('.log-row')).toHaveCount(2);
      await expect(page.locator('.log-row .log-unsent')).toHaveCount(1);
      await todayTab(page).tap();
    },
    held(hs) {
      expect(hs.family.allRecords().filter((r) => r.type === 'diaper')).toHaveLength(2);
    },
  },
  {
    name: 'a sleep start',
    action: 'save',
    async make(page) {
      await page.locator('.tile[data-act="sleep"]').tap();
      await form(page).getByRole('button', { name: 'Заснул' }).tap();
      await form(page).getByRole('button', { name: 'Назад' }).tap();
    },
    async shown(page) {
      await expect(page.locator('.tile[data-act="sleep"]')).toContainText(/спит/i);
    },
    held(hs) {
      const sleeps = hs.family.allRecords().filter((r) => r.type === 'sleep');
      expect(sleeps).toHaveLength(1);
      expect(sleeps[0]!.end ?? null).toBeNull();
    },
  },
  {
    name: 'a comment edit',
    action: 'save',
    async make(page) {
      await logTab(page).tap();
      await page.locator('.log-row').first().tap();
      await form(page).locator('#comment').fill('сменили вовремя');
      await form(page).getByRole('button', { name: 'Сохранить' }).tap();
      await todayTab(page).tap();
    },
    async shown(page) {
      await logTab(page).tap();
      await expect(page.locator('.log-row .log-comment')).toHaveText('сменили вовремя');
      await expect(page.locator('.log-row .log-unsent')).toHaveCount(1);
      await todayTab(page).tap();
    },
    held(hs) {
      expect(hs.family.allRecords()).toEqual([{ ...seeded, comment: 'сменили вовремя' }]);
    },
  },
  {
    name: 'a deletion',
    action: 'delete',
    async make(page) {
      await logTab(page).tap();
      await page.locator('.log-row').first().tap();
      await form(page).getByRole('button', { name: 'Удалить запись' }).tap();
      await expect(form(page)).toBeHidden();
      await todayTab(page).tap();
    },
    async shown(page) {
      await logTab(page).tap();
      await expect(page.locator('.log-row')).toHaveCount(0);
      await todayTab(page).tap();
    },
    held(hs) {
      expect(hs.family.allRecords()).toEqual([]);
    },
  },
  {
    name: 'an event',
    action: 'event_save',
    async make(page) {
      await page.getByRole('tab', { name: 'Календарь' }).tap();
      await page.getByRole('button', { name: 'Добавить событие' }).tap();
      await page.locator('#evf #evf-title').fill('Педиатр');
      await page.locator('#evf').getByRole('button', { name: 'Сохранить' }).tap();
      await expect(page.locator('#evf')).toBeHidden();
      await todayTab(page).tap();
    },
    async shown(page) {
      await page.getByRole('tab', { name: 'Календарь' }).tap();
      await expect(page.locator('#tab-cal .cal-list .cal-title')).toHaveText(['Педиатр']);
      await todayTab(page).tap();
    },
    held(hs) {
      expect(hs.family.events.map((e) => e.title)).toEqual(['Педиатр']);
    },
  },
  {
    name: 'a profile save',
    action: 'profile_save',
    async make(page) {
      await page.locator('#tab-today [data-act="profile"]').tap();
      const screen = page.locator('#profile');
      await screen.locator('#pf-name').fill('Лев');
      await screen.getByRole('button', { name: 'Сохранить' }).tap();
      await expect(screen.locator('#pf-save')).toHaveText('Сохранить', { timeout: GIVE_UP });
      await screen.getByRole('button', { name: 'Назад' }).tap();
    },
    async shown(page) {
      await expect(page.locator('#tab-today .head-name')).toHaveText('Лев');
    },
    held(hs) {
      expect(hs.family.profile.child_name).toBe('Лев');
      expect(hs.bodies('profile_save').every((b) => (b as { profile: { name: string } }).profile.name === 'Лев')).toBe(true);
    },
  },
];

/** Makes every request of one action meet the fault until the returned function ends it. */
async function inject(page: Page, hs: HomeServer, action: string, f: Fault): Promise<() => void> {
  if (f.rule) {
    hs.script(action, f.rule);
    return () => hs.clear();
  }
  let on = true;
  await page.context().route((url) => url.pathname === '/api/quillo/' + action, async (route) => {
    if (on) await route.abort('connectionreset');
    else await route.fallback();
  });
  return () => { on = false; };
}

for (const change of CHANGES) {
  for (const fault of FAULTS) {
    test(`${change.name}, ${fault.name}: kept, marked, sent again once the server answers`, async ({ page, pageProblems }) => {
      test.setTimeout(60_000);
      const hs = await homeServer({ seed: { records: [seeded], profile: { child_name: 'Миша', birth_date: '2026-05-01' } }, now: clockFrom(NOW) });
      await routeHome(page.context(), hs);
      await openApp(page, { host: {}, now: NOW });
      const recover = await inject(page, hs, change.action, fault);

      await change.make(page);
      if (fault.waits) await page.clock.fastForward(GIVE_UP);
      await expect(page.locator('#unsent')).toBeVisible();
      await change.shown(page);

      await page.reload();
      await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
      if (fault.waits) await page.clock.fastForward(GIVE_UP);
      await expect(page.locator('#unsent')).toBeVisible();
      await change.shown(page);

      // The server is back: the next refresh sends what waits, and nothing is left marked.
      recover();
      await nextRefresh(page);
      await expect(page.locator('#unsent')).toBeHidden();
      await logTab(page).tap();
      await expect(page.locator('.log-unsent')).toHaveCount(0);
      change.held(hs);
      await page.reload();
      await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
      change.held(hs);
      allowStatuses(pageProblems, 500);
      // Aborted and hung requests are the faults we made.
      const rest = pageProblems.filter((p) => !/net::ERR_|Failed to load resource/.test(p));
      pageProblems.splice(0, pageProblems.length, ...rest);
      await hs.done();
    });
  }
}

// A dose reminder in the family chat, end to end on the real family server: the job sends
// it through the bot interface's stand-in, the other parent taps "✅ Дали" under it, and
// the parent with the diary open sees the dose given, signed by who tapped.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { clockFrom, nextRefresh } from './fakes/home-route';
import { familyServer, routeFamily, type FamilyServer } from './family-server';
import { NUROFEN, PROFILE, msk } from './health-fixture';
import { chatBot, webhookSecret } from '../server/bot/chat-bot';
import { settings } from '../server/config';
import { buildApp, type App } from '../server/http/app';
import { TAPS_PATH, tapRoutes } from '../server/http/bot-taps';
import { chatRecipients, chatSender } from '../server/jobs/chat-reminders';
import { REMIND_DEFAULTS, remindRunner, type RemindRunner } from '../server/jobs/reminders';
import { changeProfile } from '../server/store/families';
import { saveItem } from '../server/store/items';
import { startChatStandIn, type ChatStandIn } from '../server/testing/chat-stand-in';

const TOKEN = '7:reminder-taps';
const NOW = msk(21, 8, 40);
const health = (page: Page) => page.locator('#health');
const doseRow = (page: Page, slot: string) => health(page).locator(`.hl-dose[data-dose="nur|2026-10-21|${slot}"]`);

let fs: FamilyServer;
let stand: ChatStandIn;
let taps: App;
let job: RemindRunner;
let clock = NOW;

test.beforeEach(async () => {
  fs = await familyServer(clockFrom(NOW));
  await saveItem(fs.db, 1, 'med', { ...NUROFEN } as { id: string } & Record<string, unknown>);
  await changeProfile(fs.db, 1, (p) => ({ ...p, ...PROFILE }));
  stand = await startChatStandIn(TOKEN);
  const bot = chatBot(stand.base, TOKEN);
  // The server process that hears the taps, on the same data.
  taps = await buildApp({ db: fs.db, settings: settings({ BOT_TOKEN: TOKEN, LOG_REQUESTS: '0', DIST_DIR: '/nonexistent' }), launchKey: Buffer.alloc(32), now: () => clock, bot: null }, [tapRoutes(bot)]);
  await bot.setWebhook((await taps.listen({ host: '127.0.0.1', port: 0 })) + TAPS_PATH, webhookSecret(TOKEN));
  job = remindRunner({
    db: fs.db, serverTz: 'Europe/Moscow', ...REMIND_DEFAULTS, recipients: [chatRecipients('')], senders: { chat: chatSender(fs.db, bot, '') },
    now: () => clock, log: () => {},
  }, { timer: false });
});

test.afterEach(async () => {
  await job.stop();
  await taps.close();
  await stand.close();
  await fs.close();
});

test('"✅ Дали" under the chat reminder marks the dose, and the open diary shows it given by who tapped', async ({ page }) => {
  await routeFamily(page, fs);
  await openApp(page, { host: { initData: fs.initData('A') }, now: new Date(NOW).toISOString() });
  await page.locator('.tile[data-act="health"]').tap();
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00');

  clock = msk(21, 8, 45);
  await job.pass();
  await job.settled();
  expect(stand.messages.map((m) => [m.chatId, m.text, m.buttons.map((b) => b.text)])).toEqual([
    ['chat-1', '💊 Дать Нурофен, 2,5 мл\nЧерез 15 минут, в 09:00', ['✅ Дали']],
  ]);
  clock = msk(21, 8, 46);
  expect(await stand.tap(stand.messages[0]!.messageId, { id: 222, first_name: 'Dima' })).toBe(200);

  await nextRefresh(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 08:46, Дима');
  await expect(doseRow(page, '09:00').getByRole('button', { name: 'Снять отметку' })).toBeVisible();
});

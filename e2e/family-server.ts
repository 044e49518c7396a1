// The real family server for browser tests: PGlite in memory, one family with parents A
// and B, launch data signed as the messenger signs it, its clock running from the
// browser's pinned time, and files for the chat going to the bot stand-in.
import type { BrowserContext, Page } from '@playwright/test';
import { launchKey, signInitData } from '../server/auth/init-data';
import { messengerBot } from '../server/bot/messenger-bot';
import { settings } from '../server/config';
import { buildApp, type App } from '../server/http/app';
import type { Db } from '../server/store/db';
import { addMember, createFamily } from '../server/store/families';
import { freshDb } from '../server/test-kit';
import { startBotApi, type BotApi } from './fakes/bot-api';

const TOKEN = '42:browser-test-token';

export interface FamilyServer {
  url: string;
  db: Db;
  bot: BotApi;
  /** Signed launch data of parent A (111, Аня), B (222, Дима), or any user id. */
  initData(parent: 'A' | 'B' | number): string;
  close(): Promise<void>;
}

export async function familyServer(now: () => number = Date.now): Promise<FamilyServer> {
  const { db } = await freshDb('pglite');
  const fam = await createFamily(db, 'Ивановы', 'chat-1');
  await addMember(db, fam, 111, 'Аня');
  await addMember(db, fam, 222, 'Дима');
  const bot = await startBotApi();
  const key = launchKey(TOKEN);
  const app: App = await buildApp({
    db, settings: settings({ BOT_TOKEN: TOKEN, LOG_REQUESTS: '0', DIST_DIR: '/nonexistent' }), launchKey: key, now, bot: messengerBot(bot.url, TOKEN),
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url, db, bot,
    initData: (p) => {
      const user = p === 'A' ? { id: 111, first_name: 'Аня' } : p === 'B' ? { id: 222, first_name: 'Дима' } : { id: p, first_name: 'Гость' };
      return signInitData(key, { query_id: 'e2e-' + user.id, user: JSON.stringify(user), auth_date: String(Math.floor(now() / 1000)) });
    },
    async close() {
      await app.close();
      await db.close();
      await bot.close();
    },
  };
}

/** Hands the page's (or context's) /api/quillo requests to the family server. */
export async function routeFamily(target: Page | BrowserContext, fs: FamilyServer): Promise<void> {
  await target.route((url) => url.pathname.startsWith('/api/quillo/'), async (route) => {
    const u = new URL(route.request().url());
    try {
      await route.fulfill({ response: await route.fetch({ url: fs.url + u.pathname + u.search, timeout: 0 }) });
    } catch {
      await route.abort('connectionfailed').catch(() => {});
    }
  });
}

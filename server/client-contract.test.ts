// The client's own store contract, run through its home-server back-end against this
// server over real HTTP on 127.0.0.1, a new family for every case.
import { afterAll, beforeAll } from 'vitest';
import { apiStore } from '../src/core/api-store';
import { storeContract } from '../src/core/store-contract';
import { settings } from './config';
import { buildApp, type App } from './http/app';
import type { Db } from './store/db';
import { addMember, createFamily } from './store/families';
import { KEY, TOKEN, freshDb, launch } from './test-kit';

let app: App;
let db: Db;
let base = '';
let drop: () => Promise<void>;
let nextUser = 1000;

beforeAll(async () => {
  const fresh = await freshDb();
  drop = fresh.drop;
  db = fresh.db;
  app = await buildApp({ db, settings: settings({ BOT_TOKEN: TOKEN, LOG_REQUESTS: '0', DIST_DIR: '/nonexistent' }), launchKey: KEY, now: Date.now, bot: null });
  base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/api/quillo';
});
afterAll(async () => {
  await app.close();
  await drop();
});

storeContract('family server', async () => {
  const user = nextUser++;
  const fam = await createFamily(db, 'семья ' + user);
  await addMember(db, fam, user, 'Родитель');
  return { store: apiStore({ base, headers: () => ({ 'X-Init-Data': launch(user) }) }) };
});

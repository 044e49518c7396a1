// The account-server mode against the contract account server on loopback: flushing 200
// queued records, and the 30-second refresh's sync when nothing changed, with three years
// of records held. The harness starts the server (startBenchAccount in
// e2e/fakes/account-node.mjs) and names it on the page as window.__accountServer; without
// it these figures do not run. The start-up from the cache is a cold start of the page
// and is measured by the harness itself.
import type { Figure } from '../figure';
import { memoryStorage } from '../../src/core/storage';
import type { DiaryRecord } from '../../src/core/types';
import { DAY, WINDOW_DAYS } from '../../src/core/units';
import { memoryCache } from '../../src/net/cache';
import { netStore, type NetStore } from '../../src/net/net-store';
import { useSessionStorage } from '../../src/net/session';

interface BenchAccount { url: string; token: string; fid: string; end: number }
const account = (window as unknown as { __accountServer?: BenchAccount }).__accountServer;

let store: NetStore | null = null;
let n = 0;

async function open(a: BenchAccount): Promise<NetStore> {
  useSessionStorage(memoryStorage({ ql_session: a.token }));
  const s = netStore({ server: a.url, fid: a.fid, me: {}, cache: memoryCache(), kv: memoryStorage(), reload: () => {} });
  await s.bootstrap();
  return s;
}

const nappy = (i: number, end: number): DiaryRecord => ({ id: `bench-${++n}`, type: 'diaper', kind: 'wet', start: end - i * 60_000, comment: '' });

const figures: Figure[] = [];
if (account) {
  const teardown = () => {
    store?.stop();
    store = null;
  };
  figures.push({
    name: 'net: flush of 200 queued records to the account server',
    budgetMs: 2000,
    async setup() {
      store = await open(account);
      for (let i = 0; i < 20; i++) store.outbox.queue({ rec: nappy(i, account.end) });
      await store.outbox.flush();
    },
    async measure() {
      for (let i = 0; i < 200; i++) store!.outbox.queue({ rec: nappy(i, account.end) });
      const t0 = performance.now();
      const done = await store!.outbox.flush();
      const t = performance.now() - t0;
      if (!done) throw new Error('the flush did not empty the outbox');
      return { value: t, unit: 'ms' };
    },
    teardown,
  }, {
    name: 'net: sync with no change, 3 y of records held (request, merge, window)',
    budgetMs: 30,
    async setup() {
      store = await open(account);
      // Every record of the three years known, as after a long time on this phone.
      await store.list(0, account.end + DAY);
      for (let i = 0; i < 5; i++) await store.list(account.end - WINDOW_DAYS * DAY);
    },
    run: () => store!.list(account.end - WINDOW_DAYS * DAY),
    teardown,
  });
}

export default figures;

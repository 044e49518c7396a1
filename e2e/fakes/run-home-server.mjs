// `npm run home-server`: the contract home server on 127.0.0.1 for trying the messenger
// mode by hand, with a month of sample records. PORT picks the port (default 8787);
// EMPTY=1 starts with no records.
import { loadTs } from './home-node.mjs';

const { startHomeServer, PARENT_A, PARENT_B } = await loadTs('./home-server.ts');
const { homeSeed } = await loadTs('./home-seed.ts');

const port = Number(process.env.PORT || 8787);
const seed = process.env.EMPTY ? {} : homeSeed(Date.now());
const hs = await startHomeServer({ port, seed, log: true });
const hash = (m) => '#tgWebAppData=' + encodeURIComponent(m.initData);
console.log(`contract home server on ${hs.url} (API ${hs.api})
open the app as a parent (dev server started with HOME_SERVER=${hs.url}):
  parent A (${PARENT_A.user.name}): http://127.0.0.1:5173/${hash(PARENT_A)}
  parent B (${PARENT_B.user.name}): http://127.0.0.1:5173/${hash(PARENT_B)}
script a fault:  curl -X POST ${hs.url}/__home/script -d '{"action":"list","hang":true}'
clear faults:    curl -X POST ${hs.url}/__home/clear`);
const stop = () => hs.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

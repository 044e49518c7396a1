// `npm run account-server`: the contract account server on 127.0.0.1 for trying the
// account-server mode by hand. PORT picks the port (default 8788). Codes "mailed" at
// sign-in are printed here.
import { loadTs } from './home-node.mjs';

const { startAccountServer } = await loadTs('./account-server.ts');
const { homeSeed } = await loadTs('./home-seed.ts');

const port = Number(process.env.PORT || 8788);
const seed = process.env.EMPTY ? {} : { records: homeSeed(Date.now()).records };
const as = await startAccountServer({ port, cors: true, log: true, seed });
console.log(`contract account server on ${as.url}
start the web version against it in a second terminal:
  QL_SERVER=${as.url} npx vite --host 127.0.0.1 --port 5175 --strictPort --bypass-lock
then open http://127.0.0.1:5175/ and sign in with any address; the code is printed here
(and listed by: curl ${as.url}/__account/codes).
script a fault:  curl -X POST ${as.url}/__account/script -d '{"call":"baby/save","drop":true}'
restore:         curl -X POST ${as.url}/__account/restore
clear faults:    curl -X POST ${as.url}/__account/clear`);
const stop = () => as.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

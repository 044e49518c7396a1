// One family server process for the tests that kill and restart servers: the real start-up
// from the environment's settings, with its clock standing at CLOCK_AT (ms) until the
// server listens and running on from there, so a slow start on a busy machine moves no
// instant. Prints "READY {address}" once it listens; SIGTERM stops it.
import { settings } from '../config';
import { startServer } from '../start';

const from = Number(process.env.CLOCK_AT) || Date.now();
let started = 0;
const now = () => from + (started ? Date.now() - started : 0);

const srv = await startServer(settings(), { now, say: (l) => console.log(l) });
started = Date.now();
console.log('READY ' + srv.url);
process.on('SIGTERM', () => void srv.close().then(() => process.exit(0)));

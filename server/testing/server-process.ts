// One family server process for the tests that kill and restart servers: the real start-up
// from the environment's settings, with its clock started at CLOCK_AT (ms) and running on
// from there. Prints "READY {address}" once it listens; SIGTERM stops it.
import { settings } from '../config';
import { startServer } from '../start';

const started = Date.now();
const from = Number(process.env.CLOCK_AT) || started;
const now = () => from + (Date.now() - started);

const srv = await startServer(settings(), { now, say: (l) => console.log(l) });
console.log('READY ' + srv.url);
process.on('SIGTERM', () => void srv.close().then(() => process.exit(0)));

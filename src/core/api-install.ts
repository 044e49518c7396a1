// The messenger mode's back-end: the home server on the page's own origin. Its code is
// fetched only in that mode, while start-up chooses the back-end.
import { hooks } from './hooks';
import { lazy } from './lazy';
import { REFRESH_DEADLINE } from './start';

const code = lazy(() => import('./api-store'));

// Reads give up when the refresh does, so a hung one frees its connection and a hung
// start-up load still lets the screens draw; writes wait for their answer.
hooks.stores.api = async () => (await code.load()).apiStore({ readWait: REFRESH_DEADLINE });

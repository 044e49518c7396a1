// The messenger mode's back-end: the home server on the page's own origin. Its code stays
// in the first download: the start-up load needs it at once, and fetching it first would
// put one more round trip to the home server before anything is drawn.
import { apiStore } from './api-store';
import { hooks } from './hooks';
import { REFRESH_DEADLINE } from './refresh';

// Reads give up when the refresh does, so a hung one frees its connection and a hung
// start-up load still lets the screens draw; writes wait for their answer.
hooks.stores.api = () => apiStore({ readWait: REFRESH_DEADLINE });

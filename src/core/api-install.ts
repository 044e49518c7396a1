// The messenger mode's back-end: the home server on the page's own origin, its changes
// through the outbox kept on the device. Its code stays in the first download: the
// start-up load needs it at once, and fetching it first would put one more round trip to
// the home server before anything is drawn.
import { apiStore } from './api-store';
import { handleErr } from './errors';
import { hooks } from './hooks';
import { HOME_OUTBOX_KEY, withOutbox } from './home-outbox';
import { recordIdOf } from './outbox-changes';
import { canRender } from './overlays';
import { STORAGE_FULL_BANNER, showBanner } from './page';
import { REFRESH_DEADLINE, refresh } from './refresh';
import { deviceStorage } from './storage';
import { renderAll } from './tabs';
import { onUnsentChange, setUnsent } from './unsent';

/** A change with no answer by then counts as unanswered and waits in the outbox. */
export const WRITE_WAIT = 15000;

// Reads give up when the refresh does, so a hung one frees its connection and a hung
// start-up load still lets the screens draw; a write gives up a little sooner and is kept.
hooks.stores.api = () => {
  const s = withOutbox(apiStore({ readWait: REFRESH_DEADLINE, wait: WRITE_WAIT }), {
    kv: deviceStorage,
    key: HOME_OUTBOX_KEY,
    onChange: () => told(),
    onRefused: (e) => {
      handleErr(e);
      void refresh(); // show what the server holds instead
    },
    onWriteFail: () => showBanner(STORAGE_FULL_BANNER, true),
  });
  const told = () => {
    const waiting = s.waiting();
    setUnsent(waiting.length, waiting.map(recordIdOf).filter((id): id is string => id !== null));
  };
  told();
  onUnsentChange(() => { if (canRender()) renderAll(); });
  return s;
};

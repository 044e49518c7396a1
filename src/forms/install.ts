// Start-up wiring of the record forms: their overlay, back rules, openers and the 500 ms
// stopwatch tick. The forms themselves are not drawn in Today's first frame: their code
// comes a moment after it.
import '../core/glyphs';
import { toast } from '../core/feedback';
import { hooks } from '../core/hooks';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { registerOpener } from '../core/record-forms';
import type { BottleRecord, DiaperRecord, FeedRecord, PumpRecord, SleepRecord } from '../core/types';
import { lazy } from '../core/lazy';
import { bindFormInput } from './form-input';
import { F, H, closeForm } from './frame';

const forms = lazy(() => import('./forms-code'), { prefetch: true });

registerOpener('sleep', (r) => forms.use((m) => m.openSleep(r as SleepRecord | null)));
registerOpener('feed', (r, o) => forms.use((m) => m.openFeed(r as FeedRecord | null, o as { manual?: boolean; late?: boolean } | undefined)));
registerOpener('diaper', (r) => forms.use((m) => m.openDiaper(r as DiaperRecord | null)));
registerOpener('bottle', (r, o) => forms.use((m) => m.openBottle(r as BottleRecord | null, o as { manual?: boolean } | undefined)));
registerOpener('pump', (r) => forms.use((m) => m.openPump(r as PumpRecord | null)));

registerOverlay({ name: 'form', isOpen: () => F !== null, guards: true });

registerBack(BACK.RECORD_FORM, 'record-form', () => {
  if (!F) return false;
  // A saved sleep without an end, or a feed with a breast running, goes on after the form closes.
  const keepsRunning = (F.type === 'sleep' && !F.isNew && !F.d.end) || !!forms.ready?.feedTimerRuns();
  closeForm();
  if (keepsRunning) toast('Таймер продолжает идти');
  return true;
});

hooks.formTick = () => {
  if (F) H()?.tick();
};

// Every form's inputs, the solid-food form's among them, whichever code drew it.
bindFormInput();

// Start-up wiring of the record forms: their overlay, back rules, handler sets, openers
// and the 500 ms stopwatch tick.
import '../core/glyphs';
import { toast } from '../core/feedback';
import { hooks } from '../core/hooks';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { registerOpener } from '../core/record-forms';
import type { BottleRecord, DiaperRecord, FeedRecord, PumpRecord, SleepRecord } from '../core/types';
import { bottleHandlers, openBottle } from './bottle-form';
import { openPump, pumpHandlers } from './pump-form';
import { feedHandlers, feedTimerRuns, openFeed } from './feed-form';
import { bindFormInput } from './form-input';
import { F, H, closeForm, registerHandlers } from './frame';
import { diaperHandlers, openDiaper } from './nappy-form';
import { openSleep, sleepHandlers } from './sleep-form';

registerHandlers('sleep', sleepHandlers);
registerHandlers('feed', feedHandlers);
registerHandlers('diaper', diaperHandlers);
registerHandlers('bottle', bottleHandlers);
registerHandlers('pump', pumpHandlers);
registerOpener('sleep', (r) => openSleep(r as SleepRecord | null));
registerOpener('feed', (r, o) => openFeed(r as FeedRecord | null, o as { manual?: boolean; late?: boolean } | undefined));
registerOpener('diaper', (r) => openDiaper(r as DiaperRecord | null));
registerOpener('bottle', (r, o) => openBottle(r as BottleRecord | null, o as { manual?: boolean } | undefined));
registerOpener('pump', (r) => openPump(r as PumpRecord | null));

registerOverlay({ name: 'form', isOpen: () => F !== null, guards: true });

registerBack(BACK.RECORD_FORM, 'record-form', () => {
  if (!F) return false;
  // A saved sleep without an end, or a feed with a breast running, goes on after the form closes.
  const keepsRunning = (F.type === 'sleep' && !F.isNew && !F.d.end) || feedTimerRuns();
  closeForm();
  if (keepsRunning) toast('Таймер продолжает идти');
  return true;
});

hooks.formTick = () => {
  if (F) H()?.tick();
};

bindFormInput();

// The record forms' own code, fetched once Today is drawn (or by the first tap that opens a
// form, which waits for it), with their handler sets.
import { feedHandlers, feedTimerRuns, openFeed } from './feed-form';
import { registerHandlers } from './frame';
import { diaperHandlers, openDiaper } from './nappy-form';
import { openSleep, sleepHandlers } from './sleep-form';
import { bottleHandlers, openBottle } from './bottle-form';
import { openPump, pumpHandlers } from './pump-form';

registerHandlers('sleep', sleepHandlers);
registerHandlers('feed', feedHandlers);
registerHandlers('diaper', diaperHandlers);
registerHandlers('bottle', bottleHandlers);
registerHandlers('pump', pumpHandlers);

export { feedTimerRuns, openBottle, openDiaper, openFeed, openPump, openSleep };

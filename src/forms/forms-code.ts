// The record forms' own code, fetched once Today is drawn (or by the first tap that opens a
// form, which waits for it), with their handler sets.
import { feedHandlers, feedTimerRuns, openFeed } from './feed-form';
import { registerHandlers } from './frame';
import { diaperHandlers, openDiaper } from './nappy-form';
import { openSleep, sleepHandlers } from './sleep-form';

registerHandlers('sleep', sleepHandlers);
registerHandlers('feed', feedHandlers);
registerHandlers('diaper', diaperHandlers);

export { feedTimerRuns, openDiaper, openFeed, openSleep };

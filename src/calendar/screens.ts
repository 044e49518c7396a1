// The calendar tab (month grid, task list) and the event form: one part fetched after
// the first drawing of Today, see install.ts.
export { CAL, calDayPassed, calGoTo, renderCal } from './cal-tab';
export { EVF, closeEvent, openEvent, setOnSaved } from './event-form';

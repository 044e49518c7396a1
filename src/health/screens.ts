// The health and teeth screens with everything they draw: one part fetched after the
// first drawing of Today, see install.ts.
export { closeHealth, healthBack, healthEl, healthOpen, openHealth, openVxForm, refreshHealth } from './health-screen';
export { openTeeth, teethBack, teethEl, teethOpen } from './teeth-screen';

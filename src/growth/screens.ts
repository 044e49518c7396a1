// The charts and profile screens with everything they draw (WHO tables, chart kit,
// measurements): one part fetched after the first drawing of Today, see install.ts.
export { chartsBack, openCharts, refreshCharts } from './charts-screen';
export { chartsOpen } from './charts-state';
export { openProfile, profileBack, profileOpen } from './profile-screen';

// The achievements screen, its photos and the viewer: one part fetched after the first
// drawing of Today, see install.ts.
export { AC, achBack, openAch, refreshAch } from './ach-screen';
export { VW, viewerBack } from './viewer';

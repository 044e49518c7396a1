// The share sheet with the PDF writer and the reports: one part fetched on first use.
export { closeShare, openShare, shareBack, shareOpen } from './share-sheet';

import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run shots`: every screen and overlay state as a PNG in shots/ (git-ignored), at the
// usual phone width and at 360 px, where long words are the first to be cut off.
export default defineConfig({
  ...base,
  testDir: './e2e/shots',
  testMatch: '**/*.shots.ts',
  workers: 4,
  reporter: [['line']],
  projects: [
    { name: 'phone' },
    { name: 'narrow', use: { viewport: { width: 360, height: 780 } } },
  ],
});

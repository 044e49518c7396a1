import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run shots`: every screen and overlay state as a PNG in shots/ (git-ignored).
export default defineConfig({
  ...base,
  testDir: './e2e/shots',
  testMatch: '**/*.shots.ts',
  workers: 4,
  reporter: [['line']],
});

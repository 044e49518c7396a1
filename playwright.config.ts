import { defineConfig } from '@playwright/test';
import { browserOptions, phone } from './e2e/browser';

const PORT = Number(process.env.E2E_PORT || 5173);
// The build with an account server: a second dev server whose QL_SERVER is its own
// origin, as when the account server serves the web version; tests route its /api.
export const NET_PORT = PORT + 1000;

// Browser tests run against the dev server (live sources); one started by hand on the
// same port is reused, so several test runs can share it.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  expect: { timeout: 5000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 3,
  reporter: process.env.CI ? [['list']] : [['line']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...phone,
    launchOptions: browserOptions(),
    trace: 'off',
  },
  webServer: [{
    command: `npx vite --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: true,
    timeout: 60000,
  }, {
    command: `npx vite --host 127.0.0.1 --port ${NET_PORT} --strictPort --bypass-lock`,
    env: { QL_SERVER: `http://127.0.0.1:${NET_PORT}` },
    url: `http://127.0.0.1:${NET_PORT}/`,
    reuseExistingServer: true,
    timeout: 60000,
  }],
});

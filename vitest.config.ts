import { defineConfig } from 'vitest/config';

// Every unit test runs twice: in the app's home zone and in one with daylight-saving changes.
const zones = ['Europe/Moscow', 'Europe/Berlin'];

export default defineConfig({
  define: { __QL_SERVER__: JSON.stringify('') },
  test: {
    // Half the machine: a server test file's embedded database alone takes several hundred
    // megabytes, and one worker per core would fill the memory of a shared machine.
    maxWorkers: '50%',
    projects: [
      ...zones.map((TZ) => ({
        define: { __QL_SERVER__: JSON.stringify('') },
        test: {
          name: TZ,
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ },
          environment: 'node',
        },
      })),
      // The family server: on PGlite and on a real PostgreSQL started for the run.
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          env: { TZ: 'Europe/Moscow' },
          environment: 'node',
          globalSetup: ['server/postgres-setup.ts'],
          // Each test file opens an embedded database, and some start server processes.
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});

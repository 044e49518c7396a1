// Loads the contract home server (TypeScript) into a plain node script: the by-hand
// runner and the benchmark harness use it through here.
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';

const here = (f) => fileURLToPath(new URL(f, import.meta.url));

/** Imports one TypeScript module of this repository (a path relative to this folder). */
export async function loadTs(file) {
  return (await runnerImport(here(file), { configFile: false, logLevel: 'error' })).module;
}

/**
 * A contract home server for the benchmark page: the 3-year record set ending at `end`,
 * answering pages of any origin, its own time in each reply's Server-Timing header.
 */
export async function startBenchHome(end = Date.now()) {
  const { startHomeServer, PARENT_A } = await loadTs('./home-server.ts');
  const { genRecords } = await loadTs('../../bench/gen-records.ts');
  const hs = await startHomeServer({ seed: { records: genRecords(3, 42, end), profile: { child_name: 'Миша' } }, cors: true, now: () => end });
  return { api: hs.api, initData: PARENT_A.initData, end, close: () => hs.close(), violations: hs.violations };
}

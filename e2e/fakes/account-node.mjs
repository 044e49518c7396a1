// Loads the contract account server into plain node scripts: the by-hand runner and the
// benchmark harness.
import { loadTs } from './home-node.mjs';

/**
 * A contract account server for the benchmark page: one family with the 3-year record set
 * ending at `end`, a signed-in device, answering pages of any origin.
 */
export async function startBenchAccount(end = Date.now()) {
  const { startAccountServer } = await loadTs('./account-server.ts');
  const { genRecords } = await loadTs('../../bench/gen-records.ts');
  const as = await startAccountServer({ cors: true, now: () => end, seed: { records: genRecords(3, 42, end) } });
  const { family, device } = as.family('bench@example.org', 'Аня');
  return { url: as.url, token: device.token, fid: family.id, end, close: () => as.close(), violations: as.violations };
}

export { loadTs };

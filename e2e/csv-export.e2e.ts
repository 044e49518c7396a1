// The diary as spreadsheet files, downloaded from the profile in the demo: the ZIP is
// unpacked and read by Python's zipfile and csv modules, and the sleep and feed files are
// compared row by row with the records the demo keeps.
import { execFileSync } from 'node:child_process';
import { test, expect, demoRecords, openApp } from './fixtures';

const NOW = '2026-10-21T15:00:00';

/** Every file of the archive as rows of cells, read the way a spreadsheet program would. */
function unpack(file: string): Record<string, string[][]> {
  const script = [
    'import csv, io, json, sys, zipfile',
    'z = zipfile.ZipFile(sys.argv[1])',
    'assert z.testzip() is None',
    'out = {}',
    'for i in z.infolist():',
    '    raw = z.read(i)',
    '    assert raw.startswith(b"\\xef\\xbb\\xbf"), i.filename',
    '    out[i.filename] = list(csv.reader(io.StringIO(raw.decode("utf-8-sig"), newline=""), delimiter=";"))',
    'print(json.dumps(out))',
  ].join('\n');
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8', maxBuffer: 64 << 20 }));
}

test('the spreadsheet ZIP from the profile holds every sleep and feed the demo keeps, row by row', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  const row = page.locator('#profile [data-tables]');
  await expect(row).toContainText('Скачать таблицы (CSV)');
  const download = page.waitForEvent('download');
  await row.tap();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^Дневник — .+, 2026-10-21\.zip$/);
  const files = unpack((await d.path())!);
  expect(Object.keys(files)).toEqual(expect.arrayContaining(['сон.csv', 'кормления грудью.csv', 'подгузники.csv', 'замеры.csv', 'календарь.csv']));

  // The expected rows, worked out from the stored records with plain arithmetic: the tests' zone is Moscow, UTC+3 all year.
  type Rec = { type: string; start: number; end?: number | null; kind?: string; left_ms?: number; right_ms?: number; side?: string; comment?: string };
  const list = (await demoRecords<Rec>(page)).sort((a, b) => a.start - b.start);
  const two = (n: number) => String(n).padStart(2, '0');
  const at = (t: number | null | undefined) => {
    if (typeof t !== 'number') return ['', '', ''];
    const d = new Date(t + 3 * 3600_000);
    const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
    const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
    return [day, time, `${day}T${time}:${two(d.getUTCSeconds())}+03:00`];
  };
  const min = (ms: number) => String(Math.round(ms / 60000));
  const sides: Record<string, string> = { left: 'левая', right: 'правая', both: 'обе' };
  const want = {
    sleep: list.filter((r) => r.type === 'sleep').map((r) => [
      ...at(r.start), ...at(r.end), typeof r.end === 'number' ? min(r.end - r.start) : '', r.kind === 'night' ? 'ночной' : 'дневной', r.comment ?? '',
    ]),
    feed: list.filter((r) => r.type === 'feed').map((r) => [
      ...at(r.start), ...at(r.end), min(r.left_ms ?? 0), min(r.right_ms ?? 0), min((r.left_ms ?? 0) + (r.right_ms ?? 0)), sides[r.side ?? ''] ?? '', r.comment ?? '',
    ]),
  };
  expect(want.sleep.length).toBeGreaterThan(50);
  expect(want.feed.length).toBeGreaterThan(50);
  expect(files['сон.csv']![0]).toEqual(['дата начала', 'время начала', 'начало ISO', 'дата конца', 'время конца', 'конец ISO', 'длительность, мин', 'сон', 'комментарий']);
  expect(files['сон.csv']!.slice(1)).toEqual(want.sleep);
  expect(files['кормления грудью.csv']![0]).toEqual(
    ['дата начала', 'время начала', 'начало ISO', 'дата конца', 'время конца', 'конец ISO', 'левая грудь, мин', 'правая грудь, мин', 'всего, мин', 'грудь', 'комментарий']);
  expect(files['кормления грудью.csv']!.slice(1)).toEqual(want.feed);
  await expect(row).toContainText('Скачать таблицы (CSV)');
  await expect(row).toBeEnabled();
});

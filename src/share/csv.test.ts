/*
 * Checks the two halves of the diary export: semicolon-separated text with local times, and the
 * uncompressed ZIP that carries it. Field and row tests compare exact strings, while the time
 * tests choose their expected values by the zone the run is in. The archive tests write a real
 * file and hand it to outside readers, so unzip and python3 must be installed. The checksum is
 * first tested against a known value, then serves as the reference for what Python reads back.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOM, csvField, csvText, isoLocal, momentCells } from './csv';
import { crc32, zipStored } from './zip';

describe('CSV fields', () => {
  // Text that starts like a formula gets an apostrophe first and is quoted afterwards, so =1;2
  // ends up with the apostrophe inside the quotes. Numbers skip that guard: the text "-1" gains an
  // apostrophe, the number -2.5 becomes -2,5.
  it.each([
    ['plain text', 'каша', 'каша'],
    ['a semicolon', 'мало; потом ещё', '"мало; потом ещё"'],
    ['quotes', 'сказал "ням"', '"сказал ""ням"""'],
    ['a line break', 'утро\nвечер', '"утро\nвечер"'],
    ['a CR LF', 'a\r\nb', '"a\r\nb"'],
    ['a comma stays bare', 'рис, гречка', 'рис, гречка'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+7 999', "'+7 999"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@me', "'@me"],
    ['a leading tab', '\tx', "'\tx"],
    ['a formula with a separator', '=1;2', '"\'=1;2"'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number with a decimal comma', 36.6, '36,6'],
    ['a whole number', 12, '12'],
    ['a negative number is a number, not a formula', -2.5, '-2,5'],
    ['a number to two decimals', 9.356, '9,36'],
    ['not a number', NaN, ''],
  ])('%s', (_n, v, want) => {
    expect(csvField(v)).toBe(want);
  });

  it('writes a byte-order mark, a header and CR LF line ends; a quoted line break stays inside its row', () => {
    // The null in the last column still leaves its semicolon, so both rows have two cells.
    const text = csvText(['дата', 'комментарий'], [['2026-10-21', 'раз\nдва'], ['2026-10-22', null]]);
    expect(text).toBe(BOM + 'дата;комментарий\r\n2026-10-21;"раз\nдва"\r\n2026-10-22;\r\n');
  });
});

describe('moments in the local zone', () => {
  // Runs in Europe/Moscow (no clock changes) and Europe/Berlin (summer time ends 25 October 2026, 03:00 → 02:00).
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Any zone other than Berlin is held to the Moscow values, so a run elsewhere fails unless its
  // offset is also +03:00.
  const berlin = zone === 'Europe/Berlin';

  it('gives the local date, the local time and the instant with its offset', () => {
    // Date.UTC counts months from 0, so 9 is October: 11:05 UTC is 13:05 in Berlin and 14:05 in
    // Moscow.
    const t = Date.UTC(2026, 9, 21, 11, 5, 30);
    expect(momentCells(t)).toEqual(berlin
      ? ['2026-10-21', '13:05', '2026-10-21T13:05:30+02:00']
      : ['2026-10-21', '14:05', '2026-10-21T14:05:30+03:00']);
    expect(momentCells(null)).toEqual([null, null, null]);
  });

  it('across the change of clocks the offset follows, and the ISO text names the same instant', () => {
    // 00:30 and 01:30 UTC on 25 October: before and after Berlin's clocks go back.
    const before = Date.UTC(2026, 9, 25, 0, 30);
    const after = Date.UTC(2026, 9, 25, 1, 30);
    if (berlin) {
      // Both instants read 02:30 on the same date in Berlin; only the offset, +02:00 and then
      // +01:00, tells them apart.
      expect(momentCells(before)).toEqual(['2026-10-25', '02:30', '2026-10-25T02:30:00+02:00']);
      expect(momentCells(after)).toEqual(['2026-10-25', '02:30', '2026-10-25T02:30:00+01:00']);
    } else {
      expect(momentCells(before).slice(1)).toEqual(['03:30', '2026-10-25T03:30:00+03:00']);
      expect(momentCells(after).slice(1)).toEqual(['04:30', '2026-10-25T04:30:00+03:00']);
    }
    // The third instant falls 15 minutes after Berlin's clocks go forward in March. All three are
    // whole seconds, as the ISO text carries no milliseconds.
    for (const t of [before, after, Date.UTC(2026, 2, 29, 1, 15)]) expect(Date.parse(isoLocal(t))).toBe(t);
  });
});

describe('ZIP of stored entries', () => {
  const enc = new TextEncoder();
  // Covers names outside ASCII, an entry with no bytes, and one longer than 65535 bytes. As 31 is
  // odd, the pattern runs through all 256 byte values.
  const entries = [
    { name: 'сон.csv', data: enc.encode(csvText(['a', 'b'], [['1', 'два; "три"']])) },
    { name: 'пусто.csv', data: new Uint8Array(0) },
    { name: 'latin.txt', data: Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) & 0xff) },
  ];
  // Built from local parts because ZIP times carry no zone. The seconds are even so they come back
  // unchanged; 31 would not.
  const at = new Date(2026, 9, 21, 14, 5, 30).getTime();

  function written(): string {
    const dir = mkdtempSync(join(tmpdir(), 'zip-'));
    const file = join(dir, 'diary.zip');
    writeFileSync(file, zipStored(entries, at));
    return file;
  }

  it('computes CRC-32 as the standard check value', () => {
    expect(crc32(enc.encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('passes unzip -t', () => {
    // execFileSync throws on a non-zero exit, so a damaged archive fails here even before the text
    // is matched.
    const out = execFileSync('unzip', ['-t', written()], { encoding: 'utf8' });
    expect(out).toMatch(/No errors detected/);
  });

  it('reads back in Python\'s zipfile: UTF-8 names, stored, same bytes, same CRC and the local time', () => {
    // testzip returns the name of the first bad entry, or None. json.dumps escapes non-ASCII
    // letters, so the Cyrillic names get through whatever the encoding of Python's output.
    const script = [
      'import json, sys, zipfile',
      'z = zipfile.ZipFile(sys.argv[1])',
      'assert z.testzip() is None',
      'print(json.dumps([[i.filename, i.compress_type, i.CRC, list(i.date_time), z.read(i).hex()] for i in z.infolist()]))',
    ].join('\n');
    const got = JSON.parse(execFileSync('python3', ['-c', script, written()], { encoding: 'utf8' })) as [string, number, number, number[], string][];
    expect(got.map((g) => g[0])).toEqual(['сон.csv', 'пусто.csv', 'latin.txt']);
    got.forEach((g, i) => {
      // Compression type 0 means stored.
      expect(g[1]).toBe(0);
      expect(g[2]).toBe(crc32(entries[i]!.data));
      // DOS time counts seconds by two.
      expect(g[3]).toEqual([2026, 10, 21, 14, 5, 30]);
      expect(g[4]).toBe(Buffer.from(entries[i]!.data).toString('hex'));
    });
  });
});

// A ZIP archive of stored (uncompressed) entries with CRC-32 checks and UTF-8 names, the
// plain form every unpacker reads. Small text files need no compression to travel.
import type { Instant } from '../core/types';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

let table: Uint32Array | null = null;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** The CRC-32 (IEEE 802.3, as ZIP and PNG use it) of the bytes. */
export function crc32(bytes: Uint8Array): number {
  const t = crcTable();
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** MS-DOS time and date of a local moment; the format starts in 1980 and counts seconds by two. */
export function dosTime(at: Instant): { time: number; date: number } {
  const d = new Date(at);
  const year = Math.min(2107, Math.max(1980, d.getFullYear()));
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

// Version 2.0 needed; bit 11 of the flags: the names are UTF-8.
const VERSION = 20;
const UTF8_NAMES = 0x0800;

/** The archive of the entries, each stored as it is, dated `at` (local time). */
export function zipStored(entries: readonly ZipEntry[], at: Instant): Uint8Array {
  const enc = new TextEncoder();
  const { time, date } = dosTime(at);
  const names = entries.map((e) => enc.encode(e.name));
  const crcs = entries.map((e) => crc32(e.data));
  let size = 22;
  entries.forEach((e, i) => (size += 30 + names[i]!.length + e.data.length + 46 + names[i]!.length));
  if (size > 0xffffffff || entries.length > 0xffff) throw new Error('ZIP too large');
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let p = 0;
  const u16 = (v: number) => { view.setUint16(p, v, true); p += 2; };
  const u32 = (v: number) => { view.setUint32(p, v >>> 0, true); p += 4; };
  const bytes = (b: Uint8Array) => { out.set(b, p); p += b.length; };
  // The fields local and central headers share, from "version needed" to the name length.
  const common = (i: number) => {
    u16(VERSION); u16(UTF8_NAMES); u16(0); u16(time); u16(date);
    u32(crcs[i]!); u32(entries[i]!.data.length); u32(entries[i]!.data.length); u16(names[i]!.length);
  };
  const offsets: number[] = [];
  entries.forEach((e, i) => {
    offsets.push(p);
    u32(0x04034b50);
    common(i);
    u16(0);
    bytes(names[i]!);
    bytes(e.data);
  });
  const dirStart = p;
  entries.forEach((_e, i) => {
    u32(0x02014b50);
    u16(VERSION);
    common(i);
    // Extra and comment lengths, disk number, internal and external attributes, the entry's offset.
    u16(0); u16(0); u16(0); u16(0); u32(0); u32(offsets[i]!);
    bytes(names[i]!);
  });
  const dirSize = p - dirStart;
  u32(0x06054b50);
  u16(0); u16(0); u16(entries.length); u16(entries.length); u32(dirSize); u32(dirStart); u16(0);
  return out;
}

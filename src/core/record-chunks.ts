// Records grouped by the month of their start, each month one JSON text: in the phone's
// database, or under a key of its own in the key-value storage. Reading years of records
// is then a few dozen parses instead of tens of thousands of entries, and a save rewrites
// only the month of the record that changed.
import type { DiaryRecord } from './types';

/** The month a record is filed under: "2026-10" of its start (UTC), or "x" without a start. */
export function chunkKey(r: { start?: unknown }): string {
  const t = typeof r.start === 'number' && Number.isFinite(r.start) ? new Date(r.start) : null;
  return t && !Number.isNaN(t.getTime()) ? t.toISOString().slice(0, 7) : 'x';
}

export class RecordChunks {
  private chunks = new Map<string, Map<string, DiaryRecord>>();
  private where = new Map<string, string>();
  private dirty = new Set<string>();

  /** From the stored month texts; a text that does not parse is handed to `unreadable`. */
  static load(texts: Map<string, unknown>, unreadable: (key: string, text: unknown) => void): RecordChunks {
    const c = new RecordChunks();
    for (const [key, text] of texts) {
      let list: unknown;
      try { list = typeof text === 'string' ? JSON.parse(text) : null; } catch { list = null; }
      if (!Array.isArray(list)) {
        unreadable(key, text);
        continue;
      }
      for (const r of list) if (r && typeof r === 'object' && 'id' in r) c.place(r as DiaryRecord, false);
    }
    return c;
  }

  static of(records: readonly unknown[]): RecordChunks {
    const c = new RecordChunks();
    for (const r of records) if (r && typeof r === 'object' && 'id' in r) c.place(r as DiaryRecord, true);
    return c;
  }

  private place(r: DiaryRecord, mark: boolean): void {
    const id = String(r.id);
    const key = chunkKey(r);
    const old = this.where.get(id);
    if (old !== undefined && old !== key) {
      this.chunks.get(old)?.delete(id);
      this.dirty.add(old);
    }
    let chunk = this.chunks.get(key);
    if (!chunk) this.chunks.set(key, (chunk = new Map()));
    chunk.set(id, r);
    this.where.set(id, key);
    if (mark) this.dirty.add(key);
  }

  all(): DiaryRecord[] {
    const out: DiaryRecord[] = [];
    for (const chunk of this.chunks.values()) for (const r of chunk.values()) out.push(r);
    return out;
  }

  get size(): number {
    return this.where.size;
  }

  put(r: DiaryRecord): void {
    this.place(r, true);
  }

  remove(id: string): void {
    const key = this.where.get(id);
    if (key === undefined) return;
    this.chunks.get(key)?.delete(id);
    this.where.delete(id);
    this.dirty.add(key);
  }

  /** The months changed since the last call, as the texts to store (null: the month is empty now). */
  takeDirty(): Map<string, string | null> {
    const out = new Map<string, string | null>();
    for (const key of this.dirty) {
      const chunk = this.chunks.get(key);
      out.set(key, chunk && chunk.size ? JSON.stringify([...chunk.values()]) : null);
    }
    this.dirty.clear();
    return out;
  }

  /** The month a record is filed under now, if it is held. */
  monthOf(id: string): string | undefined {
    return this.where.get(id);
  }

  /** The months holding records. */
  months(): string[] {
    return [...this.chunks.keys()].filter((k) => this.chunks.get(k)!.size > 0);
  }

  /** The records of a month as another writer stored them (its own state, not a change to write). */
  replaceMonth(key: string, records: readonly DiaryRecord[]): void {
    for (const id of this.chunks.get(key)?.keys() ?? []) if (this.where.get(id) === key) this.where.delete(id);
    this.chunks.set(key, new Map());
    for (const r of records) this.place(r, false);
  }

  /** Marks months as changed again (their write failed). */
  markDirty(keys: Iterable<string>): void {
    for (const k of keys) this.dirty.add(k);
  }

  get hasDirty(): boolean {
    return this.dirty.size > 0;
  }
}

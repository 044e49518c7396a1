// Device key-value storage: text keys to JSON text. Every call is guarded, so a
// disabled or full storage never throws into the app; writes report success.

export interface KeyValue {
  get(key: string): string | null;
  /** Stores the text; false when the device refused (full, disabled). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** The keys held that begin with `prefix`. */
  keys(prefix: string): string[];
  /** Calls fn with the key whenever another tab of this browser changed it. */
  onOtherTab?(fn: (key: string) => void): void;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // access itself throws when storage is disabled
  }
}

export const deviceStorage: KeyValue = {
  get(key) {
    try { return browserStorage()?.getItem(key) ?? null; } catch { return null; }
  },
  set(key, value) {
    try {
      const s = browserStorage();
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try { browserStorage()?.removeItem(key); } catch { /* nothing to do */ }
  },
  keys(prefix) {
    const out: string[] = [];
    try {
      const s = browserStorage();
      for (let i = 0; s && i < s.length; i++) {
        const k = s.key(i);
        if (k !== null && k.startsWith(prefix)) out.push(k);
      }
    } catch { /* storage disabled: nothing held */ }
    return out;
  },
  onOtherTab(fn) {
    // The browser tells every other tab of the same origin about each write.
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (e) => {
      if (e.key !== null && e.storageArea === browserStorage()) fn(e.key);
    });
  },
};

/** In-memory storage for tests: can be seeded with any text and made to refuse writes. */
export function memoryStorage(seed: Record<string, string> = {}): KeyValue & {
  map: Map<string, string>;
  failWrites: boolean;
  /** Another tab writes a key (the listeners hear of it, as from the browser). */
  fromOtherTab(key: string, value: string): void;
} {
  const map = new Map(Object.entries(seed));
  const listeners: ((key: string) => void)[] = [];
  const kv = {
    map,
    failWrites: false,
    onOtherTab: (fn: (key: string) => void) => { listeners.push(fn); },
    fromOtherTab(key: string, value: string) {
      map.set(key, value);
      for (const fn of listeners) fn(key);
    },
    get: (key: string) => map.get(key) ?? null,
    set(key: string, value: string) {
      if (kv.failWrites) return false;
      map.set(key, value);
      return true;
    },
    remove: (key: string) => { map.delete(key); },
    keys: (prefix: string) => [...map.keys()].filter((k) => k.startsWith(prefix)),
  };
  return kv;
}

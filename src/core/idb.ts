// A few promise helpers over the browser's IndexedDB: open, one transaction, one request.

/** Opens a database; `upgrade` creates its stores on first creation (or a version change). */
export function openDb(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, version);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => {
      const db = req.result;
      // Another tab (or an update) wanting a newer version must not wait on us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB: не удалось открыть ' + name));
    req.onblocked = () => reject(new Error('IndexedDB: база ' + name + ' занята'));
  });
}

/**
 * Runs `fn` inside one transaction and completes with its result once the transaction has
 * committed, so a resolved write is on disk. A failed transaction rejects with its error,
 * or with `fallback` when it gives none.
 */
export function inTx<T>(db: IDBDatabase, stores: string | string[], mode: IDBTransactionMode,
  fn: (tx: IDBTransaction) => T | (() => T), fallback: string): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    let out: T | (() => T);
    try {
      tx = db.transaction(stores, mode);
      out = fn(tx);
    } catch (e) {
      reject(e);
      return;
    }
    // A function result is read after commit: requests fill in their results by then.
    tx.oncomplete = () => resolve(typeof out === 'function' ? (out as () => T)() : out);
    const fail = () => reject(tx.error ?? new Error(fallback));
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

/** A request's result, read after its transaction committed. */
export function resultOf<T>(req: IDBRequest<T>): () => T {
  return () => req.result;
}

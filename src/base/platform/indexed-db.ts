// IndexedDB's requests and transactions as promises: the little of it the caches use.

/** The request's result once it succeeds; its error when it fails. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has committed; fails when it errs or is aborted. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new DOMException('AbortError', 'AbortError'));
  });
}

export interface OpenDatabaseHandlers {
  /** Makes the stores of a database that is new or older than `version`. */
  upgrade(db: IDBDatabase, oldVersion: number): void;
  /** Another page asks for a newer version of the open database. */
  blocking?(): void;
  /** The platform closed the database (it was deleted, or the disk went away). */
  terminated?(): void;
}

/** Opens `name` at `version`, upgrading it first when it is new or older. */
export function openDatabase(
  name: string,
  version: number,
  handlers: OpenDatabaseHandlers,
): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = (event) => handlers.upgrade(request.result, event.oldVersion);
  return requested(request).then((db) => {
    const { blocking, terminated } = handlers;
    if (blocking) db.onversionchange = () => blocking();
    if (terminated) db.onclose = () => terminated();
    return db;
  });
}

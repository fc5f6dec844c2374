/**
 * The SQL worker, started before it is needed. An entry point whose first screen reads the
 * database (the analyze-text view, which a host hands a text at once) starts it first thing, so
 * that SQLite's code and WebAssembly load while the page prepares. Starting opens no file: the
 * file pool is taken only once this view is chosen to own the database. Kept small and free of
 * imports: an entry imports it before everything else.
 */

let early: Worker | undefined;

/** A new SQL worker; it starts loading SQLite at once. */
export function createSqlWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts this view's SQL worker now, unless it was started already or cannot be. */
export function startSqlWorkerEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  try {
    early = createSqlWorker();
  } catch {
    // Not allowed here: the first open starts one, and fails as it would have.
  }
}

/** The worker started early, handed over once: its taker owns it from then on. */
export function takeEarlySqlWorker(): Worker | undefined {
  const worker = early;
  early = undefined;
  return worker;
}

/** Ends a worker started early that nothing took: another view serves this one's statements. */
export function endUnusedEarlySqlWorker(): void {
  takeEarlySqlWorker()?.terminate();
}

/**
 * Imported first by an entry whose first screen reads the local database: its SQL worker starts
 * loading as the page prepares (see `startSqlWorkerEarly`), and its file is opened on that
 * worker while the entry's code loads and runs (see early_database_open.ts); the entry's first
 * open takes that open over.
 */
import { startSqlWorkerEarly } from '@ruvia/platform/sql_worker_start';

startSqlWorkerEarly();
// Should it fail to load, the entry's first open opens the file, and meets the failure.
import('./early_database_open').catch(() => {});

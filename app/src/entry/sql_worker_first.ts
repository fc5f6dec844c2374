/**
 * Imported first by an entry whose first screen reads the local database: the SQL worker starts
 * loading as the page prepares (see `startSqlWorkerEarly`).
 */
import { startSqlWorkerEarly } from '@ruvia/platform/sql_worker_start';

startSqlWorkerEarly();

/**
 * Loaded first thing by an entry whose first screen reads the local database (see
 * sql_worker_first.ts): begins opening the database's file (see `openWebSqlDatabaseEarly`).
 * Comes with the database's code, off the start-up path.
 */
import { openWebSqlDatabaseEarly } from '@ruvia/platform/sql_web';
import { DATABASE_FILE } from '../services/state/database/schema';

openWebSqlDatabaseEarly(DATABASE_FILE);

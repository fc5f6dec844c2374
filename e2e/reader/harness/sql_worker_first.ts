/**
 * Imported first. A reader opened directly starts as the analyze-text view does, with its SQL
 * worker and the open of its database's file; "app=1" starts as the full application does,
 * which opens the database in its idle start-up work.
 */
import { startSqlWorkerEarly } from '@ruvia/platform/sql_worker_start';

if (new URLSearchParams(location.search).get('app') !== '1') {
  startSqlWorkerEarly();
  import('../../../app/src/entry/early_database_open').catch(() => {});
}

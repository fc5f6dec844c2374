import { platform } from '@ruvia/platform';
import { Utils } from '../utils/utils';

/**
 * Hooks the end-to-end tests call in the page, present only in builds made
 * for them (RUVIA_E2E=true): they write and read one value of each store.
 */
export function installTestHooks(): void {
  (window as unknown as { __ruviaTest: Record<string, () => Promise<unknown>> }).__ruviaTest = {
    async writeSamples() {
      Utils.defaultFontSize = 19;
      await Utils.setUserAgreesTerms('true');
      await platform().secureStore.write('authorization', 'secret-token-e2e');
      await Utils.box<string[]>('analyze_histories').put('sample', ['サンプル']);
      const db = await platform().openSqlDatabase('e2e.db');
      await db.execute('CREATE TABLE IF NOT EXISTS sample (v TEXT)');
      await db.execute('DELETE FROM sample');
      await db.execute('INSERT INTO sample (v) VALUES (?)', ['ok']);
      await db.close();
    },
    async readSamples() {
      const db = await platform().openSqlDatabase('e2e.db');
      const sql = await db.query('SELECT v FROM sample');
      await db.close();
      return {
        fontSize: Utils.defaultFontSize,
        agrees: await Utils.userAgreesTerms(),
        box: Utils.box<string[]>('analyze_histories').get('sample'),
        sql,
      };
    },
  };
}

// First: a host hands this view a text at once, and the reader reads its position before its
// first window; the database's worker loads meanwhile.
import './sql_worker_first';
import { startEntryPoint } from './start_up';

void startEntryPoint('analyzeText');

/*
 * Starts the application's main view, with the returned promise left unawaited.
 */
import { startEntryPoint } from './start_up';

void startEntryPoint('main');

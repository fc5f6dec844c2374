import type { Logger } from '../../../lib/logger';
import type { _ReaderPageState } from './reader_page_state';

/** The base of the helpers: a plain view over the state. */
export class _ReaderPageHelper {
  constructor(protected readonly state: _ReaderPageState) {}

  get mounted(): boolean {
    return this.state.mounted;
  }

  get context(): _ReaderPageState {
    return this.state;
  }

  setState(change: () => void): void {
    this.state.setState(change);
  }

  protected get log(): Logger {
    return this.state.env.log;
  }
}

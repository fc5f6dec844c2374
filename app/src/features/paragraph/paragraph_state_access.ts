import type { Logger } from '../../lib/logger';
import type { _ParagraphPageState } from './paragraph_controller';
import type { ReaderScrollView } from './paragraph_windows';

/** What the reader's helpers reach of `_ParagraphPageState` beyond its public members. */
export interface _ParagraphStateAccess {
  readonly state: _ParagraphPageState;
  mounted(): boolean;
  view(): ReaderScrollView | undefined;
  rebuild(change: () => void): void;
  afterFrame(callback: () => void): void;
  nextFrame(): Promise<void>;
  now(): number;
  readonly log: Logger;
}

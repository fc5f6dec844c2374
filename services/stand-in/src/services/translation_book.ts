import type { StandInState } from '../state.ts';

/** How the next web-page translation stream should go; tests set it through a control route. */
export interface NextStream {
  /** Send only this many events, then end the stream without "workflow_finished". */
  endAfterEvents?: number;
  /** Send these event texts instead of the glosses. */
  texts?: string[];
}

/** Counters and knobs of the translation, summary and page-translation routes of one stand-in. */
export class TranslationBook {
  signingRequests = 0;
  providerRequests = 0;
  translationRequests = 0;
  summaryRequests = 0;
  webTranslationRequests = 0;
  /** The "to" of the last request of each kind, for tests. */
  lastTargets: Record<string, string> = {};
  nextStream: NextStream | undefined;
  /** The route the last signing request came by. */
  lastSigningRoute: 'anonymous' | 'user' | undefined;
  /** The provider refuses the next request with this error code (a 200 without a translation). */
  refuseNextProvider: string | undefined;

  counts(): Record<string, number> {
    return {
      signingRequests: this.signingRequests,
      providerRequests: this.providerRequests,
      translationRequests: this.translationRequests,
      summaryRequests: this.summaryRequests,
      webTranslationRequests: this.webTranslationRequests,
    };
  }

  takeNextStream(): NextStream | undefined {
    const next = this.nextStream;
    this.nextStream = undefined;
    return next;
  }
}

const books = new WeakMap<StandInState, TranslationBook>();

export function translationBook(state: StandInState): TranslationBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = new TranslationBook()));
  return book;
}

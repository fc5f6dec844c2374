/**
 * The book whose reader is open in this tab, kept in the tab's session storage so that a reload
 * inside the reader opens it again (the reader itself reopens at its saved place). A reader that
 * is closed forgets it; a new tab starts without one.
 */
const KEY = 'ruvia.openReaderBook';

/** The part of `sessionStorage` used here. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function sessionStore(): SessionStore | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Storage refused (a sandboxed frame): a reload then starts on the bookshelf.
    return undefined;
  }
}

export class OpenReaderSession {
  private taken = false;

  constructor(private readonly store: () => SessionStore | undefined = sessionStore) {}

  remember(bookId: string): void {
    this.attempt((s) => s.setItem(KEY, bookId));
  }

  forget(): void {
    this.attempt((s) => s.removeItem(KEY));
  }

  /**
   * The book whose reader was open when the page was loaded again, once per page load: a
   * bookshelf shown later on has nothing to reopen.
   */
  takeReopened(): string | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    let id: string | null = null;
    this.attempt((s) => (id = s.getItem(KEY)));
    return id ?? undefined;
  }

  private attempt(work: (store: SessionStore) => void): void {
    const store = this.store();
    if (!store) return;
    try {
      work(store);
    } catch {
      // A full or refused store keeps nothing; the reader works all the same.
    }
  }
}

export const openReaderSession = new OpenReaderSession();

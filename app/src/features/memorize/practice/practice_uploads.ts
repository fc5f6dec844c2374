/**
 * The grades of a finished practice leave the device through a small outbox of their own: each
 * practice is written there under a fresh id with the user who practised, then sent with that id
 * as its "Idempotency-Key", and removed only once the service has taken it (a 2xx). A lost
 * connection, a time-out or a server error keeps it and tries again with a growing pause, and at
 * the next start; a refused sign-in keeps it until that same user is signed in again. The service
 * applies one id once, so a retry after a lost reply never reschedules a card twice.
 *
 * `waiting` tells the screens which practices are kept here unsent: those whose last send failed
 * and those left over from an earlier run, until the service takes them.
 */
import { AxiosError } from 'axios';
import { openDB, type IDBPDatabase } from 'idb';
import { v4 as uuidv4 } from 'uuid';
import { ReplayValue } from '../../../core/observable_value';
import { Membership } from '../../../services/api/membership';
import { TokenException, UserLoginException } from '../../../services/api/exceptions';
import { NotebookService, WordCardTranningResult } from '../../../services/api/notebook_service';
import { CardReviewGradeSchema } from '../../../data/proto/notebook';
import { logger } from '../../../lib/logger';

const log = logger.child('memorize');

export interface OutboxEntry {
  /** The practice's id, sent as its idempotency key. */
  id: string;
  userId: string;
  results: { wordID: string; grade: string; autoLevel: boolean }[];
  createdAt: number;
}

export interface OutboxStore {
  put(entry: OutboxEntry): Promise<void>;
  delete(id: string): Promise<void>;
  all(): Promise<OutboxEntry[]>;
}

const DATABASE = 'practice_outbox';
const STORE = 'entries';

/** The outbox in IndexedDB: one database of its own, one record per practice. */
export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBPDatabase> | undefined;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'id' });
      },
    });
    return this.db;
  }

  async put(entry: OutboxEntry): Promise<void> {
    await (await this.open()).put(STORE, entry);
  }

  async delete(id: string): Promise<void> {
    await (await this.open()).delete(STORE, id);
  }

  async all(): Promise<OutboxEntry[]> {
    const entries = (await (await this.open()).getAll(STORE)) as OutboxEntry[];
    return entries.sort((a, b) => a.createdAt - b.createdAt);
  }
}

/** The outbox in memory, for tests: what a "reload" keeps is whatever is left in it. */
export class MemoryOutboxStore implements OutboxStore {
  readonly entries = new Map<string, OutboxEntry>();

  async put(entry: OutboxEntry): Promise<void> {
    this.entries.set(entry.id, entry);
  }

  async delete(id: string): Promise<void> {
    this.entries.delete(id);
  }

  async all(): Promise<OutboxEntry[]> {
    return [...this.entries.values()].sort((a, b) => a.createdAt - b.createdAt);
  }
}

/** What a failed send means for its entry. */
export type SendOutcome = 'retry' | 'signedOut' | 'refused';

export function sendOutcome(error: unknown): SendOutcome {
  if (error instanceof UserLoginException || error instanceof TokenException) return 'signedOut';
  if (error instanceof AxiosError) {
    const status = error.response?.status;
    if (status === undefined || status >= 500 || status === 408 || status === 429) return 'retry';
    return status === 401 ? 'signedOut' : 'refused';
  }
  return 'retry';
}

function resultsOf(entry: OutboxEntry): WordCardTranningResult[] {
  return entry.results.map(
    (r) =>
      new WordCardTranningResult(
        r.wordID,
        CardReviewGradeSchema.values.find((v) => v.name === r.grade)?.number ?? 0,
      ),
  );
}

export interface PracticeUploadsOptions {
  store?: OutboxStore;
  /** Sends one practice; `first` is its first attempt, which may show the failure toast. */
  send?: (entry: OutboxEntry, first: boolean) => Promise<void>;
  currentUserId?: () => string | undefined;
  /** The pause before retry `attempt` (0-based). */
  retryDelay?: (attempt: number) => number;
}

export class PracticeUploads {
  private readonly store: OutboxStore;
  private readonly send: (entry: OutboxEntry, first: boolean) => Promise<void>;
  private readonly currentUserId: () => string | undefined;
  private readonly retryDelay: (attempt: number) => number;
  private queue: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private stopWatching: (() => void) | undefined;
  /** Ids sent and not yet removed, so two flushes never send one entry at once. */
  private readonly sending = new Set<string>();
  /** The waits of `submit`, by entry id. */
  private readonly settling = new Map<string, () => void>();
  /** The practices kept on this device whose grades the service has not taken yet, oldest first. */
  readonly waiting = new ReplayValue<readonly OutboxEntry[]>([]);

  constructor(options: PracticeUploadsOptions = {}) {
    this.store = options.store ?? new IndexedDbOutboxStore();
    this.send =
      options.send ??
      ((entry, first) =>
        NotebookService.updateCardsTrain(resultsOf(entry), {
          idempotencyKey: entry.id,
          intercepted: first,
        }));
    this.currentUserId = options.currentUserId ?? (() => Membership.currentUser.value?.id);
    this.retryDelay = options.retryDelay ?? ((n) => Math.min(1000 * 2 ** n, 60_000));
  }

  /** Sends what waits for the signed-in user now and whenever a user signs in. */
  start(): void {
    this.stopWatching ??= Membership.currentUser.subscribe((user) => {
      if (user) this.flush();
    });
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.retryTimer);
    for (const id of [...this.settling.keys()]) this.settle(id);
  }

  /**
   * Keeps a practice's grades and sends them. Resolves once the service has them, or once they
   * are left waiting for a sign-in or a later start; a failure worth retrying soon keeps it
   * pending through the retries. `id` names the practice in `waiting`.
   */
  async submit(results: readonly WordCardTranningResult[], id: string = uuidv4()): Promise<void> {
    const userId = this.currentUserId();
    if (userId === undefined) {
      log.w('Practice grades finished without a signed-in user; nothing is sent');
      return;
    }
    const entry: OutboxEntry = {
      id,
      userId,
      results: results.map((r) => r.toJSON()),
      createdAt: Date.now(),
    };
    let kept = true;
    try {
      await this.store.put(entry);
    } catch (error) {
      kept = false;
      log.w('The practice outbox could not keep the grades; sending them once', error);
    }
    const settled = new Promise<void>((resolve) => this.settling.set(entry.id, resolve));
    await this.enqueue(async () => {
      const outcome = await this.sendOne(entry, true);
      if (kept && (outcome === 'retry' || outcome === 'signedOut')) this.markWaiting([entry]);
      if (outcome === 'retry' && kept) this.scheduleRetry();
      else this.settle(entry.id);
    });
    return settled;
  }

  private settle(id: string): void {
    this.settling.get(id)?.();
    this.settling.delete(id);
  }

  /** Sends every entry of the signed-in user, oldest first, silently. */
  flush(): Promise<void> {
    return this.enqueue(async () => {
      const userId = this.currentUserId();
      if (userId === undefined) return;
      let entries: OutboxEntry[];
      try {
        entries = await this.store.all();
      } catch (error) {
        log.w('The practice outbox could not be read', error);
        return;
      }
      this.markWaiting(entries);
      let retry = false;
      for (const entry of entries) {
        if (entry.userId !== userId) continue;
        const outcome = await this.sendOne(entry, false);
        if (outcome === 'retry') retry = true;
        else this.settle(entry.id);
        if (outcome === 'signedOut') return;
      }
      if (retry) this.scheduleRetry();
      else this.attempt = 0;
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch((error: unknown) => log.w('Practice upload failed', error));
    return this.queue;
  }

  private async sendOne(entry: OutboxEntry, first: boolean): Promise<SendOutcome | 'sent'> {
    if (this.sending.has(entry.id)) return 'sent';
    this.sending.add(entry.id);
    try {
      await this.send(entry, first);
    } catch (error) {
      const outcome = sendOutcome(error);
      log.d(`practice ${entry.id} not sent (${outcome})`);
      // A refused practice is never taken, so it is not shown as on its way.
      if (outcome === 'refused') this.unmarkWaiting(entry.id);
      return outcome;
    } finally {
      this.sending.delete(entry.id);
    }
    this.unmarkWaiting(entry.id);
    try {
      await this.store.delete(entry.id);
    } catch (error) {
      // Sent again later under the same key, which the service applies once.
      log.w('A sent practice stays in the outbox', error);
    }
    return 'sent';
  }

  /** Adds entries to `waiting` (each once), keeping it oldest first. */
  private markWaiting(entries: readonly OutboxEntry[]): void {
    const now = this.waiting.value ?? [];
    const added = entries.filter((e) => !now.some((w) => w.id === e.id));
    if (added.length === 0) return;
    this.waiting.next([...now, ...added].sort((a, b) => a.createdAt - b.createdAt));
  }

  private unmarkWaiting(id: string): void {
    const now = this.waiting.value ?? [];
    if (now.some((w) => w.id === id)) this.waiting.next(now.filter((w) => w.id !== id));
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay(this.attempt++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }
}

/** The words whose practised grades wait to be sent for one user. */
export function waitingWordIds(
  entries: readonly OutboxEntry[],
  userId: string | undefined,
): ReadonlySet<string> {
  return new Set(
    entries.filter((e) => e.userId === userId).flatMap((e) => e.results.map((r) => r.wordID)),
  );
}

let shared: PracticeUploads | undefined;

/** The application's outbox, created on first use. */
export function practiceUploads(): PracticeUploads {
  shared ??= new PracticeUploads();
  return shared;
}

/** For tests: puts another outbox in place (none: a fresh default on next use). */
export function setPracticeUploads(uploads: PracticeUploads | undefined): void {
  shared?.dispose();
  shared = uploads;
}

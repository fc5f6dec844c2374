import {
  QueuedSqlDatabase,
  ROLLBACK_STATEMENT,
  transactionStep,
  type SqlDatabase,
  type SqlEngine,
  type SqlResult,
  type SqlValue,
} from './sql_database.ts';

/**
 * One database file, several views of the app (tabs, the share-target window,
 * the analyze-text view). The browser's file system lets one holder open the
 * file at a time, so one view owns it: the views are elected with a Web Lock
 * named after the file, and the owner runs the statements of every view on its
 * worker. The other views send theirs over a BroadcastChannel and get the same
 * results and the same transaction semantics. When the owner closes, the lock
 * passes to a waiting view, which opens the file and takes over.
 *
 * A statement in flight when its owner goes away: a read outside a transaction
 * is sent again to the new owner. An owner that closes answers every statement
 * it took before it says so, so a write outside a transaction that it had not
 * taken is sent again too; after an owner that vanished without a word, such a
 * write may or may not have run, and fails with `SqlOwnerGoneError`.
 * A transaction that the old owner had not committed is rolled back by SQLite
 * with the file, so it is applied whole or not at all.
 */

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface SharedSqlEnvironment {
  locks: LockManagerLike;
  channel(name: string): ChannelLike;
  /** Opens the file on this view's own engine (a worker); called only while this view owns it. */
  openEngine(fileName: string): Promise<SqlEngine>;
  newId(): string;
  /** How long a view whose open failed waits before it stands for owner again. */
  retryDelayMs?: number;
}

export class SqlOwnerGoneError extends Error {
  constructor(detail: string) {
    super(`The view of the app that held the database closed ${detail}`);
    this.name = 'SqlOwnerGoneError';
  }
}

type Message =
  | { t: 'who' }
  | { t: 'owner'; epoch: string }
  | { t: 'closing'; epoch: string }
  | { t: 'run'; id: string; view: string; epoch: string; sql: string; params: SqlValue[] }
  | {
      t: 'result';
      id: string;
      view: string;
      ok: boolean;
      /** Sent to an owner that had gone: it did not run, and may be sent to the new one. */
      notTaken?: boolean;
      result?: SqlResult;
      error?: { name: string; message: string };
    };

interface Job {
  session: string;
  sql: string;
  params: readonly SqlValue[];
  resolve(result: SqlResult): void;
  reject(error: unknown): void;
}

/**
 * Runs the statements of several sessions (views) on one engine, one at a time.
 * While a session is inside a transaction only its statements run; the others wait.
 */
export class SessionDispatcher {
  private holder: string | undefined;
  private readonly waiting: Job[] = [];
  private running = false;

  constructor(private readonly engine: SqlEngine) {}

  submit(session: string, sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ session, sql, params, resolve, reject });
      this.pump();
    });
  }

  /** A session that went away: its waiting statements fail and its transaction is rolled back. */
  endSession(session: string, reason: Error): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i].session === session) this.waiting.splice(i, 1)[0].reject(reason);
    }
    if (this.holder === session) {
      this.submit(session, ROLLBACK_STATEMENT, []).catch(() => {});
    }
  }

  private pump(): void {
    if (this.running || this.waiting.length === 0) return;
    const index =
      this.holder === undefined ? 0 : this.waiting.findIndex((j) => j.session === this.holder);
    if (index < 0) return;
    const [job] = this.waiting.splice(index, 1);
    this.running = true;
    const step = transactionStep(job.sql);
    this.engine
      .run(job.sql, job.params)
      .then(
        (result) => {
          if (step === 'BEGIN') this.holder = job.session;
          else if (step !== undefined) this.holder = undefined;
          job.resolve(result);
        },
        (error: unknown) => {
          // A failed COMMIT leaves the transaction open until its ROLLBACK; a failed
          // ROLLBACK means there was no transaction left.
          if (step === 'ROLLBACK') this.holder = undefined;
          job.reject(error);
        },
      )
      .finally(() => {
        this.running = false;
        this.pump();
      });
  }
}

const isRead = (sql: string) => /^\s*SELECT\b/i.test(sql);

interface Pending {
  epoch: string;
  sql: string;
  params: SqlValue[];
  retryable: boolean;
  /** Outside a transaction: safe to send again when the owner said it closed without taking it. */
  standalone: boolean;
  /** Gets the result and the owner that ran the statement. */
  resolve(result: SqlResult, epoch: string): void;
  reject(error: unknown): void;
}

/** This view's end of the shared database: an engine that runs on the owner, wherever it is. */
class SharedSqlLink implements SqlEngine {
  private readonly view: string;
  private readonly channel: ChannelLike;
  private readonly lockName: string;
  private readonly released: Promise<void>;
  private release!: () => void;
  private closed = false;

  /** Set while this view owns the file. */
  private local: { epoch: string; dispatcher: SessionDispatcher; engine: SqlEngine } | undefined;
  /** The owner elsewhere, once heard of. */
  private remoteEpoch: string | undefined;
  private readonly inFlight = new Map<string, Pending>();
  private readonly waitingForOwner: Array<Omit<Pending, 'epoch'>> = [];
  /** The owner under which this view's open transaction began, and whether that owner is gone. */
  private transactionEpoch: string | undefined;
  private transactionLost = false;
  /** Statements sent to an owner that was replaced, waiting for its "closing", by id. */
  private readonly closingAwaited = new Map<string, ReturnType<typeof setTimeout>>();
  /** The statements of other views this owner has taken and not yet answered. */
  private readonly serving = new Set<Promise<unknown>>();
  /** Sessions of other views this owner watches, to roll back what they leave open. */
  private readonly watched = new Map<string, AbortController>();

  private readyResolve!: () => void;
  private readyReject!: (error: unknown) => void;
  private settled = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly fileName: string,
    private readonly env: SharedSqlEnvironment,
  ) {
    this.view = env.newId();
    this.lockName = `ruvia-sql:${fileName}`;
    this.ready = new Promise<void>((resolve, reject) => {
      this.readyResolve = resolve;
      this.readyReject = reject;
    });
    this.released = new Promise<void>((resolve) => (this.release = resolve));
    this.channel = env.channel(this.lockName);
    this.channel.onmessage = (event) => this.onMessage(event.data as Message);
    // Held for the life of this view, so that an owner learns when this view goes away.
    void env.locks.request(viewLockName(this.view), {}, () => this.released);
    this.standForOwner();
    this.post({ t: 'who' });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    const step = transactionStep(sql);
    if (this.transactionLost) {
      if (step === 'COMMIT' || step === 'ROLLBACK') {
        this.transactionLost = false;
        this.transactionEpoch = undefined;
        if (step === 'ROLLBACK')
          return Promise.resolve({ rows: [], changes: 0, lastInsertRowId: 0 });
      }
      return Promise.reject(
        new SqlOwnerGoneError('during this transaction; nothing of it was applied'),
      );
    }
    const standalone = step === undefined && this.transactionEpoch === undefined;
    const retryable = standalone && isRead(sql);
    const result = new Promise<{ result: SqlResult; epoch: string }>((resolve, reject) => {
      this.route({
        sql,
        params: [...params],
        retryable,
        standalone,
        resolve: (r, epoch) => resolve({ result: r, epoch }),
        reject,
      });
    });
    return result.then(
      ({ result: r, epoch }) => {
        if (step === 'BEGIN') this.transactionEpoch = epoch;
        else if (step !== undefined) this.transactionEpoch = undefined;
        return r;
      },
      (error: unknown) => {
        if (step === 'ROLLBACK') this.transactionEpoch = undefined;
        throw error;
      },
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const pending of [...this.inFlight.values(), ...this.waitingForOwner]) {
      pending.reject(new Error('The database is closed'));
    }
    this.inFlight.clear();
    this.waitingForOwner.length = 0;
    this.release();
    this.standing?.abort();
    await this.ownerEnded;
    // A channel closed in the same turn as its last message may drop it (Node does).
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.channel.close();
  }

  private ownerEnded: Promise<void> = Promise.resolve();
  private standing: AbortController | undefined;

  private route(job: Omit<Pending, 'epoch'>): void {
    const local = this.local;
    if (local) {
      local.dispatcher
        .submit(this.view, job.sql, job.params)
        .then((r) => job.resolve(r, local.epoch), job.reject);
    } else if (this.remoteEpoch !== undefined) {
      const id = this.env.newId();
      const epoch = this.remoteEpoch;
      this.inFlight.set(id, { ...job, epoch, resolve: (r) => job.resolve(r, epoch) });
      this.post({ t: 'run', id, view: this.view, epoch, sql: job.sql, params: job.params });
    } else {
      this.waitingForOwner.push(job);
    }
  }

  private standForOwner(): void {
    if (this.closed) return;
    let ended!: () => void;
    this.ownerEnded = new Promise<void>((resolve) => (ended = resolve));
    const standing = new AbortController();
    this.standing = standing;
    void this.env.locks
      .request(this.lockName, { signal: standing.signal }, async () => {
        if (this.closed) return;
        let engine: SqlEngine;
        try {
          engine = await this.env.openEngine(this.fileName);
        } catch (error) {
          this.ownerFailed(error);
          return;
        }
        const epoch = this.env.newId();
        this.local = { epoch, dispatcher: new SessionDispatcher(engine), engine };
        this.ownerChanged(epoch);
        this.post({ t: 'owner', epoch });
        await this.released;
        // Answer what was taken before saying so: the others send again only what was not.
        await settledWithin([...this.serving], CLOSING_ANSWER_MS);
        this.post({ t: 'closing', epoch });
        this.local = undefined;
        for (const watch of this.watched.values()) watch.abort();
        this.watched.clear();
        await engine.close().catch(() => {});
      })
      .catch(() => {})
      .finally(() => ended());
  }

  /** This view could not open the file: what waits on it fails, and it stands again later. */
  private ownerFailed(error: unknown): void {
    if (!this.settled) {
      this.settled = true;
      this.readyReject(error);
      return;
    }
    if (this.remoteEpoch === undefined) {
      for (const job of this.waitingForOwner.splice(0)) job.reject(error);
    }
    // Back in the queue, so that this view can take over later; another view may open it now.
    setTimeout(() => this.standForOwner(), this.env.retryDelayMs ?? 1000);
  }

  private ownerChanged(epoch: string | undefined): void {
    if (epoch !== undefined && !this.settled) {
      this.settled = true;
      this.readyResolve();
    }
    if (this.transactionEpoch !== undefined && this.transactionEpoch !== epoch) {
      this.transactionLost = true;
    }
    for (const [id, pending] of this.inFlight) {
      if (pending.epoch === epoch || this.closingAwaited.has(id)) continue;
      if (pending.standalone && !pending.retryable && epoch !== undefined) {
        // A new owner before the old one's "closing" arrived: that tells whether it was taken.
        this.closingAwaited.set(
          id,
          setTimeout(() => this.ownerVanished(id), CLOSING_NOTICE_MS),
        );
        continue;
      }
      this.inFlight.delete(id);
      // After a "closing", whatever is still unanswered was never taken.
      if (pending.retryable || pending.standalone) this.waitingForOwner.push(pending);
      else pending.reject(ownerGoneWhileRunning());
    }
    if (epoch !== undefined) for (const job of this.waitingForOwner.splice(0)) this.route(job);
  }

  /** The owner `epoch` closed having answered all it took: what it left unanswered goes again. */
  private resendNotTaken(epoch: string): void {
    for (const [id, pending] of this.inFlight) {
      if (pending.epoch !== epoch || !pending.standalone) continue;
      this.inFlight.delete(id);
      clearTimeout(this.closingAwaited.get(id));
      this.closingAwaited.delete(id);
      this.route(pending);
    }
  }

  /** No "closing" came: the owner went away without a word, maybe after running the statement. */
  private ownerVanished(id: string): void {
    this.closingAwaited.delete(id);
    const pending = this.inFlight.get(id);
    if (!pending) return;
    this.inFlight.delete(id);
    pending.reject(ownerGoneWhileRunning());
  }

  private onMessage(message: Message): void {
    if (this.closed || message === null || typeof message !== 'object') return;
    switch (message.t) {
      case 'who':
        if (this.local) this.post({ t: 'owner', epoch: this.local.epoch });
        return;
      case 'owner':
        if (this.local || message.epoch === this.remoteEpoch) return;
        this.remoteEpoch = message.epoch;
        this.ownerChanged(message.epoch);
        return;
      case 'closing':
        if (message.epoch === this.remoteEpoch) {
          this.remoteEpoch = undefined;
          this.ownerChanged(undefined);
        }
        this.resendNotTaken(message.epoch);
        return;
      case 'run':
        this.serve(message);
        return;
      case 'result': {
        if (message.view !== this.view) return;
        const pending = this.inFlight.get(message.id);
        if (!pending) return;
        this.inFlight.delete(message.id);
        clearTimeout(this.closingAwaited.get(message.id));
        this.closingAwaited.delete(message.id);
        if (message.notTaken && pending.standalone) {
          this.route(pending);
          return;
        }
        if (message.ok && message.result) pending.resolve(message.result, pending.epoch);
        else pending.reject(remoteError(message.error));
        return;
      }
    }
  }

  private serve(message: Extract<Message, { t: 'run' }>): void {
    const local = this.local;
    if (!local) return;
    const reply = (outcome: { ok: true; result: SqlResult } | { ok: false; error: unknown }) =>
      this.post({
        t: 'result',
        id: message.id,
        view: message.view,
        ok: outcome.ok,
        ...(outcome.ok ? { result: outcome.result } : { error: plainError(outcome.error) }),
      });
    if (message.epoch !== local.epoch) {
      this.post({
        t: 'result',
        id: message.id,
        view: message.view,
        ok: false,
        notTaken: true,
        error: plainError(new SqlOwnerGoneError('before the statement arrived; it was not run')),
      });
      return;
    }
    this.watch(message.view, local.dispatcher);
    const answered = local.dispatcher.submit(message.view, message.sql, message.params).then(
      (result) => reply({ ok: true, result }),
      (error: unknown) => reply({ ok: false, error }),
    );
    this.serving.add(answered);
    void answered.finally(() => this.serving.delete(answered));
  }

  /** When a view goes away, what it left waiting fails and its open transaction is rolled back. */
  private watch(view: string, dispatcher: SessionDispatcher): void {
    if (this.watched.has(view)) return;
    const abort = new AbortController();
    this.watched.set(view, abort);
    void this.env.locks
      .request(viewLockName(view), { signal: abort.signal }, async () => {
        this.watched.delete(view);
        dispatcher.endSession(view, new Error('The view of the app that sent it closed'));
      })
      .catch(() => {});
  }

  private post(message: Message): void {
    // A closing owner still answers what it took, and says that it closes.
    if (!this.closed || message.t === 'closing' || message.t === 'result') {
      this.channel.postMessage(message);
    }
  }
}

/**
 * How long a closing owner waits for the statements it took. One behind a transaction that
 * its view never ends would hold the close for ever; the rest fail when the file closes.
 */
const CLOSING_ANSWER_MS = 2000;
/** How long a view waits for a replaced owner's "closing", which it posted before letting go. */
const CLOSING_NOTICE_MS = 1500;

const ownerGoneWhileRunning = () =>
  new SqlOwnerGoneError('while the statement ran; it was applied whole or not at all');

async function settledWithin(work: Promise<unknown>[], ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled(work),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

function viewLockName(view: string): string {
  return `ruvia-sql-view:${view}`;
}

function plainError(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

function remoteError(error: { name: string; message: string } | undefined): Error {
  const out = new Error(error?.message ?? 'The statement failed');
  out.name = error?.name ?? 'Error';
  return out;
}

/**
 * Opens the file for this view: as its owner, or through the view that owns it. Resolves once
 * an owner is known; rejects when this view was elected and could not open the file.
 */
export async function openSharedSqlDatabase(
  fileName: string,
  env: SharedSqlEnvironment,
): Promise<SqlDatabase> {
  const link = new SharedSqlLink(fileName, env);
  try {
    await link.ready;
  } catch (error) {
    await link.close();
    throw error;
  }
  return new QueuedSqlDatabase(link);
}

/**
 * Shared state of the stand-in: its settings, and the knobs tests turn
 * (forced reply statuses). Service modules keep their own data beside it.
 */
export interface StandInSettings {
  /** The application word of the anonymous client signature; the same build setting the app reads. */
  appWord: string;
  /** How far a signature's time may lie from the server's clock, in seconds. */
  signatureWindowSeconds: number;
  /** Container and API token of the public cloud database of the article feed. */
  feedContainer: string;
  feedApiToken: string;
}

/** A variable's value; unset and empty both mean the default, as the application reads them. */
function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * The stand-in's own settings carry the prefix STAND_IN_, which the app's build never reads.
 * The names they had before are still read for one release, when the new name is unset.
 */
const FORMER_NAMES = {
  STAND_IN_PORT: 'RUVIA_STAND_IN_PORT',
  STAND_IN_EDICT_PATH: 'RUVIA_EDICT_PATH',
  STAND_IN_SIGNATURE_WINDOW: 'RUVIA_SIGNATURE_WINDOW',
} as const;

export type StandInSettingName = keyof typeof FORMER_NAMES;

const warnedFormer = new Set<string>();

/** One of the stand-in's own settings, or undefined when unset (or empty). */
export function standInSetting(
  name: StandInSettingName,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  const former = env[FORMER_NAMES[name]];
  if (former === undefined || former === '') return undefined;
  if (!warnedFormer.has(name) && env === process.env) {
    warnedFormer.add(name);
    console.warn(`[stand-in] ${FORMER_NAMES[name]} is read for one more release: name it ${name}`);
  }
  return former;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  const windowText = standInSetting('STAND_IN_SIGNATURE_WINDOW', env) ?? '300';
  const signatureWindowSeconds = Number(windowText);
  // A window that is not a number would make every time comparison false and so
  // accept stale signatures: refuse to start instead.
  if (!/^\d+(\.\d+)?$/.test(windowText.trim()) || !Number.isFinite(signatureWindowSeconds)) {
    throw new RangeError(
      `STAND_IN_SIGNATURE_WINDOW must be a number of seconds, not ${JSON.stringify(windowText)}`,
    );
  }
  return {
    appWord: setting(env, 'RUVIA_APP_WORD', 'ruvia-dev-app-word'),
    signatureWindowSeconds,
    feedContainer: setting(env, 'RUVIA_FEED_CONTAINER', 'iCloud.dev.ruvia.feed'),
    feedApiToken: setting(env, 'RUVIA_FEED_API_TOKEN', '0'.repeat(64)),
  };
}

interface ForcedStatus {
  status: number;
  remaining: number;
  /** When set, only a request whose body holds this text is answered with the status. */
  bodyContains?: string;
}

export class StandInState {
  readonly settings: StandInSettings;
  /** The address the stand-in listens on, set when it starts; addresses it hands out start with it. */
  baseUrl = 'http://127.0.0.1:8787';
  /**
   * The folder that keeps what must outlive a restart (the notebook, the accounts), set by
   * `startStandIn` before any service registers; unset, the services keep everything in memory.
   */
  dataFolder: string | undefined;
  private readonly forced = new Map<string, ForcedStatus>();
  private readonly delays = new Map<string, { ms: number; remaining: number }>();
  private readonly readyTasks: Promise<unknown>[] = [];
  private readonly closeTasks: (() => void)[] = [];

  constructor(
    readonly log: (line: string) => void,
    settings: StandInSettings = settingsFromEnv(),
  ) {
    this.settings = settings;
  }

  /** Work a service module must finish before the server answers (loading a dictionary, say). */
  addStartupTask(task: Promise<unknown>): void {
    this.readyTasks.push(task);
  }

  async ready(): Promise<void> {
    await Promise.all(this.readyTasks);
  }

  /** Work to do when the server closes (closing a database file, say). */
  onClose(task: () => void): void {
    this.closeTasks.push(task);
  }

  runCloseTasks(): void {
    for (const task of this.closeTasks.splice(0)) task();
  }

  /** Makes the next `times` requests to `path` answer `status` (tests provoke failures this way). */
  forceStatus(path: string, status: number, times = 1, bodyContains?: string): void {
    this.forced.set(path, { status, remaining: times, bodyContains });
  }

  /** Makes the next `times` replies to `path` wait `ms` milliseconds first (a slow service). */
  delayReplies(path: string, ms: number, times = 1): void {
    this.delays.set(path, { ms, remaining: times });
  }

  takeDelay(path: string): number {
    const entry = this.delays.get(path);
    if (!entry) return 0;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.delays.delete(path);
    return entry.ms;
  }

  takeForcedStatus(path: string, body: Buffer = Buffer.alloc(0)): number | undefined {
    const entry = this.forced.get(path);
    if (!entry) return undefined;
    // Test files run side by side against one stand-in: a status meant for one request of one
    // test can be kept from the requests of the others by the text its body holds.
    if (entry.bodyContains !== undefined && !body.includes(entry.bodyContains)) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.forced.delete(path);
    return entry.status;
  }
}

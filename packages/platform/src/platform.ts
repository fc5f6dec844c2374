import {
  createMemoryPreferences,
  createWebPreferences,
  warnUnreadableValue,
  type PreferencesStore,
  type UnreadableValueReporter,
} from './preferences/preferences.ts';
import {
  MemorySecureStore,
  WebCryptoSecureStore,
  type SecureStore,
} from './secure_store/secure_store.ts';
import {
  MemoryBoxBackend,
  RecordStore,
  type DecodeFailureReporter,
} from './records/record_store.ts';
import { IndexedDbBoxBackend } from './records/indexeddb_box_backend.ts';
import { QueuedSqlDatabase, type SqlDatabase } from './sql/sql_database.ts';
import { createMemorySqlEngine } from './sql/sqlite_engine.ts';
import { MemoryDirectory, OpfsDirectory, type AppDirectory } from './files/app_directory.ts';
import { LocalHost } from './host/host_channel.ts';
import { portRegistry, PortRegistry } from './ports/port_registry.ts';
import {
  createFakeDeviceInfo,
  createWebDeviceInfo,
  type AppIdentity,
  type DeviceInfo,
  type FakeDeviceOptions,
} from './device/device_info.ts';
import { MemoryTextToSpeech, type TextToSpeech } from './speech/text_to_speech.ts';
import { WebTextToSpeech } from './speech/text_to_speech.web.ts';
import { MemoryAudioPlayer, type AudioPlayer } from './audio/audio_player.ts';
import { WebAudioPlayer } from './audio/audio_player.web.ts';
import {
  MemoryAppLifecycle,
  WebAppLifecycle,
  type AppLifecycle,
} from './lifecycle/app_lifecycle.ts';

/** Everything the program reaches of its host, behind one object. */
export interface Platform {
  readonly kind: 'web' | 'memory';
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  /** Creates the typed-record store kept in the given directory. */
  createRecordStore(directory: string, onDecodeFailure?: DecodeFailureReporter): RecordStore;
  /** Opens an SQL database file of the application's database directory. */
  openSqlDatabase(fileName: string): Promise<SqlDatabase>;
  documentsDirectory(): Promise<AppDirectory>;
  temporaryDirectory(): Promise<AppDirectory>;
  readonly host: LocalHost;
  readonly ports: PortRegistry;
  readonly device: DeviceInfo;
  /** The system's text-to-speech engine; made on first use. */
  readonly speech: TextToSpeech;
  /** The one audio player of the process; made on first use. */
  readonly audio: AudioPlayer;
  /** Whether the application is shown or hidden. */
  readonly lifecycle: AppLifecycle;
}

/** A value made on first use, so that nothing of it runs at start-up. */
function onFirstUse<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export interface WebPlatformOptions {
  /** Told (by name, never value) of each stored value that cannot be read and counts as absent. */
  onUnreadableValue?: UnreadableValueReporter;
}

export function createWebPlatform(identity: AppIdentity, options: WebPlatformOptions = {}): Platform {
  const documents = new OpfsDirectory('documents');
  const temporary = new OpfsDirectory('tmp');
  const onUnreadable = options.onUnreadableValue ?? warnUnreadableValue;
  return {
    kind: 'web',
    preferences: createWebPreferences(globalThis.localStorage, onUnreadable),
    secureStore: new WebCryptoSecureStore(undefined, onUnreadable),
    createRecordStore: (directory, onDecodeFailure) =>
      new RecordStore(new IndexedDbBoxBackend(`ruvia-boxes:${directory}`), onDecodeFailure),
    openSqlDatabase: async (fileName) => {
      // Loaded on demand: the worker and the WebAssembly module stay off the start-up path.
      const { openWebSqlDatabase } = await import('./sql/sql_web.ts');
      return openWebSqlDatabase(fileName);
    },
    documentsDirectory: async () => documents,
    temporaryDirectory: async () => temporary,
    host: new LocalHost(),
    ports: portRegistry,
    device: createWebDeviceInfo(identity),
    get speech() {
      return webSpeech();
    },
    get audio() {
      return webAudio();
    },
    get lifecycle() {
      return webLifecycle();
    },
  };
}

const webSpeech = onFirstUse(() => new WebTextToSpeech());
const webAudio = onFirstUse(() => new WebAudioPlayer());
const webLifecycle = onFirstUse(() => new WebAppLifecycle());

export interface MemoryPlatformOptions {
  device?: FakeDeviceOptions;
}

/** A platform that keeps everything in memory: for tests. SQL files are shared by name within it. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): Platform {
  const backends = new Map<string, MemoryBoxBackend>();
  const databases = new Map<string, Promise<SqlDatabase>>();
  const documents = new MemoryDirectory('documents');
  const temporary = new MemoryDirectory('tmp');
  return {
    kind: 'memory',
    preferences: createMemoryPreferences(),
    secureStore: new MemorySecureStore(),
    createRecordStore: (directory, onDecodeFailure) => {
      let backend = backends.get(directory);
      if (!backend) backends.set(directory, (backend = new MemoryBoxBackend()));
      return new RecordStore(backend, onDecodeFailure);
    },
    openSqlDatabase: (fileName) => {
      let db = databases.get(fileName);
      if (!db) {
        db = createMemorySqlEngine().then((engine) => {
          const queued = new QueuedSqlDatabase(engine);
          const close = queued.close.bind(queued);
          queued.close = async () => {
            databases.delete(fileName);
            await close();
          };
          return queued;
        });
        databases.set(fileName, db);
      }
      return db;
    },
    documentsDirectory: async () => documents,
    temporaryDirectory: async () => temporary,
    host: new LocalHost(),
    ports: new PortRegistry(),
    device: createFakeDeviceInfo(options.device),
    speech: new MemoryTextToSpeech(),
    audio: new MemoryAudioPlayer(),
    lifecycle: new MemoryAppLifecycle(),
  };
}

let current: Platform | undefined;

/** The platform of this process; set once by the entry point (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not set up yet');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}

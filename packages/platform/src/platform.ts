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
import type { StoreRecoveryReporter } from './store_recovery.ts';
import { IndexedDbBoxBackend } from './records/indexeddb_box_backend.ts';
import { QueuedSqlDatabase, type SqlDatabase } from './sql/sql_database.ts';
import { createMemorySqlEngine } from './sql/sqlite_engine.ts';
import { MemoryDirectory, OpfsDirectory, type AppDirectory } from './files/app_directory.ts';
import { MemoryFilePicker, type FilePicker } from './files/file_picker.ts';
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
import { MemoryImageSaver, type ImageSaver } from './images/image_saver.ts';
import type { Clipboard } from './clipboard/clipboard.ts';
import { MemoryClipboard } from './clipboard/clipboard.memory.ts';
import { WebClipboard } from './clipboard/clipboard.web.ts';
import type { CameraPermission } from './camera/camera_permission.ts';
import { MemoryCameraPermission } from './camera/camera_permission.memory.ts';
import { WebCameraPermission } from './camera/camera_permission.web.ts';
import type { FileShare } from './share/file_share.ts';
import { MemoryFileShare } from './share/file_share.memory.ts';
import { WebFileShare } from './share/file_share.web.ts';

/** Everything the program reaches of its host, behind one object. */
export interface Platform {
  readonly kind: 'web' | 'memory';
  /**
   * Readies the stores before their first read: on the web, the preferences are brought back
   * to their durable copy. Run once at start-up, before anything reads a setting.
   */
  prepare(): Promise<void>;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  /** Creates the typed-record store kept in the given directory. */
  createRecordStore(directory: string, onDecodeFailure?: DecodeFailureReporter): RecordStore;
  /**
   * Opens an SQL database file of the application's database directory. A read-only open
   * (`PRAGMA query_only`) refuses every statement that would change the file.
   */
  openSqlDatabase(fileName: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
  /** Whether the database directory holds a file of that name. */
  sqlDatabaseExists(fileName: string): Promise<boolean>;
  /** The system's file picker, and its camera where the device has one. */
  readonly files: FilePicker;
  readonly clipboard: Clipboard;
  readonly cameraPermission: CameraPermission;
  /** Hands a file to the user: the share sheet, or a download. */
  readonly share: FileShare;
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
  /**
   * Keeps an image for the user: the gallery on a phone. None on the web, where `WebImageSaver`
   * (a share or a download) serves, so that its code stays out of start-up.
   */
  readonly imageSaver?: ImageSaver;
}

export interface SqlOpenOptions {
  readOnly?: boolean;
}

async function readOnly(db: SqlDatabase, options?: SqlOpenOptions): Promise<SqlDatabase> {
  if (options?.readOnly) await db.execute('PRAGMA query_only = 1');
  return db;
}

/** A value made on first use, so that nothing of it runs at start-up. */
function onFirstUse<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export interface WebPlatformOptions {
  /** Told (by name, never value) of each stored value that cannot be read and counts as absent. */
  onUnreadableValue?: UnreadableValueReporter;
  /** Told of each store that could not be read as a whole and was started again empty. */
  onStoreRecovered?: StoreRecoveryReporter;
}

export function createWebPlatform(
  identity: AppIdentity,
  options: WebPlatformOptions = {},
): Platform {
  const documents = new OpfsDirectory('documents');
  const temporary = new OpfsDirectory('tmp');
  const onUnreadable = options.onUnreadableValue ?? warnUnreadableValue;
  const { onStoreRecovered } = options;
  const preferences = createWebPreferences(globalThis.localStorage, onUnreadable);
  return {
    kind: 'web',
    prepare: onFirstUse(() => preferences.restore()),
    preferences: preferences.preferences,
    secureStore: new WebCryptoSecureStore(undefined, onUnreadable, onStoreRecovered),
    createRecordStore: (directory, onDecodeFailure) =>
      new RecordStore(new IndexedDbBoxBackend(`ruvia-boxes:${directory}`), onDecodeFailure),
    openSqlDatabase: async (fileName, options) => {
      // Loaded on demand: the worker and the WebAssembly module stay off the start-up path.
      const { openWebSqlDatabase } = await import('./sql/sql_web.ts');
      return readOnly(await openWebSqlDatabase(fileName, onStoreRecovered), options);
    },
    // The browser's pool holds only the files this app made there; no file of an earlier
    // installation (another app's database directory) can be in it.
    sqlDatabaseExists: async () => false,
    files: {
      // Loaded when first used, like the SQL worker: nothing of it runs at start-up.
      pickFile: async (options) => (await webFilePicker()).pickFile(options),
      pickBlob: async (options) => (await webFilePicker()).pickBlob(options),
      pickImage: async (source) => (await webFilePicker()).pickImage(source),
    },
    // Made at once: the clipboard and the share sheet want the user's gesture, which a wait
    // for code to load could outlast.
    clipboard: new WebClipboard(),
    cameraPermission: new WebCameraPermission(),
    share: new WebFileShare(),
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

async function webFilePicker(): Promise<FilePicker> {
  const { WebFilePicker } = await import('./files/file_picker.web.ts');
  return new WebFilePicker();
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
    prepare: async () => {},
    preferences: createMemoryPreferences(),
    secureStore: new MemorySecureStore(),
    createRecordStore: (directory, onDecodeFailure) => {
      let backend = backends.get(directory);
      if (!backend) backends.set(directory, (backend = new MemoryBoxBackend()));
      return new RecordStore(backend, onDecodeFailure);
    },
    openSqlDatabase: async (fileName, options) => {
      if (options?.readOnly) {
        // A connection of its own over a copy, so query_only never reaches the writers' one.
        const source = databases.get(fileName);
        if (!source) throw new Error(`No database file ${fileName}`);
        const copy = new QueuedSqlDatabase(await createMemorySqlEngine());
        const { copyDatabase } = await import('./sql/sql_copy.ts');
        await copyDatabase(await source, copy);
        return readOnly(copy, options);
      }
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
    sqlDatabaseExists: async (fileName) => databases.has(fileName),
    files: new MemoryFilePicker(),
    clipboard: new MemoryClipboard(),
    cameraPermission: new MemoryCameraPermission(),
    share: new MemoryFileShare(),
    documentsDirectory: async () => documents,
    temporaryDirectory: async () => temporary,
    host: new LocalHost(),
    ports: new PortRegistry(),
    device: createFakeDeviceInfo(options.device),
    speech: new MemoryTextToSpeech(),
    audio: new MemoryAudioPlayer(),
    lifecycle: new MemoryAppLifecycle(),
    imageSaver: new MemoryImageSaver(),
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

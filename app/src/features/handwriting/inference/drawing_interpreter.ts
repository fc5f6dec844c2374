/**
 * The handwriting recogniser: loads the model and its labels from the application's assets and
 * runs every recognition on the pad's own long-lived worker, the "InferenceIsolate", so that the
 * interface never waits for the model. The worker owns the model session (a web worker cannot
 * share one made on the page); each request gets its own reply port, so replies cannot mix.
 */
import { assetAddress } from '../../../core/asset_text';
import { logger } from '../../../lib/logger';
import { boardInput, isRecognised, splitLabels, topCandidates } from './drawing_steps';

const log = logger.child('handwriting');

export const MODEL_PATH = 'assets/models/model.onnx';
export const LABEL_PATH = 'assets/models/labels.txt';
export const WORKER_NAME = 'InferenceIsolate';

/** One recognition request, copied to the worker. */
export interface DrawingInferModel {
  /** The pad's PNG. */
  image: Uint8Array;
  labels: string[];
  /** Where the worker sends the reply; set just before the request is sent. */
  responsePort?: MessagePort;
  /** Dark strokes on a light board. */
  isLight: boolean;
}

/** The ten candidates of one drawing, and whether the model recognised it with some confidence. */
export interface DrawingReading {
  candidates: string[];
  recognised: boolean;
}

/** The worker's answer to one request. */
export type DrawingInferReply = DrawingReading | { error: string };

/** The worker's answer on the handshake port. */
export type DrawingHandshake =
  { requests: MessagePort; input: string; output: string } | { error: string };

/** What the worker is started with. */
export interface DrawingStartMessage {
  port: MessagePort;
  model: ArrayBuffer;
}

/** The model as the worker runs it: 64 x 64 luminance in, one score per label out. */
export interface DrawingModelSession {
  readonly input: string;
  readonly output: string;
  run(input: Float32Array): Promise<ArrayLike<number>>;
}

export type DrawingSessionFactory = (model: ArrayBuffer) => Promise<DrawingModelSession>;

/** The part of a worker the handle uses; a test passes one that runs `entryPoint` in process. */
export interface InferenceWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

export type SpawnInferenceWorker = (debugName: string) => InferenceWorker;

function spawnWebWorker(debugName: string): InferenceWorker {
  return new Worker(new URL('./drawing_inference_worker.ts', import.meta.url), {
    type: 'module',
    name: debugName,
  });
}

/** A request dropped because a newer one was made before the model was ready. */
export class DrawingRequestSuperseded extends Error {
  override name = 'DrawingRequestSuperseded';
}

/** A reply the worker could not give, with the worker's reason. */
export class DrawingInferenceError extends Error {
  override name = 'DrawingInferenceError';
}

function firstMessage<T>(port: MessagePort): Promise<T> {
  return new Promise<T>((resolve) => {
    port.onmessage = (event: MessageEvent) => {
      port.onmessage = null;
      resolve(event.data as T);
    };
  });
}

/** The worker's handle: starts it, keeps the port its requests go to, stops it. */
export class DrawingIsolateInference {
  private worker: InferenceWorker | undefined;
  private readonly receive = new MessageChannel();
  _sendPort: MessagePort | undefined;
  input = '';
  output = '';

  constructor(
    private readonly model: ArrayBuffer,
    private readonly spawn: SpawnInferenceWorker = spawnWebWorker,
  ) {}

  /** Spawns the worker and waits for its port (or its reason for not giving one). */
  async start(): Promise<void> {
    const worker = this.spawn(WORKER_NAME);
    this.worker = worker;
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (event) =>
        reject(new DrawingInferenceError(`The worker failed to start: ${event.message}`)),
      );
    });
    const reply = firstMessage<DrawingHandshake>(this.receive.port1);
    const start: DrawingStartMessage = { port: this.receive.port2, model: this.model };
    worker.postMessage(start, [this.receive.port2]);
    const handshake = await Promise.race([reply, failed]);
    if ('error' in handshake) throw new DrawingInferenceError(handshake.error);
    this._sendPort = handshake.requests;
    this.input = handshake.input;
    this.output = handshake.output;
  }

  /**
   * The worker's body, given the page's handshake port: makes the model session, warms it up
   * once, announces its request port, then answers requests one at a time in arrival order.
   * A request it cannot serve gets an error reply, and the worker goes on.
   */
  static async entryPoint(
    port: MessagePort,
    model: ArrayBuffer,
    createSession: DrawingSessionFactory,
  ) {
    let session: DrawingModelSession;
    try {
      session = await createSession(model);
      await session.run(new Float32Array(64 * 64));
    } catch (error) {
      port.postMessage({ error: `The model does not load: ${(error as Error).message}` });
      return;
    }
    const requests = new MessageChannel();
    let queue = Promise.resolve();
    requests.port1.onmessage = (event: MessageEvent) => {
      const request = event.data as DrawingInferModel;
      queue = queue.then(() => DrawingIsolateInference.serve(session, request));
    };
    port.postMessage({ requests: requests.port2, input: session.input, output: session.output }, [
      requests.port2,
    ]);
  }

  private static async serve(session: DrawingModelSession, request: DrawingInferModel) {
    const reply = request?.responsePort;
    if (!reply) return;
    let answer: DrawingInferReply;
    try {
      if (!(request.image instanceof Uint8Array) || !Array.isArray(request.labels)) {
        throw new Error('The request has no picture or no labels');
      }
      const scores = await session.run(boardInput(request.image, request.isLight === true));
      if (scores.length !== request.labels.length) {
        throw new Error(
          `The model gives ${scores.length} scores for ${request.labels.length} labels`,
        );
      }
      answer = {
        candidates: topCandidates(scores, request.labels),
        recognised: isRecognised(scores),
      };
    } catch (error) {
      answer = { error: (error as Error).message };
    }
    reply.postMessage(answer);
    reply.close();
  }

  /** Stops the worker and closes the handle's ports. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.receive.port1.close();
    this._sendPort?.close();
    this._sendPort = undefined;
  }
}

type Listener = () => void;

/** A change-notifying object: listeners may subscribe (the recogniser never notifies). */
export abstract class DrawingInterpreterBase {
  private readonly listeners = new Set<Listener>();
  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Reads an asset's bytes; tests pass their own. */
export type ReadAsset = (path: string) => Promise<ArrayBuffer>;

async function readAssetBytes(path: string): Promise<ArrayBuffer> {
  const reply = await fetch(assetAddress(path));
  if (!reply.ok) throw new Error(`Could not read the asset ${path}: ${reply.status}`);
  return reply.arrayBuffer();
}

interface Waiting {
  image: Uint8Array;
  isLight: boolean;
  resolve: (reading: DrawingReading) => void;
  reject: (error: unknown) => void;
}

export class DrawingInterpreterImpl extends DrawingInterpreterBase {
  /** The model's bytes, which the worker makes its session from. */
  _interpreter: ArrayBuffer | undefined;
  _isolate: DrawingIsolateInference | undefined;
  readonly modelPath = MODEL_PATH;
  readonly labelPath = LABEL_PATH;
  _labels: string[] | undefined;
  _input: string | undefined;
  _output: string | undefined;

  private failure: unknown;
  private closed = false;
  private waiting: Waiting | undefined;
  private readonly inFlight = new Set<(error: unknown) => void>();
  private readonly readyPromise: Promise<void>;
  private settleReady!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(
    private readonly readAsset: ReadAsset = readAssetBytes,
    private readonly spawn?: SpawnInferenceWorker,
  ) {
    super();
    this.readyPromise = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Nobody needs to listen for a failure: it also reaches every request.
    this.readyPromise.catch(() => {});
  }

  /** Settles once the worker serves requests, or fails with the reason it never will. */
  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** Loads the model and labels, then starts the worker without waiting for its port. */
  async init(): Promise<void> {
    try {
      await this._loadModel();
      await this._loadLabels();
    } catch (error) {
      this.fail(error);
      throw error;
    }
    if (this.closed) return;
    const isolate = new DrawingIsolateInference(this._interpreter!, this.spawn);
    this._isolate = isolate;
    isolate.start().then(
      () => {
        if (this.closed) return;
        this._input = isolate.input;
        this._output = isolate.output;
        this.settleReady.resolve();
        const waiting = this.waiting;
        this.waiting = undefined;
        if (waiting)
          this.runInference(waiting.image, waiting.isLight).then(waiting.resolve, waiting.reject);
      },
      (error: unknown) => this.fail(error),
    );
  }

  async _loadModel(): Promise<void> {
    const bytes = await this.readAsset(this.modelPath);
    if (bytes.byteLength === 0) throw new Error(`The model ${this.modelPath} is empty`);
    this._interpreter = bytes;
  }

  async _loadLabels(): Promise<void> {
    const bytes = await this.readAsset(this.labelPath);
    const labels = splitLabels(new TextDecoder('utf-8').decode(bytes));
    if (labels.length === 0) throw new Error(`The labels ${this.labelPath} are empty`);
    this._labels = labels;
  }

  private fail(error: unknown): void {
    this.failure ??= error;
    log.w('The handwriting model is not available', error);
    this.settleReady.reject(error);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(error);
  }

  private get ready(): boolean {
    return (
      this._interpreter !== undefined &&
      this._labels !== undefined &&
      this._input !== undefined &&
      this._output !== undefined &&
      this._isolate?._sendPort !== undefined
    );
  }

  /**
   * The ten candidates for the pad's PNG, best first, and whether the model recognised the
   * drawing. A request made before the worker is ready
   * waits for it; only the latest waits, an earlier one fails with `DrawingRequestSuperseded`.
   */
  runInference(image: Uint8Array, isLight: boolean): Promise<DrawingReading> {
    if (this.closed) return Promise.reject(new Error('The recogniser is closed'));
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (!this.ready) {
      return new Promise<DrawingReading>((resolve, reject) => {
        this.waiting?.reject(new DrawingRequestSuperseded('A newer drawing replaced this one'));
        this.waiting = { image, isLight, resolve, reject };
      });
    }
    return this._runInference({ image, labels: this._labels!, isLight });
  }

  /** Sends one request on a port of its own and answers the first message on it. */
  async _runInference(request: DrawingInferModel): Promise<DrawingReading> {
    const sendPort = this._isolate?._sendPort;
    if (!sendPort) throw new Error('The worker has not announced its port');
    const channel = new MessageChannel();
    request.responsePort = channel.port2;
    let abandon!: (error: unknown) => void;
    const abandoned = new Promise<never>((_, reject) => (abandon = reject));
    this.inFlight.add(abandon);
    const reply = firstMessage<DrawingInferReply>(channel.port1);
    sendPort.postMessage(request, [channel.port2]);
    let answer: DrawingInferReply;
    try {
      answer = await Promise.race([reply, abandoned]);
    } finally {
      this.inFlight.delete(abandon);
      channel.port1.close();
    }
    if ('error' in answer) throw new DrawingInferenceError(answer.error);
    log.d(
      `candidates ${answer.candidates.join('')}${answer.recognised ? '' : ' (not recognised)'}`,
    );
    return answer;
  }

  /** Stops the worker; the object is not used again. */
  async close(): Promise<void> {
    this.closed = true;
    this._isolate?.close();
    this._isolate = undefined;
    this._interpreter = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    const closedError = new Error('The recogniser is closed');
    waiting?.reject(closedError);
    for (const abandon of [...this.inFlight]) abandon(closedError);
  }
}

/** The recogniser the pad creates. */
export class DrawingInterpreter extends DrawingInterpreterImpl {}

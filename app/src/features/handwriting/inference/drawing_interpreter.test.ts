/*
 * Exercises the recogniser from the page side through to the worker's entry point, which runs in
 * this process over real message ports. Most cases use a made-up model whose best label reveals
 * which board it was given, so a swapped or lost reply is visible. Others make the model, the
 * labels or a request fail and check that the reason reaches the caller. The last group loads the
 * model and labels from the public folder and reads stored drawings with them.
 */
import { readFileSync } from 'node:fs';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import {
  DrawingInferenceError,
  DrawingInterpreter,
  DrawingIsolateInference,
  DrawingRequestSuperseded,
  LABEL_PATH,
  MODEL_PATH,
  type DrawingModelSession,
  type DrawingSessionFactory,
  type DrawingStartMessage,
  type SpawnInferenceWorker,
} from './drawing_interpreter';
import { createOrtSession } from './drawing_model_session';

/** A uniform grey board: inverted, every input pixel is 255 - grey. */
function greyBoard(grey: number): Uint8Array {
  // Four bytes per pixel, with the alpha set to 255 so the board is opaque.
  const data = new Uint8Array(8 * 8 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([grey, grey, grey, 255], i);
  return encode({ width: 8, height: 8, data, channels: 4 });
}

/**
 * One distinct character per possible pixel value, so the index of the best score maps back to one
 * grey.
 */
const LABELS = Array.from({ length: 256 }, (_, i) => String.fromCharCode(0x4e00 + i));

/** A model whose best label is the board's input value; the first runs take longest. */
function echoSession(delays: number[] = []): DrawingSessionFactory {
  // The counter also counts the warm-up run made by the entry point, so `delays[0]` belongs to the
  // warm-up and `delays[1]` to the first request.
  let runs = 0;
  return async () => ({
    input: 'board',
    output: 'scores',
    async run(input: Float32Array) {
      const delay = delays[runs++] ?? 0;
      if (delay) await new Promise((r) => setTimeout(r, delay));
      const scores = new Float32Array(256);
      // The board is uniform, so its first pixel stands for all of it. Grey 10 on a light board
      // gives 245, and label 245 gets the single score of 1.
      scores[Math.round(input[0])] = 1;
      return scores;
    },
  });
}

/** A worker that runs the entry point in this process; `terminate` stops its request port. */
function inProcess(factory: DrawingSessionFactory) {
  const state = { spawned: 0, terminated: 0 };
  const spawn: SpawnInferenceWorker = (name) => {
    expect(name).toBe('InferenceIsolate');
    state.spawned++;
    return {
      postMessage(message: unknown) {
        const start = message as DrawingStartMessage;
        // The start message is handed over by reference here, not copied as a real worker would
        // receive it. Requests and replies still cross message ports.
        void DrawingIsolateInference.entryPoint(start.port, start.model, factory);
      },
      terminate() {
        state.terminated++;
      },
      // No error event is ever raised, so a failed start can reach the handle just through the
      // handshake port.
      addEventListener() {},
    };
  };
  return { spawn, state };
}

function assets(model: ArrayBuffer, labels: string): (path: string) => Promise<ArrayBuffer> {
  return async (path) => {
    if (path === MODEL_PATH) return model;
    if (path === LABEL_PATH) return new TextEncoder().encode(labels).buffer as ArrayBuffer;
    throw new Error(`no asset ${path}`);
  };
}

async function started(factory: DrawingSessionFactory) {
  const worker = inProcess(factory);
  const interpreter = new DrawingInterpreter(
    assets(new ArrayBuffer(8), LABELS.join('')),
    worker.spawn,
  );
  await interpreter.init();
  // `init` returns before the worker has announced its port. Requests made in that gap would
  // replace one another, and just the newest would be answered.
  await interpreter.whenReady();
  return { interpreter, worker };
}

describe('the recogniser and its worker', () => {
  it('answers ten requests in order, each on its own port, ten candidates each', async () => {
    // the first requests are the slowest to run: a mix-up of replies would show
    const { interpreter } = await started(echoSession([0, 40, 30, 20, 10]));
    const greys = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
    const replies = await Promise.all(
      greys.map((g) => interpreter.runInference(greyBoard(g), true)),
    );
    for (const [i, { candidates: reply, recognised }] of replies.entries()) {
      expect(recognised).toBe(true);
      expect(reply).toHaveLength(10);
      expect(reply[0]).toBe(LABELS[255 - greys[i]]);
      // Nine of the ten candidates tie at score 0, yet no label may appear twice.
      expect(new Set(reply).size).toBe(10);
    }
    await interpreter.close();
  });

  it('tells a drawing the model is not sure of, with its candidates', async () => {
    const flat: DrawingSessionFactory = async () => ({
      input: 'board',
      output: 'scores',
      // Every label scores 1/256, so no label stands out. The candidates still come back, with the
      // tied labels in label order.
      run: async () => new Float32Array(256).fill(1 / 256),
    });
    const { interpreter } = await started(flat);
    const reading = await interpreter.runInference(greyBoard(5), true);
    expect([reading.recognised, reading.candidates.slice(0, 2)]).toEqual([
      false,
      LABELS.slice(0, 2),
    ]);
    await interpreter.close();
  });

  it('answers a request it cannot serve with an error and serves the next', async () => {
    const { interpreter } = await started(echoSession());
    // Three bytes are not a PNG, so decoding throws inside the worker's per-request handler. The
    // error becomes that request's reply and the queue stays usable.
    await expect(interpreter.runInference(Uint8Array.of(1, 2, 3), true)).rejects.toThrow(
      DrawingInferenceError,
    );
    await expect(
      interpreter.runInference(greyBoard(5), true).then((r) => r.candidates),
    ).resolves.toHaveLength(10);
    await interpreter.close();
  });

  it('refuses a model whose scores do not match its labels, and goes on', async () => {
    // The warm-up does not check the number of scores, so this model starts normally and the
    // mismatch shows up at the first request.
    const short: DrawingSessionFactory = async () => ({
      input: 'board',
      output: 'scores',
      run: async () => new Float32Array(3),
    });
    const { interpreter } = await started(short);
    await expect(interpreter.runInference(greyBoard(5), true)).rejects.toThrow(/3 scores for 256/);
    await interpreter.close();
  });

  it('keeps the latest request made before the worker is ready and drops the earlier', async () => {
    // Holds back session creation, and with it the handshake, so both requests below are made
    // while the worker is not ready.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const slow: DrawingSessionFactory = async (model) => {
      await gate;
      return echoSession()(model);
    };
    const worker = inProcess(slow);
    const interpreter = new DrawingInterpreter(
      assets(new ArrayBuffer(8), LABELS.join('')),
      worker.spawn,
    );
    await interpreter.init();
    const first = interpreter.runInference(greyBoard(1), true);
    const latest = interpreter.runInference(greyBoard(2), true);
    // The second request rejects the first at once, while the gate is still shut.
    await expect(first).rejects.toThrow(DrawingRequestSuperseded);
    open();
    // Grey 2 inverts to 255 - 2 = 253, which proves the answer belongs to the later board.
    expect((await latest).candidates[0]).toBe(LABELS[253]);
    await interpreter.close();
  });

  it('stops the worker on close, and answers nothing after', async () => {
    const { interpreter, worker } = await started(echoSession([50]));
    // the warm-up ran; this request is in flight when the pad goes away
    const inFlight = interpreter.runInference(greyBoard(1), true);
    // Close runs in the same turn as the request, before any reply can be delivered, so the
    // pending promise is rejected by the close itself.
    await interpreter.close();
    expect(worker.state).toEqual({ spawned: 1, terminated: 1 });
    await expect(inFlight).rejects.toThrow(/closed/);
    await expect(interpreter.runInference(greyBoard(1), true)).rejects.toThrow(/closed/);
  });

  it.each([
    ['a missing model', assets(new ArrayBuffer(0), 'ab'), echoSession(), /empty/],
    [
      'a model that does not load',
      assets(new ArrayBuffer(8), 'ab'),
      (async () => {
        throw new Error('No element');
      }) as DrawingSessionFactory,
      /does not load: No element/,
    ],
    [
      'missing labels',
      async (path: string) => {
        if (path === MODEL_PATH) return new ArrayBuffer(8);
        throw new Error('no labels');
      },
      echoSession(),
      /no labels/,
    ],
  ])('fails every request with %s', async (_name, read, factory, reason) => {
    const worker = inProcess(factory);
    const interpreter = new DrawingInterpreter(read, worker.spawn);
    const waiting = interpreter.runInference(greyBoard(1), true);
    // A missing model or missing labels make `init` reject, while a model that does not load lets
    // it resolve and fails later through the handshake. Swallowing the rejection lets one test
    // body cover both, with `whenReady` giving the reason.
    await interpreter.init().catch(() => {});
    await expect(interpreter.whenReady()).rejects.toThrow(reason);
    await expect(waiting).rejects.toThrow(reason);
    // The first failure is kept, so a request made afterwards is refused with the same reason
    // instead of waiting.
    await expect(interpreter.runInference(greyBoard(1), true)).rejects.toThrow(reason);
    await interpreter.close();
  });
});

describe('the shipped model', () => {
  const read = (path: string) =>
    readFileSync(new URL(`../../../../public/${path}`, import.meta.url));
  const fixture = (name: string) =>
    new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

  async function session(): Promise<DrawingModelSession> {
    const ort = await import('onnxruntime-web');
    ort.env.wasm.numThreads = 1;
    const bytes = read(MODEL_PATH);
    // A Node buffer may be a window onto a larger `ArrayBuffer`. Slicing by its offset and length
    // passes on exactly the file's bytes.
    return createOrtSession(
      ort,
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  }

  it('takes one 64 x 64 picture and gives one score per label', async () => {
    const s = await session();
    const labels = read(LABEL_PATH).toString('utf-8');
    const scores = await s.run(new Float32Array(64 * 64));
    // The string's length counts UTF-16 units, so this holds only if each label is one unit and
    // the file has nothing extra, such as a final newline.
    expect(scores.length).toBe(labels.length);
  });

  it.each([
    ['一', 'ichi'],
    ['十', 'juu'],
    ['口', 'kuchi'],
    ['木', 'ki'],
    ['あ', 'a'],
    ['ア', 'a_kata'],
  ])('finds %s among the ten for a board drawn of it', async (ch, name) => {
    const worker = inProcess((model) =>
      import('onnxruntime-web').then((ort) => createOrtSession(ort, model)),
    );
    const bytes = read(MODEL_PATH);
    const interpreter = new DrawingInterpreter(
      assets(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
        read(LABEL_PATH).toString('utf-8'),
      ),
      worker.spawn,
    );
    await interpreter.init();
    // No wait for readiness is needed: a request made early is held until the worker announces its
    // port, and no second one comes to replace it.
    const { candidates, recognised } = await interpreter.runInference(
      fixture(`${name}_light_x1.png`),
      true,
    );
    await interpreter.close();
    // Any of the ten places will do; the character need not come first.
    expect(candidates).toContain(ch);
    expect(recognised).toBe(true);
  });
});

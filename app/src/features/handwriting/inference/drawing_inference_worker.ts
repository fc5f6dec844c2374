/// <reference lib="webworker" />
/**
 * The "InferenceIsolate": the pad's worker. Its start message carries the handshake port and
 * the model's bytes; it runs the model with onnxruntime's WebAssembly build, whose binary is
 * served from the application's own origin.
 */
import * as ort from 'onnxruntime-web/wasm';
import wasmAddress from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { DrawingIsolateInference, type DrawingStartMessage } from './drawing_interpreter';
import { createOrtSession } from './drawing_model_session';

const scope = self as unknown as DedicatedWorkerGlobalScope;

ort.env.wasm.wasmPaths = { wasm: new URL(wasmAddress, scope.location.href).href };
// Threads need shared memory, which only a cross-origin isolated page has.
ort.env.wasm.numThreads = scope.crossOriginIsolated
  ? Math.min(4, scope.navigator.hardwareConcurrency || 1)
  : 1;
ort.env.wasm.proxy = false;

scope.onmessage = (event: MessageEvent<DrawingStartMessage>) => {
  scope.onmessage = null;
  void DrawingIsolateInference.entryPoint(event.data.port, event.data.model, (model) =>
    createOrtSession(ort, model),
  );
};

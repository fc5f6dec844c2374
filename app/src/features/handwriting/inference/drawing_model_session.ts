import type * as Ort from 'onnxruntime-web';
import type { DrawingModelSession } from './drawing_interpreter';
import { MODEL_INPUT_SIZE } from './drawing_steps';

const INPUT_SHAPE = [1, MODEL_INPUT_SIZE, MODEL_INPUT_SIZE, 1];

/**
 * The model's session over onnxruntime (the worker's WebAssembly build; in Node tests, the same
 * runtime's Node build). A model without an input or an output fails ("No element"), and one
 * whose first input is not one 64 x 64 single-channel picture fails with its shape.
 */
export async function createOrtSession(
  ort: typeof Ort,
  model: ArrayBuffer,
): Promise<DrawingModelSession> {
  const session = await ort.InferenceSession.create(new Uint8Array(model), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  const input = session.inputNames[0];
  const output = session.outputNames[0];
  if (input === undefined || output === undefined) throw new Error('No element');
  const meta = session.inputMetadata[0];
  if (meta?.isTensor && meta.shape.join('x') !== INPUT_SHAPE.join('x')) {
    throw new Error(`The model takes ${meta.shape.join(' x ')}, not ${INPUT_SHAPE.join(' x ')}`);
  }
  return {
    input,
    output,
    async run(data: Float32Array) {
      const result = await session.run({ [input]: new ort.Tensor('float32', data, INPUT_SHAPE) });
      return result[output].data as Float32Array;
    },
  };
}

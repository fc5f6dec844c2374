/**
 * Japanese speech from Debian's espeak-ng (`-v ja`), given the text's kana: the voice reads
 * kana, not kanji. Spawned without a shell, the text on standard input, its length and run time
 * bounded. Where espeak-ng is missing a short tone stands in, and the log says so once.
 */
import { spawn } from 'node:child_process';

export const MAX_SPEECH_CHARACTERS = 600;
const RUN_LIMIT_MS = 10_000;
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

export type Synthesizer = (kana: string) => Promise<Uint8Array>;

/** A RIFF header with the real sizes: espeak-ng streaming to stdout leaves them unknown. */
export function fixWavSizes(wav: Uint8Array): Uint8Array {
  if (wav.byteLength < 44) return wav;
  const out = new Uint8Array(wav);
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  if (view.getUint32(0, false) !== 0x52494646) return out; // "RIFF"
  view.setUint32(4, out.byteLength - 8, true);
  // The data chunk follows the format chunk in espeak-ng's output.
  let offset = 12;
  while (offset + 8 <= out.byteLength) {
    const id = view.getUint32(offset, false);
    const size = view.getUint32(offset + 4, true);
    if (id === 0x64617461) {
      view.setUint32(offset + 4, out.byteLength - offset - 8, true);
      break;
    }
    offset += 8 + size;
  }
  return out;
}

/** A mono 16-bit WAV of `seconds` of a sine tone. */
export function toneWav(seconds = 0.4, frequency = 440, rate = 16000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, out.byteLength - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    view.setInt16(
      44 + i * 2,
      Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000 * fade),
      true,
    );
  }
  return out;
}

function runEspeak(command: string, kana: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, ['-v', 'ja', '--stdin', '--stdout'], {
      shell: false,
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('espeak-ng took too long'));
    }, RUN_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) {
        child.kill('SIGKILL');
        return;
      }
      chunks.push(chunk);
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0 || size > MAX_OUTPUT_BYTES) {
        reject(new Error(`espeak-ng ended with ${code}`));
        return;
      }
      resolve(fixWavSizes(new Uint8Array(Buffer.concat(chunks))));
    });
    child.stdin.on('error', () => {});
    child.stdin.end(kana, 'utf8');
  });
}

/** The synthesizer of this machine: espeak-ng, else a tone. */
export function espeakSynthesizer(log: (line: string) => void, command = 'espeak-ng'): Synthesizer {
  let missing = false;
  return async (kana) => {
    if (!missing) {
      try {
        return await runEspeak(command, kana);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        missing = true;
        log('espeak-ng is not installed: speech answers a short tone (apt-get install espeak-ng)');
      }
    }
    return toneWav();
  };
}

/**
 * Makes the practice's two feedback sounds, app/public/media/Success5.ogg (a rising two-note
 * chime) and app/public/media/Error1.ogg (a short low buzz), as 16-bit mono WAV written here and
 * encoded with oggenc (Debian's vorbis-tools). Run once on a developer machine; the results are
 * committed, so neither CI nor the app needs the encoder.
 *
 *   node --import tsx scripts/feedback_tones.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const RATE = 44_100;

interface Note {
  frequency: number;
  start: number;
  length: number;
  /** Square-ish timbre for the error buzz, sine for the chime. */
  harsh?: boolean;
}

function render(notes: readonly Note[], seconds: number): Int16Array {
  const samples = new Float32Array(Math.round(RATE * seconds));
  for (const note of notes) {
    const first = Math.round(note.start * RATE);
    const count = Math.round(note.length * RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / RATE;
      // A 5 ms attack and an exponential fade keep the tone free of clicks.
      const envelope = Math.min(1, t / 0.005) * Math.exp((-5 * t) / note.length);
      const phase = 2 * Math.PI * note.frequency * t;
      const wave = note.harsh
        ? Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5
        : Math.sin(phase) + 0.2 * Math.sin(2 * phase);
      samples[first + i] += 0.35 * envelope * wave;
    }
  }
  return Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
}

function wav(pcm: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer)]);
}

const tones: Record<string, { notes: Note[]; seconds: number }> = {
  'Success5.ogg': {
    notes: [
      { frequency: 880, start: 0, length: 0.12 },
      { frequency: 1318.5, start: 0.09, length: 0.25 },
    ],
    seconds: 0.4,
  },
  'Error1.ogg': {
    notes: [
      { frequency: 220, start: 0, length: 0.12, harsh: true },
      { frequency: 196, start: 0.13, length: 0.18, harsh: true },
    ],
    seconds: 0.35,
  },
};

const out = resolve(import.meta.dirname, '../app/public/media');
mkdirSync(out, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'tones-'));
try {
  for (const [name, tone] of Object.entries(tones)) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(render(tone.notes, tone.seconds)));
    execFileSync('oggenc', ['--quiet', '-q', '3', '-o', join(out, name), source]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

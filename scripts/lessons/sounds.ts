/** The lesson player's three short sounds, synthesised as 16-bit mono WAV. */
const RATE = 22050;

/**
 * Calls `sample` once per 1/RATE second, in rising order from t = 0, an order pop's running phase
 * depends on. For 0.14 s that is 3087 samples, so 44 header bytes and 6174 data bytes.
 */
function wav(seconds: number, sample: (t: number) => number): Uint8Array {
  const count = Math.round(seconds * RATE);
  const out = Buffer.alloc(44 + count * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its first 8 bytes, so the 44-byte header counts as 36.
  out.writeUInt32LE(36 + count * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++) {
    // Without the clamp a loud sample could leave the 16-bit range and make writeInt16LE throw.
    const v = Math.max(-1, Math.min(1, sample(i / RATE)));
    out.writeInt16LE(Math.round(v * 32000), 44 + i * 2);
  }
  return out;
}

/** A short pop whose pitch glides from `from` to `to` hertz. */
function pop(from: number, to: number, seconds: number): Uint8Array {
  // The phase is summed step by step because sin(2πft) with a gliding f would overshoot: 420 to
  // 880 would end near 1340 Hz.
  let phase = 0;
  let last = 0;
  return wav(seconds, (t) => {
    const f = from + (to - from) * (t / seconds);
    phase += 2 * Math.PI * f * (t - last);
    last = t;
    return 0.6 * Math.sin(phase) * Math.exp(-t * 18) * Math.min(1, t * 400);
  });
}

function chime(): Uint8Array {
  const notes = [523.25, 659.25, 783.99, 1046.5];
  return wav(0.9, (t) =>
    notes.reduce((sum, f, i) => {
      const start = i * 0.12;
      if (t < start) return sum;
      const u = t - start;
      return sum + 0.25 * Math.sin(2 * Math.PI * f * u) * Math.exp(-u * 4) * Math.min(1, u * 300);
    }, 0),
  );
}

export const SOUNDS: Record<string, () => Uint8Array> = {
  'Pops1_Up.wav': () => pop(420, 880, 0.14),
  'Pops2_Down.wav': () => pop(880, 420, 0.14),
  'Success9.wav': chime,
};

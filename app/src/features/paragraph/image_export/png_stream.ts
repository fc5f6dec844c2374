/**
 * A PNG written as its rows come, band after band from the top: each band's rows are
 * compressed at once and let go, so that the whole picture is never held uncompressed. The
 * browser's own deflate (`CompressionStream`) does the work where there is one, fflate's
 * otherwise.
 */
import { Zlib } from 'fflate';

/** Compresses what it is given into one zlib stream. */
interface Deflater {
  /** Resolves once the bytes are taken; they may be reused afterwards. */
  push(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The whole stream, once everything pushed is compressed. */
  end(): Promise<Uint8Array[]>;
}

function nativeDeflater(): Deflater {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const chunks: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  const read = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      chunks.push(value);
    }
  })();
  // A failure comes out of `end`; until then it is not left unhandled.
  read.catch(() => {});
  return {
    push: (bytes) => writer.write(bytes),
    async end() {
      await writer.close();
      return read;
    },
  };
}

function fflateDeflater(): Deflater {
  const chunks: Uint8Array[] = [];
  const zlib = new Zlib({ level: 6 }, (chunk) => chunks.push(chunk));
  return {
    async push(bytes) {
      zlib.push(bytes, false);
    },
    async end() {
      zlib.push(new Uint8Array(0), true);
      return chunks;
    },
  };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(parts: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) c = CRC_TABLE[(c ^ part[i]) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** One chunk of the file: its length, type, data and check sum. */
function chunk(type: string, data: Uint8Array[]): Uint8Array[] {
  const length = data.reduce((sum, part) => sum + part.length, 0);
  const head = new Uint8Array(8);
  const view = new DataView(head.buffer);
  view.setUint32(0, length);
  for (let i = 0; i < 4; i++) head[4 + i] = type.charCodeAt(i);
  const tail = new Uint8Array(4);
  new DataView(tail.buffer).setUint32(0, crc32([head.subarray(4), ...data]));
  return [head, ...data, tail];
}

/** A PNG in the making: 8-bit RGBA, `width` × `height`, its rows added from the top. */
export class PngStream {
  private readonly deflater: Deflater;
  private rows = 0;
  private ended = false;

  constructor(
    readonly width: number,
    readonly height: number,
    useNative = typeof CompressionStream === 'function',
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new RangeError(`A PNG of ${width}×${height} pixels cannot be made.`);
    }
    this.deflater = useNative ? nativeDeflater() : fflateDeflater();
  }

  /** Rows added so far. */
  get rowsWritten(): number {
    return this.rows;
  }

  /**
   * Adds the next rows: straight RGBA, `width` pixels each, as many as `rgba` holds; rows past
   * the picture's height are refused.
   */
  async add(rgba: Uint8Array | Uint8ClampedArray): Promise<void> {
    const rowBytes = this.width * 4;
    if (this.ended) throw new Error('The PNG is finished already.');
    if (rgba.length % rowBytes !== 0) {
      throw new RangeError(`${rgba.length} bytes are not whole rows of ${this.width} pixels.`);
    }
    const count = rgba.length / rowBytes;
    if (this.rows + count > this.height) {
      throw new RangeError(
        `${this.rows + count} rows are more than the ${this.height} of the PNG.`,
      );
    }
    // Each row goes in behind its filter byte: 0, the row as it is.
    const filtered = new Uint8Array(count * (rowBytes + 1));
    for (let row = 0; row < count; row++) {
      filtered.set(rgba.subarray(row * rowBytes, (row + 1) * rowBytes), row * (rowBytes + 1) + 1);
    }
    this.rows += count;
    await this.deflater.push(filtered);
  }

  /** The file's bytes; every row must have been added. */
  async finish(): Promise<Uint8Array> {
    if (this.rows !== this.height) {
      throw new Error(`The PNG has ${this.rows} of its ${this.height} rows.`);
    }
    this.ended = true;
    const compressed = await this.deflater.end();
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header.set([8, 6, 0, 0, 0], 8);
    const parts = [
      new Uint8Array(SIGNATURE),
      ...chunk('IHDR', [header]),
      ...chunk('IDAT', compressed),
      ...chunk('IEND', []),
    ];
    const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      file.set(part, at);
      at += part.length;
    }
    return file;
  }
}

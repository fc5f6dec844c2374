/**
 * Text recognition with Debian's tesseract-ocr (jpn and jpn_vert). Three runs go in parallel,
 * each a child process without a shell, one thread, TSV on standard output, killed after a time
 * limit: automatic layout with the horizontal model, one horizontal block, and one vertical block
 * with the vertical model. The run whose characters have the higher mean confidence wins.
 */
import { execFile } from 'node:child_process';

/** One recognised word, line or block as tesseract's TSV gives it. */
interface TsvRow {
  level: number;
  block: string;
  line: string;
  left: number;
  top: number;
  width: number;
  height: number;
  conf: number;
  text: string;
}

export interface RecognisedWord {
  text: string;
  box: number[];
}

export interface RecognisedLine {
  text: string;
  box: number[];
  /** Across the writing direction: the height of a horizontal line, the width of a column. */
  textHeight: number;
  words: RecognisedWord[];
}

export interface RecognisedBlock {
  dir: 'h' | 'v';
  box: number[];
  lines: RecognisedLine[];
}

export interface Recognition {
  blocks: RecognisedBlock[];
  /** Mean word confidence weighted by characters, 0 to 100. */
  meanConfidence: number;
  run: string;
}

/** The engine is not installed: a fault of the machine, reported as such. */
export class EngineMissingError extends Error {
  constructor() {
    super(
      'tesseract is not installed (apt-get install tesseract-ocr tesseract-ocr-jpn tesseract-ocr-jpn-vert)',
    );
    this.name = 'EngineMissingError';
  }
}

export const RUN_TIME_LIMIT_MS = 20_000;
const MAX_TSV_BYTES = 8 * 1024 * 1024;

interface RunSpec {
  name: string;
  lang: string;
  psm: string;
  dir: 'h' | 'v';
}

export const RUNS: readonly RunSpec[] = [
  { name: 'auto', lang: 'jpn', psm: '3', dir: 'h' },
  { name: 'horizontal-block', lang: 'jpn', psm: '6', dir: 'h' },
  { name: 'vertical-block', lang: 'jpn_vert', psm: '5', dir: 'v' },
];

/** Eight integers clockwise from the top-left corner. */
function corners(left: number, top: number, width: number, height: number): number[] {
  const r = left + width;
  const b = top + height;
  return [left, top, r, top, r, b, left, b];
}

function parseTsv(tsv: string): TsvRow[] {
  const rows: TsvRow[] = [];
  for (const line of tsv.split('\n').slice(1)) {
    const f = line.split('\t');
    if (f.length < 12) continue;
    rows.push({
      level: Number(f[0]),
      block: f[2],
      line: `${f[2]}.${f[3]}.${f[4]}`,
      left: Number(f[6]),
      top: Number(f[7]),
      width: Number(f[8]),
      height: Number(f[9]),
      conf: Number(f[10]),
      text: f.slice(11).join('\t').trim(),
    });
  }
  return rows;
}

/** Japanese is written without spaces; a space stays only between two Latin letters or digits. */
export function joinWords(words: readonly string[]): string {
  let out = '';
  for (const w of words) {
    if (out && /[A-Za-z0-9]$/.test(out) && /^[A-Za-z0-9]/.test(w)) out += ' ';
    out += w;
  }
  return out;
}

/** Blocks, lines and words of one run's TSV, empty ones dropped. */
export function recognitionFromTsv(tsv: string, dir: 'h' | 'v', run = ''): Recognition {
  const rows = parseTsv(tsv);
  const blocks: RecognisedBlock[] = [];
  let confSum = 0;
  let chars = 0;
  const blockRows = rows.filter((r) => r.level === 2);
  for (const b of blockRows) {
    const lines: RecognisedLine[] = [];
    for (const l of rows.filter((r) => r.level === 4 && r.block === b.block)) {
      const words = rows
        .filter((r) => r.level === 5 && r.line === l.line && r.text !== '')
        .map((w) => {
          const n = [...w.text].length;
          if (w.conf >= 0) {
            confSum += w.conf * n;
            chars += n;
          }
          return { text: w.text, box: corners(w.left, w.top, w.width, w.height) };
        });
      const text = joinWords(words.map((w) => w.text));
      if (text === '') continue;
      lines.push({
        text,
        box: corners(l.left, l.top, l.width, l.height),
        textHeight: dir === 'v' ? l.width : l.height,
        words,
      });
    }
    if (lines.length > 0)
      blocks.push({ dir, box: corners(b.left, b.top, b.width, b.height), lines });
  }
  return { blocks, meanConfidence: chars ? confSum / chars : 0, run };
}

export interface EngineOptions {
  command?: string;
  timeLimitMs?: number;
}

function runTesseract(
  imagePath: string,
  spec: RunSpec,
  { command = 'tesseract', timeLimitMs = RUN_TIME_LIMIT_MS }: EngineOptions,
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      [imagePath, '-', '-l', spec.lang, '--psm', spec.psm, 'tsv'],
      {
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
        timeout: timeLimitMs,
        killSignal: 'SIGKILL',
        maxBuffer: MAX_TSV_BYTES,
        encoding: 'utf8',
      },
      (error, stdout) => {
        if (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') reject(new EngineMissingError());
          else reject(new Error(`tesseract (${spec.name}) failed: ${error.message}`));
          return;
        }
        resolve(stdout);
      },
    );
  });
}

/**
 * Recognises the image file with the three runs; the best of those that finished wins. Fails
 * when the engine is missing or every run failed.
 */
export async function recognise(
  imagePath: string,
  options: EngineOptions = {},
): Promise<Recognition> {
  const settled = await Promise.allSettled(
    RUNS.map(async (spec) =>
      recognitionFromTsv(await runTesseract(imagePath, spec, options), spec.dir, spec.name),
    ),
  );
  const done = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  if (done.length === 0) {
    const missing = settled.find(
      (s) => s.status === 'rejected' && s.reason instanceof EngineMissingError,
    );
    throw missing ? new EngineMissingError() : (settled[0] as PromiseRejectedResult).reason;
  }
  return done.reduce((best, r) => (r.meanConfidence > best.meanConfidence ? r : best));
}

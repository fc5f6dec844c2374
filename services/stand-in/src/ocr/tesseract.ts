/**
 * Text recognition with Debian's tesseract-ocr (jpn and jpn_vert). Three runs go on the picture
 * as sent and three on its prepared copy (light evened, contrast stretched, turned upright; see
 * picture_preparation.ts), in parallel, each a child process without a shell, one thread, TSV on
 * standard output, killed after a time limit: automatic layout with the horizontal model, one
 * horizontal block, and one vertical block with the vertical model. The runs' texts are compared
 * with each other and the one the others agree with most, weighted by its confidence, wins:
 * confidence alone often favours a run whose text is worse.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodePicture, encodePng, preparePicture } from './picture_preparation.ts';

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

/** The winner, and every run that finished with the text it read, for the benchmark. */
export interface RecognitionWithRuns extends Recognition {
  runs: { run: string; text: string; meanConfidence: number; agreement: number }[];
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

/** The three runs on one picture, named with `prefix`. */
function runsOn(imagePath: string, options: EngineOptions, prefix = ''): Promise<Recognition>[] {
  return RUNS.map(async (spec) =>
    recognitionFromTsv(await runTesseract(imagePath, spec, options), spec.dir, prefix + spec.name),
  );
}

/** The engine's own runs on the picture as it is, without preparation or choice: a yardstick. */
export function plainRuns(imagePath: string, options: EngineOptions = {}): Promise<Recognition[]> {
  return Promise.all(runsOn(imagePath, options));
}

/** The lines' texts in reading order: top to bottom, or right to left for columns. */
export function readingText(recognition: Recognition): string {
  const centre = (box: number[]) => ({
    x: (box[0] + box[2] + box[4] + box[6]) / 4,
    y: (box[1] + box[3] + box[5] + box[7]) / 4,
  });
  const lines = recognition.blocks.flatMap((b) =>
    b.lines.map((l) => ({ dir: b.dir, text: l.text, c: centre(l.box) })),
  );
  lines.sort((a, b) => (a.dir === 'v' ? b.c.x - a.c.x : a.c.y - b.c.y));
  return lines.map((l) => l.text).join('');
}

/** The edit distance between two texts, over characters (code points). */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[y.length];
}

/** 1 − edit distance ÷ the longer length; two empty texts agree fully. */
export function textAgreement(a: string, b: string): number {
  const longer = Math.max([...a].length, [...b].length);
  return longer === 0 ? 1 : 1 - editDistance(a, b) / longer;
}

/**
 * The run the others agree with most, each agreement weighted by the other run's confidence, and
 * the result by the run's own: a text that several good runs read alike is more likely right
 * than the one run most sure of itself. With one run, that run.
 */
export function chooseRun(done: readonly Recognition[]): RecognitionWithRuns {
  const texts = done.map(readingText);
  const scored = done.map((r, i) => {
    let weight = 0;
    let sum = 0;
    done.forEach((other, j) => {
      if (j === i) return;
      weight += other.meanConfidence;
      sum += other.meanConfidence * textAgreement(texts[i], texts[j]);
    });
    const agreement = weight > 0 ? sum / weight : 1;
    return { r, agreement, score: agreement * r.meanConfidence };
  });
  const best = scored.reduce((a, b) => (b.score > a.score ? b : a));
  return {
    ...best.r,
    runs: scored.map((s, i) => ({
      run: s.r.run,
      text: texts[i],
      meanConfidence: s.r.meanConfidence,
      agreement: s.agreement,
    })),
  };
}

/** Every box of a recognition on the prepared picture, as corners on the original. */
function onOriginal(
  recognition: Recognition,
  toOriginal: (x: number, y: number) => [number, number],
): Recognition {
  const back = (box: number[]) => {
    const out: number[] = [];
    for (let i = 0; i < box.length; i += 2) out.push(...toOriginal(box[i], box[i + 1]));
    return out;
  };
  return {
    ...recognition,
    blocks: recognition.blocks.map((b) => ({
      ...b,
      box: back(b.box),
      lines: b.lines.map((l) => ({
        ...l,
        box: back(l.box),
        words: l.words.map((w) => ({ ...w, box: back(w.box) })),
      })),
    })),
  };
}

/**
 * The picture's prepared copy, written into `dir`, and how its points map back; none when the
 * picture does not decode here (the engine then reads the original alone).
 */
async function preparedCopy(
  imagePath: string,
  dir: string,
): Promise<{ path: string; toOriginal: (x: number, y: number) => [number, number] } | null> {
  try {
    const bytes = await readFile(imagePath);
    const type = bytes[0] === 0x89 ? 'png' : 'jpg';
    const prepared = preparePicture(decodePicture(bytes, type));
    const path = join(dir, 'prepared.png');
    await writeFile(path, encodePng(prepared.grey));
    return { path, toOriginal: prepared.toOriginal };
  } catch {
    return null;
  }
}

/**
 * Recognises the image file with the runs on it and on its prepared copy (kept in a folder of
 * its own until the runs end); `chooseRun` picks among those that finished. Fails when the
 * engine is missing or every run failed.
 */
export async function recognise(
  imagePath: string,
  options: EngineOptions = {},
): Promise<RecognitionWithRuns> {
  const dir = await mkdtemp(join(tmpdir(), 'stand-in-ocr-prepared-'));
  try {
    return await recogniseWith(imagePath, await preparedCopy(imagePath, dir), options);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function recogniseWith(
  imagePath: string,
  prepared: { path: string; toOriginal: (x: number, y: number) => [number, number] } | null,
  options: EngineOptions,
): Promise<RecognitionWithRuns> {
  const jobs = runsOn(imagePath, options);
  if (prepared) {
    const back = (r: Recognition) => onOriginal(r, prepared.toOriginal);
    jobs.push(...runsOn(prepared.path, options, 'prepared-').map((run) => run.then(back)));
  }
  const settled = await Promise.allSettled(jobs);
  const done = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  if (done.length === 0) {
    const missing = settled.find(
      (s) => s.status === 'rejected' && s.reason instanceof EngineMissingError,
    );
    throw missing ? new EngineMissingError() : (settled[0] as PromiseRejectedResult).reason;
  }
  return chooseRun(done);
}

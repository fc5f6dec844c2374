/**
 * The recognition provider's reply, read from its JSON object. A key the reply must carry is
 * checked for its type and not kept; a missing key or a value of another type fails the read.
 */
import { objectOf, type JsonObject } from '../../lib/json_shape';

export class YoudaoReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'YoudaoReplyError';
  }
}

/**
 * Passes the error as a factory, so a refused value surfaces as a `YoudaoReplyError` naming the
 * part that failed.
 */
function replyObject(json: unknown, what: string): JsonObject {
  return objectOf(json, () => new YoudaoReplyError(`${what} is not an object`));
}

/**
 * Only the type is checked: an empty string passes, while a number such as 0 is refused rather
 * than converted.
 */
function requireText(json: Record<string, unknown>, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new YoudaoReplyError(`${what} has no "${key}" text`);
  return value;
}

/**
 * The elements stay `unknown`; each caller has to run them through its own `fromJSON`. An empty
 * list is accepted.
 */
function listOf(json: Record<string, unknown>, key: string, what: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new YoudaoReplyError(`${what} has no "${key}" list`);
  return value;
}

export interface BoundingPoint {
  readonly x: number;
  readonly y: number;
}

/** Four corners with integer coordinates, in the order of the box text. */
export class BoundingBox {
  constructor(
    readonly points: readonly [BoundingPoint, BoundingPoint, BoundingPoint, BoundingPoint],
  ) {}

  /** "x1,y1,x2,y2,x3,y3,x4,y4"; entries after the eighth are ignored. */
  static parse(text: string): BoundingBox {
    const parts = text.split(',');
    if (parts.length < 8) throw new YoudaoReplyError(`A box has fewer than eight numbers: ${text}`);
    // The slice comes before the check, so a ninth entry may hold anything without failing the
    // box.
    const n = parts.slice(0, 8).map((p) => {
      const t = p.trim();
      // `parseInt` alone would read "12.5" or "12px" as 12, so the whole trimmed entry must be
      // digits with an optional sign. An empty entry fails as well.
      if (!/^[+-]?\d+$/.test(t))
        throw new YoudaoReplyError(`A box holds a value that is no integer: ${text}`);
      return Number.parseInt(t, 10);
    });
    // Entries pair up as x then y: "1,2,3,4,5,6,7,8" gives (1,2), (3,4), (5,6) and (7,8).
    return new BoundingBox([
      { x: n[0], y: n[1] },
      { x: n[2], y: n[3] },
      { x: n[4], y: n[5] },
      { x: n[6], y: n[7] },
    ]);
  }
}

/**
 * Words are validated but not stored, hence the `void` return. Their box only has to be text;
 * unlike a line's box, it is not parsed into numbers.
 */
export class Word {
  static fromJSON(json: unknown): void {
    const o = replyObject(json, 'A word');
    requireText(o, 'boundingBox', 'A word');
    requireText(o, 'word', 'A word');
  }
}

export class Line {
  constructor(
    readonly boundingBox: BoundingBox,
    readonly text: string,
    readonly textHeight: number | null,
  ) {}

  static fromJSON(json: unknown): Line {
    const o = replyObject(json, 'A line');
    const box = BoundingBox.parse(requireText(o, 'boundingBox', 'A line'));
    // Run only for its errors: one malformed word rejects the line, and with it the entire reply.
    listOf(o, 'words', 'A line').forEach((w) => Word.fromJSON(w));
    const text = requireText(o, 'text', 'A line');
    const height = o.text_height;
    // Absent and null heights are both allowed. `Number.isInteger` does not convert, so the string
    // "12" is refused.
    if (height !== undefined && height !== null && !Number.isInteger(height)) {
      throw new YoudaoReplyError('A line\'s "text_height" is not an integer');
    }
    // `??` turns only a missing height into null, so a height of 0 survives.
    return new Line(box, text, (height as number | null | undefined) ?? null);
  }
}

export class Region {
  constructor(
    readonly dir: string,
    readonly lines: readonly Line[],
  ) {}

  static fromJSON(json: unknown): Region {
    const o = replyObject(json, 'A region');
    requireText(o, 'boundingBox', 'A region');
    requireText(o, 'lang', 'A region');
    // The direction is kept as the provider's raw text; its value is not checked here.
    const dir = requireText(o, 'dir', 'A region');
    return new Region(
      dir,
      listOf(o, 'lines', 'A region').map((l) => Line.fromJSON(l)),
    );
  }
}

export class Result {
  constructor(readonly regions: readonly Region[]) {}

  static fromJSON(json: unknown): Result {
    const o = replyObject(json, 'The result');
    requireText(o, 'orientation', 'The result');
    return new Result(listOf(o, 'regions', 'The result').map((r) => Region.fromJSON(r)));
  }
}

export class YoudaoOCRResult {
  constructor(
    readonly errorCode: string,
    readonly result: Result | null,
  ) {}

  static fromJSON(json: unknown): YoudaoOCRResult {
    const o = replyObject(json, 'The reply');
    const errorCode = requireText(o, 'errorCode', 'The reply');
    // A reply without a `Result` is still a valid read, so callers must expect null. The error
    // code is not interpreted: it neither causes a throw nor stops a `Result` that is present from
    // being parsed.
    const result = o.Result === undefined || o.Result === null ? null : Result.fromJSON(o.Result);
    return new YoudaoOCRResult(errorCode, result);
  }
}

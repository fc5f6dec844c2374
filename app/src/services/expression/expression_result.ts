/**
 * The expression result model: usages of a Japanese expression, their register, and the
 * failures of an expression request. The result's JSON is also its stored form.
 */
import type { Sentence } from '../analysis';
import { isJsonObject, type JsonObject } from '../../lib/json_shape';

export enum ExpressionUsageType {
  standard = 'standard',
  spoken = 'spoken',
  business = 'business',
  unknown = 'unknown',
}

export const ExpressionUsageTypes = {
  /** The value's text form in lower case; anything but the three registers is `unknown`. */
  fromWireValue(value: unknown): ExpressionUsageType {
    const text = value === null || value === undefined ? '' : String(value).toLowerCase();
    switch (text) {
      case 'standard':
        return ExpressionUsageType.standard;
      case 'spoken':
        return ExpressionUsageType.spoken;
      case 'business':
        return ExpressionUsageType.business;
      default:
        return ExpressionUsageType.unknown;
    }
  },
};

export enum ExpressionServiceErrorKind {
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  rateLimited = 'rateLimited',
  server = 'server',
  network = 'network',
  invalidResponse = 'invalidResponse',
  cancelled = 'cancelled',
}

/** The kind of an HTTP status or an error payload's code. */
export function expressionErrorKindOf(code: number | undefined): ExpressionServiceErrorKind {
  if (code === undefined) return ExpressionServiceErrorKind.network;
  if (code === 401) return ExpressionServiceErrorKind.unauthorized;
  if (code === 403) return ExpressionServiceErrorKind.forbidden;
  if (code === 429) return ExpressionServiceErrorKind.rateLimited;
  if (code >= 500) return ExpressionServiceErrorKind.server;
  return ExpressionServiceErrorKind.invalidResponse;
}

/** The failure of an expression request. */
export class ExpressionServiceException extends Error {
  constructor(
    readonly kind: ExpressionServiceErrorKind,
    readonly code?: number,
    readonly serviceMessage?: string,
  ) {
    super(serviceMessage ?? kind);
    this.name = 'ExpressionServiceException';
  }

  override toString(): string {
    return this.serviceMessage ?? this.kind;
  }
}

export interface ExpressionUsageJson {
  example: string;
  explain: string;
  type: string;
}

export interface ExpressionResultJson {
  schemaVersion: number;
  usages: ExpressionUsageJson[];
}

/**
 * A scalar as text: a number or truth value (a digit still being streamed, say) becomes its text;
 * null or absent is empty; a nested value is none, which drops the usage.
 */
function scalarText(value: unknown): string | undefined {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return undefined;
}

export class ExpressionUsage {
  constructor(
    /** Position of the usage's element in the payload, counting dropped elements too. */
    readonly index: number,
    readonly example: string,
    readonly explain: string,
    readonly type: ExpressionUsageType,
    /** The analysed example; absent until enriched, never stored. */
    readonly sentence?: Sentence,
  ) {}

  /** None when "example" or "explain" holds a nested value. */
  static fromJson(map: JsonObject, index: number): ExpressionUsage | undefined {
    const example = scalarText(map.example);
    const explain = scalarText(map.explain);
    if (example === undefined || explain === undefined) return undefined;
    return new ExpressionUsage(
      index,
      example,
      explain,
      ExpressionUsageTypes.fromWireValue(map.type),
    );
  }

  toJson(): ExpressionUsageJson {
    return { example: this.example, explain: this.explain, type: this.type };
  }

  /** The same usage with that sentence; without one it keeps its own. */
  copyWith(sentence?: Sentence): ExpressionUsage {
    return new ExpressionUsage(
      this.index,
      this.example,
      this.explain,
      this.type,
      sentence ?? this.sentence,
    );
  }
}

export class ExpressionResult {
  constructor(
    readonly schemaVersion: number = 1,
    readonly usages: readonly ExpressionUsage[] = [],
  ) {}

  static readonly empty = new ExpressionResult(1, []);

  static fromJson(map: JsonObject, includeIncompleteUsages = false): ExpressionResult {
    const version = map.schemaVersion;
    const schemaVersion =
      typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) : 1;
    const list = map.usages;
    if (!Array.isArray(list)) return new ExpressionResult(schemaVersion, []);
    const usages: ExpressionUsage[] = [];
    list.forEach((element: unknown, position) => {
      if (!isJsonObject(element)) return;
      const usage = ExpressionUsage.fromJson(element, position);
      if (!usage) return;
      const complete = usage.example !== '' && usage.explain !== '';
      const started = usage.example !== '' || usage.explain !== '';
      if (includeIncompleteUsages ? started : complete) usages.push(usage);
    });
    return new ExpressionResult(schemaVersion, usages);
  }

  toJson(): ExpressionResultJson {
    return { schemaVersion: this.schemaVersion, usages: this.usages.map((u) => u.toJson()) };
  }

  copyWith(usages: readonly ExpressionUsage[]): ExpressionResult {
    return new ExpressionResult(this.schemaVersion, usages);
  }
}

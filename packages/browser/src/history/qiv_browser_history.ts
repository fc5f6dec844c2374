/**
 * One visited page of the browser's history. Times are local date-times: they are written
 * as ISO-8601 without a zone designator and read back as the same wall-clock time.
 */
export class QivBrowserHistory {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly createdAt: Date,
    readonly visitedAt: Date,
    readonly favicon: string | null,
  ) {}

  get props(): readonly unknown[] {
    return [this.title, this.url, this.createdAt.getTime(), this.visitedAt.getTime(), this.favicon];
  }

  equals(other: QivBrowserHistory): boolean {
    const a = this.props;
    const b = other.props;
    return a.every((value, i) => value === b[i]);
  }

  copyWith(changes: {
    favicon?: string | null;
    title?: string;
    visitedAt?: Date;
  }): QivBrowserHistory {
    return new QivBrowserHistory(
      changes.title ?? this.title,
      this.url,
      this.createdAt,
      changes.visitedAt ?? this.visitedAt,
      changes.favicon !== undefined ? changes.favicon : this.favicon,
    );
  }

  toJson(): {
    title: string;
    url: string;
    createdAt: string;
    visitedAt: string;
    favicon: string | null;
  } {
    return {
      title: this.title,
      url: this.url,
      createdAt: localDateTimeText(this.createdAt),
      visitedAt: localDateTimeText(this.visitedAt),
      favicon: this.favicon,
    };
  }

  static fromJson(json: unknown): QivBrowserHistory {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A history entry is a JSON object');
    }
    const { title, url, createdAt, visitedAt, favicon } = json as Record<string, unknown>;
    if (
      typeof title !== 'string' ||
      typeof url !== 'string' ||
      typeof createdAt !== 'string' ||
      typeof visitedAt !== 'string'
    ) {
      throw new TypeError('A history entry needs the texts title, url, createdAt and visitedAt');
    }
    if (favicon !== null && favicon !== undefined && typeof favicon !== 'string') {
      throw new TypeError("A history entry's favicon is a text or null");
    }
    return new QivBrowserHistory(
      title,
      url,
      parseLocalDateTime(createdAt),
      parseLocalDateTime(visitedAt),
      favicon ?? null,
    );
  }

  /** The site's icon at the root of the address's host, or null without a host. */
  static faviconFor(url: string): string | null {
    try {
      const parsed = new URL(url);
      if (parsed.host === '') return null;
      return `${parsed.protocol}//${parsed.host}/favicon.ico`;
    } catch {
      return null;
    }
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-27T09:05:03.120": the local wall-clock time with milliseconds, no zone. */
export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : String(year);
  return (
    `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

const LOCAL_DATE_TIME =
  /^(-?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO-8601 date-time. Without a zone it is local time (as written); with one it is
 * that instant. Digits past milliseconds are kept only as far as a Date can hold them.
 */
export function parseLocalDateTime(text: string): Date {
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) throw new TypeError(`Not an ISO-8601 date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number((fraction + '000').slice(0, 3));
  const month = Number(mo);
  const day = Number(d);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    throw new TypeError(`Not an ISO-8601 date-time: ${text}`);
  }
  if (zone === undefined) {
    const date = new Date(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms);
    date.setFullYear(Number(y));
    return date;
  }
  const utc = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  return new Date(utc - offset * 60_000);
}

import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the stand-in's handlers see it: the body is read whole before the handler runs. */
export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  raw: IncomingMessage;
}

export type Handler = (req: StandInRequest, res: ServerResponse) => void | Promise<void>;

export interface RouteOptions {
  /** The largest body the route reads; the server's default cap otherwise. */
  maxBodyBytes?: number;
}

interface Route {
  method: string;
  /** Exact path, or a pattern with `:name` segments. */
  pattern: string;
  handler: Handler;
  options: RouteOptions;
}

/** A small method + path router; `:name` segments are exposed as `params`. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ method: method.toUpperCase(), pattern, handler, options });
    return this;
  }
  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('DELETE', pattern, handler, options);
  }

  /** Every route's method and pattern, in the order they were added (tools and tests). */
  list(): Array<{ method: string; pattern: string }> {
    return this.routes.map(({ method, pattern }) => ({ method, pattern }));
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string>; options: RouteOptions } | null {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const params = matchPattern(route.pattern, path);
      if (params) return { handler: route.handler, params, options: route.options };
    }
    return null;
  }
}

export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      params[want[i].slice(1)] = decodeURIComponent(got[i]);
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
  });
  res.end(body);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  bytes: Uint8Array,
  type = 'application/x-protobuf',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.byteLength });
  res.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
  });
  res.end(body);
}

/** A NUL, or half of a surrogate pair without its other half. */
const UNSAFE_TEXT = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether any text of a parsed JSON value (keys included) holds a NUL or a lone surrogate. */
function holdsUnsafeText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next === 'string') {
      if (UNSAFE_TEXT.test(next)) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) stack.push(item);
    } else if (next !== null && typeof next === 'object') {
      for (const [k, v] of Object.entries(next)) stack.push(k, v);
    }
  }
  return false;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Parses a JSON body, answering itself (and returning undefined) when it cannot be read: 415
 * when the request does not say it is JSON (so a page of another site cannot post a "simple"
 * text/plain request that a route reads as JSON), 400 when it is not UTF-8 JSON or any of its
 * texts holds a NUL or a lone surrogate.
 */
export function readJson<T = unknown>(req: StandInRequest, res: ServerResponse): T | undefined {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json' && !/^application\/[\w.+-]+\+json$/.test(type)) {
    sendJson(res, 415, { message: 'The body must be application/json' });
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(req.body));
  } catch {
    sendJson(res, 400, { message: 'Invalid JSON body' });
    return undefined;
  }
  if (holdsUnsafeText(value)) {
    sendJson(res, 400, { message: 'A text of the body holds a NUL or a lone surrogate' });
    return undefined;
  }
  return value as T;
}

/**
 * As `readJson`, for a route whose body is a JSON object: any other JSON value (a text, a
 * number, an array, null) is answered 400 too, so the route may read its fields at once.
 */
export function readJsonObject<T extends object>(
  req: StandInRequest,
  res: ServerResponse,
): T | undefined {
  const value = readJson(req, res);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    sendJson(res, 400, { message: 'The body must be a JSON object' });
    return undefined;
  }
  return value as T;
}

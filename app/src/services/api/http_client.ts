import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import type { RequestHeaders } from './auth_headers';

/** Options of one per-call client. */
export interface HttpClientOptions {
  /** The client's default headers: one of the header sets, plus the call's own. */
  headers?: RequestHeaders;
  baseURL?: string;
  /**
   * Hand every reply to the caller whatever its status, for callers that test the
   * status themselves and map the rest with a status mapping. Otherwise only 200
   * to 299 is a reply; any other status is a failure that carries the reply.
   */
  acceptEveryStatus?: boolean;
  /** Time-out of the whole request in milliseconds; `DEFAULT_REQUEST_TIMEOUT_MS` by default. */
  timeoutMs?: number;
}

/**
 * How long a call waits for its reply unless it sets its own time: a hung service must end in
 * a failure the user is told of, never in a wait without end.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** The calls of a per-call client: the requests, and response interceptors. */
export interface HttpClient extends Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'post' | 'put'
> {
  readonly interceptors: {
    readonly response: {
      use(
        onFulfilled?: (reply: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>,
        onRejected?: (error: unknown) => unknown,
      ): void;
    };
  };
}

let httpLibrary: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library, fetched with the first request: nothing before the first view sends one,
 * so it stays out of start-up. A failed fetch is tried again by the next request.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  httpLibrary ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      httpLibrary = undefined;
      throw error;
    },
  );
  return httpLibrary;
}

type ResponseInterceptor = Parameters<HttpClient['interceptors']['response']['use']>;

/** A client whose library instance is made on its first request. */
class DeferredHttpClient implements HttpClient {
  private instance: Promise<AxiosInstance> | undefined;
  private made: AxiosInstance | undefined;
  private readonly responseInterceptors: ResponseInterceptor[] = [];

  constructor(private readonly options: HttpClientOptions) {}

  readonly interceptors = {
    response: {
      use: (...pair: ResponseInterceptor) => {
        this.responseInterceptors.push(pair);
        this.made?.interceptors.response.use(...pair);
      },
    },
  };

  private client(): Promise<AxiosInstance> {
    this.instance ??= loadHttpLibrary().then(
      (axios) => {
        const options = this.options;
        const made = axios.create({
          baseURL: options.baseURL,
          headers: { ...(options.headers ?? {}) },
          timeout: options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
          validateStatus: options.acceptEveryStatus
            ? () => true
            : (status) => status >= 200 && status < 300,
          // A time-out is reported as ETIMEDOUT instead of the ambiguous ECONNABORTED.
          transitional: { clarifyTimeoutError: true },
        });
        for (const pair of this.responseInterceptors) made.interceptors.response.use(...pair);
        this.made = made;
        return made;
      },
      (error: unknown) => {
        this.instance = undefined;
        throw error;
      },
    );
    return this.instance;
  }

  readonly request = ((config) =>
    this.client().then((c) => c.request(config))) as HttpClient['request'];
  readonly get = ((url, config) =>
    this.client().then((c) => c.get(url, config))) as HttpClient['get'];
  readonly delete = ((url, config) =>
    this.client().then((c) => c.delete(url, config))) as HttpClient['delete'];
  readonly post = ((url, data, config) =>
    this.client().then((c) => c.post(url, data, config))) as HttpClient['post'];
  readonly put = ((url, data, config) =>
    this.client().then((c) => c.put(url, data, config))) as HttpClient['put'];
}

/**
 * Builds the client of one call. No client outlives its call, so headers,
 * interceptors and status rules never leak from one request to the next.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new DeferredHttpClient(options);
}

/** Whether a failure is the HTTP library's own (a bad reply, a lost connection, a time-out …). */
export function isHttpFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether a request was cancelled by its caller. */
export function isCancelledRequest(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    Boolean((error as { __CANCEL__?: unknown }).__CANCEL__)
  );
}

/** The HTTP library's failure codes read here (the library is not loaded to read them). */
export const HttpFailureCode = {
  network: 'ERR_NETWORK',
  aborted: 'ECONNABORTED',
  timedOut: 'ETIMEDOUT',
  badRequest: 'ERR_BAD_REQUEST',
  badResponse: 'ERR_BAD_RESPONSE',
} as const;

/**
 * Codes of a connection that could not be made, was dropped or timed out, as
 * the client and the platform's sockets report them.
 */
const LOST_CONNECTION_CODES = new Set([
  HttpFailureCode.network,
  HttpFailureCode.aborted,
  HttpFailureCode.timedOut,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ESOCKETTIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'ERR_STREAM_PREMATURE_CLOSE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function codeOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Whether a failure, or one that it wraps (the client wraps the socket error it met), passes the
 * test; a request its caller cancelled passes none.
 */
function inCauseChain(error: unknown, test: (failure: unknown) => boolean): boolean {
  if (isCancelledRequest(error)) return false;
  let current: unknown = error;
  for (let depth = 0; current && depth < 5; depth++) {
    if (test(current)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Whether a failure is a lost connection: a failure to connect, a dropped
 * connection or a connection time-out, whether the client reports it as its own
 * failure or the platform's socket error comes through. Callers show `lostConnectionText` for it.
 */
export function isLostConnection(error: unknown): boolean {
  return (
    isTimedOut(error) ||
    inCauseChain(error, (failure) => {
      const code = codeOf(failure);
      if (code && LOST_CONNECTION_CODES.has(code)) return true;
      if (isHttpFailure(failure) && failure.message === 'stream has been aborted') return true;
      // fetch-based adapters report an unreachable host as a TypeError.
      return (
        failure instanceof TypeError &&
        /failed to fetch|network ?error|load failed/i.test(failure.message)
      );
    })
  );
}

/** Codes of a time limit that ran out, as the client and the platform's sockets report them. */
const TIMED_OUT_CODES = new Set([
  HttpFailureCode.timedOut,
  'ESOCKETTIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/**
 * Whether a failure is a time limit that ran out: the request's own, the socket's, or an abort
 * signal's time-out. A refused, reset or unreachable connection is not one.
 */
export function isTimedOut(error: unknown): boolean {
  return inCauseChain(error, (failure) => {
    const code = codeOf(failure);
    if (code && TIMED_OUT_CODES.has(code)) return true;
    // A client made without the clear time-out code reports its time limit as an abort.
    if (code === HttpFailureCode.aborted && /timeout|timed out/i.test(failureOwnMessage(failure))) {
      return true;
    }
    return (failure as { name?: unknown }).name === 'TimeoutError';
  });
}

/**
 * Whether a failure is a bad reply: a reply arrived whose status the client
 * does not accept. A reply that broke off after a good status is a dropped
 * connection instead.
 */
export function isBadReply(error: unknown): error is AxiosError & { response: AxiosResponse } {
  if (!isHttpFailure(error) || !error.response) return false;
  const accepts = (error.config as InternalAxiosRequestConfig | undefined)?.validateStatus;
  if (typeof accepts === 'function') return !accepts(error.response.status);
  return error.code === HttpFailureCode.badRequest || error.code === HttpFailureCode.badResponse;
}

/** The failure's own text, or the empty text when it has none. */
export function failureOwnMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return error === undefined || error === null ? '' : String(error);
}

/** A reply body as text for the debug log, whatever shape the client handed back. */
export function bodyForLog(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) {
    return new TextDecoder().decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** The character set a content-type header names, or none. */
export function charsetOf(contentType: unknown): string | undefined {
  if (typeof contentType !== 'string') return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2] : undefined;
}

/**
 * Decodes reply bytes with the character set the content type names. JSON is
 * UTF-8, so a reply that names none, or one this platform has no codec for, is
 * read as UTF-8.
 */
export function decodeReplyText(bytes: ArrayBuffer | Uint8Array, contentType: unknown): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(view);
    } catch {
      // No codec of that name: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(view);
}

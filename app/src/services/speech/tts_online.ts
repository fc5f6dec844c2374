/**
 * Server voices: the API service answers a playable address, or a request pre-signed for a
 * cloud voice that the application sends itself to download the audio. Every failure is
 * reported as an issue and yields no audio; nothing here throws.
 */
import { EasyLoading } from '../../core/easy_loading';
import {
  createHttpClient,
  HttpFailureCode,
  isHttpFailure,
  isLostConnection,
  type HttpClient,
} from '../api/http_client';
import { ServiceAddresses } from '../api/service_addresses';
import { logger } from '../../lib/logger';
import { SpeechEngine, SpeechEngineExt } from './speech_engine';
import { TrackEvent } from '../analytics/track_event';
import {
  PreparedTtsAudio,
  TtsPlaybackIssue,
  TtsPlaybackIssueKind,
  type TtsIssueReporter,
} from './tts_types';
import { Utils } from '../state/utils';
import { messageText } from '../../i18n/message_text';
import { isJsonObject } from '../../lib/json_shape';

/**
 * Turns a text and an engine into playable audio with one or two requests. `_prepareOnlineAudio`
 * posts the speech text to the API service and parses the reply; a reply with a `url` ends there,
 * as audio held by its address. Without one, the engine decides which signed headers `download`
 * needs, and that second request yields the audio as bytes. Both requests share one lazily created
 * client and the failure handling in `reportRequestFailure`. A result of `undefined` means that an
 * issue has already gone to `report`, so a caller need not report it again.
 */
const log = logger.child('tts');

/** The API service's answer to a speech request. */
export class QLXTTSRequestData {
  constructor(
    readonly url?: string,
    readonly body?: string,
    readonly header?: Readonly<Record<string, unknown>>,
  ) {}

  /**
   * Fields of the wrong type are dropped, not rejected: `{"url": 5}` reads as having no `url`, so
   * the reply goes on to `download`, which checks for the header entries it needs.
   */
  static fromJson(json: Record<string, unknown>): QLXTTSRequestData {
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const header = isJsonObject(json.header) ? json.header : undefined;
    return new QLXTTSRequestData(text(json.url), text(json.body), header);
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, body: this.body, header: this.header };
  }
}

/**
 * `download` looks these names up exactly as spelled, since keys of a parsed JSON object are
 * case-sensitive: a reply with `content-type` does not satisfy `Content-Type`.
 */
const AZURE_HEADERS = ['Content-Type', 'X-Microsoft-OutputFormat', 'Authorization'] as const;
// "host" is the browser's to set; it must be present in the signed set, but is not copied.
const POLLY_HEADERS = ['X-Amz-Date', 'host', 'x-amz-content-sha256', 'Authorization'] as const;
/**
 * Compared by exact spelling, so an entry here must match the one in the header lists.
 */
const BROWSER_OWNED_HEADERS = new Set(['host']);

const TIMEOUT_MS = 10_000;

let speechClient: HttpClient | undefined;

/** The one client of the speech requests: 10-second limits, every status a reply. */
function client(): HttpClient {
  // Since a 500 resolves just like a 200, code that uses this client must compare the status
  // itself; its `catch` does not see error statuses.
  return (speechClient ??= createHttpClient({ acceptEveryStatus: true, timeoutMs: TIMEOUT_MS }));
}

/** "HTTP <status>: <body>". */
export function statusDetails(status: number | undefined, body: string): string {
  // A missing status prints as 0, so `undefined` with the body "x" gives "HTTP 0: x".
  return `HTTP ${status ?? 0}: ${body}`;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    // A view may cover only part of its buffer, so its offset and length are carried over to keep
    // neighbouring bytes out of the text. Invalid UTF-8 becomes replacement characters instead of
    // throwing.
    const view =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return new TextDecoder('utf-8', { fatal: false }).decode(view);
  }
  // `JSON.stringify` throws on cyclic objects and on BigInt values; `String` still gives something
  // to report.
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * Binary input is wrapped without copying, so the result shares memory with the reply. A string is
 * encoded as UTF-8, and any other shape gives an empty array rather than an error.
 */
function bodyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]`. The pattern is anchored at
 * both ends, so a longer host name that merely begins with 127 does not match.
 */
function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** An address audio may come from: https, or http to this machine (the development stand-in). */
export function isAcceptedAudioAddress(address: string): boolean {
  let parsed: URL;
  // Without a base, `new URL` throws on a relative path or an empty text; both count as not
  // accepted.
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

/** An address fit for a log line: no query string, which carries signatures. */
function forLog(address: string): string {
  try {
    const parsed = new URL(address);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(not an address)';
  }
}

/**
 * An aborted request counts as timed out too, so both codes lead to the same issue kind and
 * notice.
 */
function isTimeout(error: unknown): boolean {
  return (
    isHttpFailure(error) &&
    (error.code === HttpFailureCode.timedOut || error.code === HttpFailureCode.aborted)
  );
}

/**
 * Prefers the status and body when the failure carries a reply. An `Error` with an empty message
 * falls back to its string form, so the details are not blank.
 */
function transportDetails(error: unknown): string {
  if (isHttpFailure(error) && error.response) {
    return statusDetails(error.response.status, bodyText(error.response.data));
  }
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * A request failure without a reply counts as transport trouble whatever its code; one with a
 * reply does so only if it timed out or lost its connection.
 */
function isTransportFailure(error: unknown): boolean {
  return isTimeout(error) || isLostConnection(error) || (isHttpFailure(error) && !error.response);
}

/** "Timeout" only for a time limit that ran out; another lost connection is a network failure. */
function showTransportFailure(timedOut: boolean): void {
  EasyLoading.showError(messageText(null, timedOut ? 'timeout' : 'network_error'));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The texts of a request's failures: its time-out, its lost connection, anything else. */
interface FailureTexts {
  timeout: string;
  network: string;
  otherKind: TtsPlaybackIssueKind;
  other: string;
}

/** Reports a request that threw, and shows its notice when the caller leaves that to us. */
function reportRequestFailure(
  error: unknown,
  texts: FailureTexts,
  report: TtsIssueReporter,
  showDefaultErrors: boolean,
): void {
  // A post that throws skips the dismissal that follows a reply, so it is done here, ahead of any
  // error notice.
  EasyLoading.dismiss();
  if (isTransportFailure(error)) {
    const timedOut = isTimeout(error);
    report(
      new TtsPlaybackIssue(
        timedOut ? TtsPlaybackIssueKind.timeout : TtsPlaybackIssueKind.network,
        timedOut ? texts.timeout : texts.network,
        transportDetails(error),
      ),
    );
    if (showDefaultErrors) showTransportFailure(timedOut);
    return;
  }
  // Errors that are not transport failures end here; the message serves both as the issue's
  // details and as the notice.
  report(new TtsPlaybackIssue(texts.otherKind, texts.other, errorText(error)));
  if (showDefaultErrors) EasyLoading.showError(errorText(error));
}

/** The audio of an online engine, or none after an issue was reported. */
export async function _prepareOnlineAudio(
  text: string,
  speechText: string,
  engine: SpeechEngine,
  report: TtsIssueReporter,
  showDefaultErrors: boolean,
): Promise<PreparedTtsAudio | undefined> {
  let status: number;
  let body: string;
  try {
    // Read inside the `try`, so a failing lookup of user or token is reported like a failing
    // request.
    const [user, token] = await Promise.all([Utils.getUser(), Utils.getAuthToken()]);
    // All three conditions must hold: a user with an empty token takes the demo path. Path and
    // headers both follow this one flag, so they cannot disagree.
    const signedIn = user !== null && token !== null && token !== '';
    // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
    const path = signedIn ? `/users/${encodeURIComponent(user.id)}/tts/stream_url` : '/tts/demo';
    const headers: Record<string, string> = signedIn
      ? { Authorization: token }
      : Utils.genAuthHeader();
    const form = new URLSearchParams({
      text: speechText,
      voiceName: SpeechEngineExt.displayName(engine).toLowerCase(),
    });
    // The content type comes after the spread, so it wins over an entry of the same name in
    // `headers`.
    const reply = await client().post(`${ServiceAddresses.baseURL}${path}`, form.toString(), {
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      responseType: 'text',
      // Keep the body as the service sent it; it is parsed below.
      transformResponse: [(data: unknown) => data],
    });
    EasyLoading.dismiss();
    status = reply.status ?? 0;
    body = bodyText(reply.data);
  } catch (error) {
    reportRequestFailure(
      error,
      {
        timeout: 'Speech service request timed out.',
        network: 'Network connection failed while preparing speech.',
        otherKind: TtsPlaybackIssueKind.unknown,
        other: 'Speech preparation failed unexpectedly.',
      },
      report,
      showDefaultErrors,
    );
    return undefined;
  }

  // Only 200 passes; a 204 or a missing status, stored as 0, is a failure. A 408 gets the same
  // kind and message as a local time-out, so callers handle one case.
  if (status !== 200) {
    report(
      status === 408
        ? new TtsPlaybackIssue(
            TtsPlaybackIssueKind.timeout,
            'Speech service request timed out.',
            statusDetails(status, body),
          )
        : new TtsPlaybackIssue(
            TtsPlaybackIssueKind.response,
            'Speech service request failed.',
            statusDetails(status, body),
          ),
    );
    if (showDefaultErrors) await Utils.handleNetworkError(status);
    log.d(`speech reply ${status}: ${body}`);
    return undefined;
  }

  let data: QLXTTSRequestData;
  try {
    const json: unknown = JSON.parse(body);
    // `null`, arrays and plain values are valid JSON but hold no fields. They raise a `TypeError`,
    // which the `catch` tells apart from a `SyntaxError`: "[]" is reported as `unknown`, "{" as
    // `response`.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The speech reply is not a JSON object');
    }
    data = QLXTTSRequestData.fromJson(json as Record<string, unknown>);
  } catch (error) {
    const malformed = error instanceof SyntaxError;
    report(
      new TtsPlaybackIssue(
        malformed ? TtsPlaybackIssueKind.response : TtsPlaybackIssueKind.unknown,
        malformed
          ? 'Speech service returned data that could not be parsed.'
          : 'Speech preparation failed unexpectedly.',
        errorText(error),
      ),
    );
    if (showDefaultErrors) EasyLoading.showError(errorText(error));
    return undefined;
  }

  // Presence decides, not content: even a blank `url` takes this branch and not the download.
  if (data.url !== undefined) {
    void TrackEvent.track('Speech', { SpeechResource: 'Cached' });
    if (data.url.trim() !== '' && !isAcceptedAudioAddress(data.url)) {
      report(
        new TtsPlaybackIssue(
          TtsPlaybackIssueKind.response,
          'Speech service request failed.',
          'The speech address is not an https address.',
        ),
      );
      return undefined;
    }
    return PreparedTtsAudio.url({ text, engine, speechText, url: data.url });
  }
  void TrackEvent.track('Speech', { SpeechResource: 'Normal' });
  // Every engine but `nanami` goes to Polly, so a new engine for another service needs its own
  // case here.
  return engine === SpeechEngine.nanami
    ? _prepareAzureAudio(text, speechText, data, report, showDefaultErrors)
    : _preparePollyAudio(text, speechText, data, report, showDefaultErrors, engine);
}

export function _prepareAzureAudio(
  text: string,
  speechText: string,
  data: QLXTTSRequestData,
  report: TtsIssueReporter,
  showDefaultErrors: boolean,
): Promise<PreparedTtsAudio | undefined> {
  return download(
    'azure',
    AZURE_HEADERS,
    text,
    speechText,
    data,
    report,
    showDefaultErrors,
    SpeechEngine.nanami,
  );
}

/**
 * The engine only labels the resulting audio; the voice request itself was settled by the signed
 * reply.
 */
export function _preparePollyAudio(
  text: string,
  speechText: string,
  data: QLXTTSRequestData,
  report: TtsIssueReporter,
  showDefaultErrors: boolean,
  engine: SpeechEngine,
): Promise<PreparedTtsAudio | undefined> {
  return download(
    'polly',
    POLLY_HEADERS,
    text,
    speechText,
    data,
    report,
    showDefaultErrors,
    engine,
  );
}

async function download(
  service: 'azure' | 'polly',
  headerNames: readonly string[],
  text: string,
  speechText: string,
  data: QLXTTSRequestData,
  report: TtsIssueReporter,
  showDefaultErrors: boolean,
  engine: SpeechEngine,
): Promise<PreparedTtsAudio | undefined> {
  // The address travels inside the header map. It is in neither header list, so it is not sent on
  // as a header.
  const requestUrl = data.header?.['Request-URL'];
  if (typeof requestUrl !== 'string') {
    report(
      new TtsPlaybackIssue(
        TtsPlaybackIssueKind.download,
        'Speech download URL was missing.',
        'The speech service did not provide a Request-URL.',
      ),
    );
    return undefined;
  }
  let status: number;
  let bytes: Uint8Array;
  try {
    // Checked before anything is sent, because the request carries the `Authorization` value.
    // Throwing inside the `try` lets `reportRequestFailure` handle it with the other failures.
    if (!isAcceptedAudioAddress(requestUrl)) {
      throw new Error('The speech download address is not an https address');
    }
    log.d(`prepare tts from ${service} ${forLog(requestUrl)}`);
    const headers: Record<string, string> = {};
    for (const name of headerNames) {
      const value = data.header?.[name];
      // A gap stops the request before it is sent. `host` is checked here as well, although the
      // next line leaves it out.
      if (typeof value !== 'string') throw new Error(`The signed request lacks the header ${name}`);
      if (!BROWSER_OWNED_HEADERS.has(name)) headers[name] = value;
    }
    // Body and header values go out exactly as received, since a signature no longer matches once
    // signed content changes. `arraybuffer` keeps the audio from being decoded as text.
    const reply = await client().post(requestUrl, data.body ?? '', {
      headers,
      responseType: 'arraybuffer',
    });
    EasyLoading.dismiss();
    status = reply.status ?? 0;
    bytes = bodyBytes(reply.data);
  } catch (error) {
    reportRequestFailure(
      error,
      {
        timeout: 'Speech audio download timed out.',
        network: 'Network connection failed while downloading speech audio.',
        otherKind: TtsPlaybackIssueKind.download,
        other: 'Speech audio download failed unexpectedly.',
      },
      report,
      showDefaultErrors,
    );
    return undefined;
  }
  if (status !== 200) {
    // The binary response type applies to error replies as well, so their text must be decoded
    // before it can be reported.
    const details = statusDetails(status, new TextDecoder('utf-8', { fatal: false }).decode(bytes));
    report(
      status === 408
        ? new TtsPlaybackIssue(
            TtsPlaybackIssueKind.timeout,
            'Speech audio download timed out.',
            details,
          )
        : new TtsPlaybackIssue(
            TtsPlaybackIssueKind.download,
            'Speech audio download failed.',
            details,
          ),
    );
    return undefined;
  }
  return PreparedTtsAudio.bytes({ text, bytes, speechText, engine });
}

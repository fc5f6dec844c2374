/**
 * The API service's speech paths and the two cloud voices they pre-sign requests for.
 *
 * "/users/{id}/tts/stream_url" (the user token as stored, in "Authorization") and "/tts/demo"
 * (the anonymous client signature) take a form with `text` and `voiceName`. A text and voice
 * heard before answers {url} of the cached audio; a new one answers a request pre-signed for
 * the voice's cloud service ({body, header} with "Request-URL"), which checks the copied headers
 * and answers the audio. The audio is real Japanese speech from espeak-ng, given the text's kana.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  readJsonObject,
  sendBytes,
  sendJson,
  type Router,
  type StandInRequest,
} from '../router.ts';
import { paramsOf } from '../server.ts';
import type { StandInState } from '../state.ts';
import { authenticateSignature, authenticateUserToken } from '../accounts/request_auth.ts';
import { sharedTokenizer } from '../analysis/analyser.ts';
import { sentenceTokens } from '../analysis/tokens.ts';
import { espeakSynthesizer, MAX_SPEECH_CHARACTERS, type Synthesizer } from './espeak.ts';

/**
 * Both the address handed out in "Request-URL" and the route registered below use this constant,
 * so the two stay in step.
 */
export const AZURE_PATH = '/tts/cloud/azure';
export const POLLY_PATH = '/tts/cloud/polly';
const AUDIO_PATH = '/tts/audio';
const MAX_CACHED = 200;

type Voice = 'nanami' | 'mizuki';

/** Failures tests ask for, each for a number of requests. */
interface SpeechFaults {
  /**
   * Used up by either cloud route, and only by requests whose signature matched.
   */
  download403: number;
  emptyUrl: number;
  /**
   * Used up only when the text is not cached yet, since a cached one is answered earlier.
   */
  noHeader: number;
  /**
   * The length of each stall; unlike the counts it is not used up, and it has no effect while
   * `stallTimes` is 0.
   */
  stallMs: number;
  stallTimes: number;
}

export interface SpeechBook {
  readonly faults: SpeechFaults;
  /** What the speech routes were asked, newest last: path, voice and text. */
  readonly requests: { path: string; voiceName: string; text: string; authorization?: string }[];
}

/**
 * Node stores incoming header names in lower case, hence the lowered lookup; of a repeated header
 * kept as an array the first value counts.
 */
function header(req: StandInRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** This server's own address, from the socket: a Host header never flows into an address. */
function ownOrigin(req: StandInRequest): string {
  let address = req.raw.socket.localAddress ?? '127.0.0.1';
  if (address.startsWith('::ffff:')) address = address.slice(7);
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${req.raw.socket.localPort}`;
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Undoes `xmlEscape` after dropping the markup. Tags must go first: "a<b" travels as "a&#60;b",
 * and decoding it earlier would make its "<" look like the start of a tag. The text must come back
 * exactly, because it forms the cache key that `answerSpeech` looks up later.
 */
function xmlText(ssml: string): string {
  return ssml
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

async function sleep(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

export function registerSpeechService(
  router: Router,
  state: StandInState,
  synthesize: Synthesizer = espeakSynthesizer(state.log),
): SpeechBook {
  // Made anew at each registration, so requests pre-signed before a restart no longer pass the
  // cloud routes.
  const secret = randomBytes(32);
  const sign = (text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');
  // Keyed by voice, a line break and the text; `byId` serves the same audio to the download route
  // by its random id.
  const cache = new Map<string, { id: string; wav: Uint8Array }>();
  const byId = new Map<string, Uint8Array>();
  const book: SpeechBook = {
    faults: { download403: 0, emptyUrl: 0, noHeader: 0, stallMs: 0, stallTimes: 0 },
    requests: [],
  };
  // Uses up one requested failure and tells whether there was one. Calling it changes the count,
  // so it must come last in a condition.
  const take = (name: 'download403' | 'emptyUrl' | 'noHeader') => {
    if (book.faults[name] <= 0) return false;
    book.faults[name] -= 1;
    return true;
  };

  /** The kana the voice reads: each token's pronunciation, else its reading, else itself. */
  async function kanaOf(text: string): Promise<string> {
    // `||` rather than `??` lets an empty pronunciation or reading fall through to the next choice
    // as well.
    const tokenizer = await sharedTokenizer();
    return sentenceTokens(tokenizer, text)
      .map((t) => t.hatsuon || t.reading || t.literal)
      .join('');
  }

  // Only the cloud routes call this, so a text becomes cached once its pre-signed request has been
  // carried out, not when it was handed out. If synthesis fails, nothing is stored and the next
  // request tries again.
  async function audioFor(voice: Voice, text: string): Promise<Uint8Array> {
    const key = `${voice}\n${text}`;
    const cached = cache.get(key);
    if (cached) return cached.wav;
    const wav = await synthesize(await kanaOf(text));
    const id = randomUUID();
    cache.set(key, { id, wav });
    byId.set(id, wav);
    // A Map iterates in insertion order, so the first entry is the oldest stored; a cache hit does
    // not renew it. Storing a 201st entry drops the first, and its audio address then answers 404.
    while (cache.size > MAX_CACHED) {
      const [oldKey, oldest] = cache.entries().next().value!;
      cache.delete(oldKey);
      byId.delete(oldest.id);
    }
    return wav;
  }

  // Shared by the user and the anonymous route, which must authenticate the caller before calling
  // it.
  async function answerSpeech(req: StandInRequest, res: ServerResponse): Promise<void> {
    const type = header(req, 'content-type') ?? '';
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return sendJson(res, 415, { message: 'A form is expected' });
    }
    const form = new URLSearchParams(req.body.toString('utf8'));
    const text = form.get('text') ?? '';
    const voiceName = form.get('voiceName') ?? '';
    // Recorded before the text and voice are checked, so tests also see the requests refused
    // below; the list keeps the latest 100.
    book.requests.push({
      path: req.path,
      voiceName,
      text,
      authorization: header(req, 'authorization'),
    });
    if (book.requests.length > 100) book.requests.shift();
    if (text.trim() === '') return sendJson(res, 400, { message: 'text is required' });
    if (text.length > MAX_SPEECH_CHARACTERS)
      return sendJson(res, 413, { message: 'text is too long' });
    if (voiceName !== 'nanami' && voiceName !== 'mizuki') {
      return sendJson(res, 400, { message: 'unknown voiceName' });
    }
    if (book.faults.stallTimes > 0) {
      book.faults.stallTimes -= 1;
      await sleep(book.faults.stallMs);
    }
    // Comes before the cache lookup, so the empty address is answered even for a text heard
    // before.
    if (take('emptyUrl')) return sendJson(res, 200, { url: '' });
    const origin = ownOrigin(req);
    // The key must be built exactly as in `audioFor`, or every request would look new.
    const cached = cache.get(`${voiceName}\n${text}`);
    if (cached) return sendJson(res, 200, { url: `${origin}${AUDIO_PATH}/${cached.id}` });
    if (take('noHeader')) return sendJson(res, 200, {});
    if (voiceName === 'nanami') {
      // The signature covers this whole string, so the client must post it unchanged. Escaping
      // keeps a "<" or "&" in the text from breaking the markup.
      const body = `<speak version="1.0" xml:lang="ja-JP"><voice name="ja-JP-NanamiNeural">${xmlEscape(text)}</voice></speak>`;
      return sendJson(res, 200, {
        body,
        header: {
          'Request-URL': `${origin}${AZURE_PATH}`,
          'Content-Type': 'application/ssml+xml',
          'X-Microsoft-OutputFormat': 'riff-16khz-16bit-mono-pcm',
          Authorization: `Bearer ${sign(`azure\n${body}`)}`,
        },
      });
    }
    const body = JSON.stringify({ Text: text, VoiceId: 'Mizuki', OutputFormat: 'pcm' });
    // Drops the separators and the fraction: a time part of "T03:04:05.678Z" becomes "T030405Z".
    const date = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
    // The signature covers the date and this hash rather than the body itself; the route ties the
    // body in by hashing it again.
    const contentHash = sha256(body);
    return sendJson(res, 200, {
      body,
      header: {
        'Request-URL': `${origin}${POLLY_PATH}`,
        'X-Amz-Date': date,
        host: new URL(origin).host,
        'x-amz-content-sha256': contentHash,
        Authorization: `AWS4-HMAC-SHA256 Signature=${sign(`polly\n${date}\n${contentHash}`)}`,
      },
    });
  }

  router.post('/users/:id/tts/stream_url', async (req, res) => {
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    // A valid token is not enough: the id in the path must be the token's own user.
    if (paramsOf(req).id !== userId) return sendJson(res, 403, { message: 'Forbidden' });
    await answerSpeech(req, res);
  });

  router.post('/tts/demo', async (req, res) => {
    const caller = authenticateSignature(req, state);
    if (!caller.ok) return sendJson(res, 401, { message: caller.reason });
    await answerSpeech(req, res);
  });

  router.post(AZURE_PATH, async (req, res) => {
    const body = req.body.toString('utf8');
    // Recomputes the signature over the received bytes read as UTF-8. The "azure" prefix keeps it
    // distinct from a "polly" signature made with the same secret.
    const ok =
      header(req, 'authorization') === `Bearer ${sign(`azure\n${body}`)}` &&
      header(req, 'x-microsoft-outputformat') !== undefined &&
      (header(req, 'content-type') ?? '').startsWith('application/ssml+xml');
    // `||` stops at a failed check, so a badly signed request does not use up a requested failure.
    if (!ok || take('download403'))
      return sendJson(res, 403, { message: 'Signature does not match' });
    sendBytes(res, 200, await audioFor('nanami', xmlText(body)), 'audio/wav');
  });

  router.post(POLLY_PATH, async (req, res) => {
    const body = req.body.toString('utf8');
    const date = header(req, 'x-amz-date') ?? '';
    const contentHash = header(req, 'x-amz-content-sha256') ?? '';
    const ok =
      contentHash === sha256(body) &&
      header(req, 'authorization') ===
        `AWS4-HMAC-SHA256 Signature=${sign(`polly\n${date}\n${contentHash}`)}`;
    if (!ok || take('download403'))
      return sendJson(res, 403, { message: 'Signature does not match' });
    let text: unknown;
    // Also covers a body of plain `null`, where reading `Text` throws; both cases end in the 400
    // below.
    try {
      text = (JSON.parse(body) as { Text?: unknown }).Text;
    } catch {
      text = undefined;
    }
    if (typeof text !== 'string') return sendJson(res, 400, { message: 'Text is required' });
    sendBytes(res, 200, await audioFor('mizuki', text), 'audio/wav');
  });

  router.get(`${AUDIO_PATH}/:id`, (req, res) => {
    const wav = byId.get(paramsOf(req).id);
    if (!wav) return sendJson(res, 404, { message: 'Not Found' });
    sendBytes(res, 200, wav, 'audio/wav');
  });

  // Failures the speech tests provoke: counts of requests, and a stall before the answer.
  router.post('/__control/tts', (req, res) => {
    const body = readJsonObject<Partial<Record<keyof SpeechFaults, unknown>>>(req, res);
    if (!body) return;
    // Names left out, and values that are not whole numbers of at least 0, keep their present
    // setting. An empty object therefore just reads the state, and 0 switches a failure off.
    for (const name of ['download403', 'emptyUrl', 'noHeader', 'stallMs', 'stallTimes'] as const) {
      const value = body[name];
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0)
        book.faults[name] = value;
    }
    sendJson(res, 200, { faults: book.faults, requests: book.requests });
  });

  // The live object: later requests keep changing the counts and the list the caller holds.
  return book;
}

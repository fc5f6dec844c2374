/**
 * The API service's signing of recognition requests and the cloud provider's recognition route
 * they sign for. The provider recognises with a real engine (tesseract, see tesseract.ts) and
 * answers in the provider's reply shape: blocks as regions, lines with their boxes and words.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { imageSize } from 'image-size';
import { readJsonObject, sendJson, type Router, type StandInRequest } from '../router.ts';
import { paramsOf } from '../server.ts';
import type { StandInState } from '../state.ts';
import { authenticateSignature, authenticateUserToken } from '../accounts/request_auth.ts';
import { providerSigner } from '../signing/provider_signing.ts';
import { EngineMissingError, recognise, type Recognition } from './tesseract.ts';

/**
 * The signing route hands this path out in its `url` and the router registers the handler under
 * it, so both must keep using the one constant.
 */
export const PROVIDER_OCR_PATH = '/provider/youdao/ocr';

/** The form carries the whole picture as base64; the app sends at most 2048 on the long edge. */
const MAX_FORM_BYTES = 24 * 1024 * 1024;
/**
 * Compared with width times height, not with each side: 8192 × 2048 is exactly this product and
 * passes, while 8192 × 2049 is refused.
 */
const MAX_PIXELS = 4096 * 4096;

/** Provider error codes of this route beyond the signing ones. */
export const OcrErrorCode = {
  badImage: '1001',
  imageTooLarge: '1002',
  engineFailed: '1003',
} as const;

/** How the next provider reply goes; tests set it through a control route. */
export interface NextOcrReply {
  errorCode?: string;
  /** Answer a result without any region. */
  empty?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
}

/**
 * One entry per request that reaches the provider route, refused ones included. `errorCode` starts
 * as '0' and is overwritten on refusal; `run` is filled in only once the engine has returned a
 * result.
 */
export interface ProviderOcrRequest {
  at: number;
  bytes: number;
  errorCode: string;
  run?: string;
}

class OcrBook {
  signingRequests = 0;
  lastSigningRoute: 'anonymous' | 'user' | undefined;
  providerRequests: ProviderOcrRequest[] = [];
  next: NextOcrReply | undefined;
}

/**
 * Keyed by the state object, so registering twice on one state shares a single book, while
 * separate states keep separate counts. The weak key lets a book go together with its state.
 */
const books = new WeakMap<StandInState, OcrBook>();
function ocrBook(state: StandInState): OcrBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = new OcrBook()));
  return book;
}

/**
 * Corners mapped back from a turned picture are fractions, so they are rounded here: 10.4 and 19.6
 * become "10,20".
 */
const box = (numbers: number[]) => numbers.map((n) => Math.round(n)).join(',');

/** The provider's reply for one recognition. */
export function providerReply(recognition: Recognition): Record<string, unknown> {
  return {
    errorCode: '0',
    Result: {
      orientation: 'UP',
      regions: recognition.blocks.map((b) => ({
        boundingBox: box(b.box),
        dir: b.dir,
        lang: 'ja',
        lines: b.lines.map((l) => ({
          boundingBox: box(l.box),
          text: l.text,
          text_height: Math.round(l.textHeight),
          words: l.words.map((w) => ({ boundingBox: box(w.box), word: w.text })),
        })),
      })),
    },
  };
}

/**
 * `engine` can be replaced, so the route can run without tesseract; a replacement gets the path of
 * a temporary file that exists only until its promise settles.
 */
export function registerOcrService(
  router: Router,
  state: StandInState,
  engine: (imagePath: string) => Promise<Recognition> = (path) => recognise(path),
): void {
  const book = ocrBook(state);
  // Built anew on each call, so a changed `signatureWindowSeconds` counts from the next request
  // on.
  const signer = () => providerSigner(state, state.settings.signatureWindowSeconds);

  const sign = (req: StandInRequest, res: ServerResponse, route: 'anonymous' | 'user') => {
    // Counted after the caller is authenticated but before `input` is checked: a 400 counts, a 401
    // or 403 does not.
    book.signingRequests += 1;
    book.lastSigningRoute = route;
    const input = req.query.get('input');
    if (input === null || input === '') return sendJson(res, 400, { message: 'input is required' });
    // The service signs the short form only (at most 10 + digits + 10 characters).
    if (input.length > 40) return sendJson(res, 400, { message: 'input is not a signing input' });
    sendJson(res, 200, {
      url: `${state.baseUrl}${PROVIDER_OCR_PATH}`,
      parameters: signer().sign(input, { langType: 'ja', detectType: '10012', docType: 'json' }),
    });
  };

  router.get('/ocr/youdao/token', (req, res) => {
    const caller = authenticateSignature(req, state);
    if (!caller.ok) return sendJson(res, 401, { message: caller.reason });
    sign(req, res, 'anonymous');
  });

  router.get('/users/:id/ocr/youdao/token', (req, res) => {
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    // A valid token signs only under its own user's path; another user's id gets 403, not 401.
    if (paramsOf(req).id !== userId) return sendJson(res, 403, { message: 'Forbidden' });
    sign(req, res, 'user');
  });

  router.post(
    PROVIDER_OCR_PATH,
    async (req, res) => {
      const record: ProviderOcrRequest = { at: Date.now(), bytes: req.body.length, errorCode: '0' };
      book.providerRequests.push(record);
      const forced = book.next;
      // Cleared before the first await, so a request arriving during the delay gets a normal
      // reply. The forced reply is used up even if this request then fails its signature check.
      book.next = undefined;
      if (forced?.delayMs) await new Promise((r) => setTimeout(r, forced.delayMs));
      // The provider answers every request with 200; a refusal carries only its error code.
      const refuse = (code: string) => {
        record.errorCode = code;
        sendJson(res, 200, { errorCode: code });
      };
      const form = new URLSearchParams(req.body.toString('utf8'));
      const check = signer().verify(form, 'img');
      // The signature is checked ahead of the forced replies, so a badly signed request gets its
      // signing error even when another reply was set.
      if (!check.ok) return refuse(check.errorCode);
      if (forced?.errorCode) return refuse(forced.errorCode);
      if (forced?.empty) {
        return sendJson(res, 200, { errorCode: '0', Result: { orientation: 'UP', regions: [] } });
      }
      // Decoding base64 does not throw on a missing or malformed `img`; such bytes are caught
      // below, when their size cannot be read.
      const bytes = Buffer.from(form.get('img') ?? '', 'base64');
      let size: { width?: number; height?: number; type?: string };
      try {
        size = imageSize(bytes);
      } catch {
        return refuse(OcrErrorCode.badImage);
      }
      // The type also becomes the file's extension below, so only these two values may get past
      // this line.
      if (size.type !== 'jpg' && size.type !== 'png') return refuse(OcrErrorCode.badImage);
      if (!size.width || !size.height) return refuse(OcrErrorCode.badImage);
      // The size comes from the image header, so an oversized picture is refused before anything
      // decodes its pixels.
      if (size.width * size.height > MAX_PIXELS) return refuse(OcrErrorCode.imageTooLarge);
      // A folder for each request keeps simultaneous pictures, which share a file name, from
      // overwriting each other.
      const dir = await mkdtemp(join(tmpdir(), 'stand-in-ocr-'));
      try {
        const file = join(dir, `image.${size.type}`);
        await writeFile(file, bytes);
        const recognition = await engine(file);
        record.run = recognition.run;
        sendJson(res, 200, providerReply(recognition));
      } catch (error) {
        state.log(
          error instanceof EngineMissingError
            ? `ocr: ${error.message}`
            : `ocr: recognition failed: ${(error as Error).message}`,
        );
        // A failed file write ends here as well as an engine error; the caller sees only the code,
        // and the cause goes to the log.
        refuse(OcrErrorCode.engineFailed);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    { maxBodyBytes: MAX_FORM_BYTES },
  );

  router.get('/__control/ocr', (_req, res) =>
    sendJson(res, 200, {
      signingRequests: book.signingRequests,
      lastSigningRoute: book.lastSigningRoute ?? null,
      providerRequests: book.providerRequests,
    }),
  );
  router.delete('/__control/ocr', (_req, res) => {
    book.signingRequests = 0;
    book.lastSigningRoute = undefined;
    // A new array is assigned, so a request still running keeps writing to its old record, which
    // no longer shows up here.
    book.providerRequests = [];
    book.next = undefined;
    sendJson(res, 200, { ok: true });
  });
  // The next provider reply: an error code, an empty result, or a delay.
  router.post('/__control/ocr/next-reply', (req, res) => {
    const body = readJsonObject<Record<string, unknown>>(req, res);
    if (body === undefined) return;
    const { errorCode, empty, delayMs } = body ?? {};
    // Both ends of the delay range are allowed: 0 and 120000 pass, 120001 is refused.
    if (
      (errorCode !== undefined && typeof errorCode !== 'string') ||
      (empty !== undefined && typeof empty !== 'boolean') ||
      (delayMs !== undefined &&
        (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 120_000))
    ) {
      return sendJson(res, 400, {
        message: 'errorCode is a text, empty a flag, delayMs a number of milliseconds',
      });
    }
    // Holds one reply, not a queue: a second post replaces the first, and an empty object brings
    // back the normal reply.
    book.next = {
      errorCode: errorCode as string | undefined,
      empty: empty as boolean | undefined,
      delayMs: delayMs as number | undefined,
    };
    sendJson(res, 200, { ok: true });
  });
}

/**
 * The API service's translation and summary paths, and the cloud provider's translation route
 * they sign for. Answers are labelled stand-in glosses and extracts (see gloss.ts).
 */
import type { ServerResponse } from 'node:http';
import { sharedTokenizer } from '../analysis/analyser.ts';
import { sharedDictionary } from '../dictionary/dictionary_service.ts';
import { readJsonObject, sendJson, sendText, type Router, type StandInRequest } from '../router.ts';
import { paramsOf } from '../server.ts';
import type { StandInState } from '../state.ts';
import {
  authenticateBase,
  authenticateSignature,
  authenticateUserToken,
} from '../accounts/request_auth.ts';
import { providerSigner } from '../signing/provider_signing.ts';
import { glossLanguage, labelledExtract, labelledGloss } from './gloss.ts';
import { translationBook } from './translation_book.ts';

export const PROVIDER_TRANSLATE_PATH = '/provider/youdao/translate';

/** Bounds that keep one request from occupying the stand-in for long. */
const MAX_TEXT_LENGTH = 5000;
const MAX_CONTENT_LENGTH = 100_000;

export function registerTranslationService(router: Router, state: StandInState): void {
  const book = translationBook(state);
  const signer = () => providerSigner(state, state.settings.signatureWindowSeconds);
  const glossing = Promise.all([sharedTokenizer(), sharedDictionary()]);
  state.addStartupTask(glossing);

  // ---- Signing of the provider's translation requests ----

  const sign = (req: StandInRequest, res: ServerResponse, route: 'anonymous' | 'user') => {
    book.signingRequests += 1;
    book.lastSigningRoute = route;
    const input = req.query.get('q');
    const to = req.query.get('to');
    if (input === null || input === '' || !to) {
      return sendJson(res, 400, { message: 'q and to are required' });
    }
    // The service signs the short form only; a longer "q" is not a signing input.
    if (input.length > 30) return sendJson(res, 400, { message: 'q is not a signing input' });
    sendJson(res, 200, {
      url: `${state.baseUrl}${PROVIDER_TRANSLATE_PATH}`,
      parameters: signer().sign(input, { from: 'ja', to }),
    });
  };

  router.get('/translation/youdao/token', (req, res) => {
    const caller = authenticateSignature(req, state);
    if (!caller.ok) return sendJson(res, 401, { message: caller.reason });
    sign(req, res, 'anonymous');
  });

  router.get('/users/:id/translation/youdao/token', (req, res) => {
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    if (paramsOf(req).id !== userId) return sendJson(res, 403, { message: 'Forbidden' });
    sign(req, res, 'user');
  });

  // ---- The provider ----

  router.post(PROVIDER_TRANSLATE_PATH, async (req, res) => {
    book.providerRequests += 1;
    const form = new URLSearchParams(req.body.toString('utf8'));
    const refusal = book.refuseNextProvider;
    book.refuseNextProvider = undefined;
    const check = refusal ? { ok: false as const, errorCode: refusal } : signer().verify(form, 'q');
    // The provider answers every request with 200; a refusal carries only its error code.
    if (!check.ok) return sendJson(res, 200, { errorCode: check.errorCode });
    const q = form.get('q') ?? '';
    const to = form.get('to') ?? 'en';
    book.lastTargets.provider = to;
    if (q.length > MAX_TEXT_LENGTH) return sendJson(res, 200, { errorCode: '103' });
    const [tokenizer, index] = await glossing;
    sendJson(res, 200, {
      errorCode: '0',
      query: q,
      translation: [labelledGloss(tokenizer, index, q, glossLanguage(to))],
      l: `ja2${to}`,
    });
  });

  // ---- Sentence translation and summary ----

  /** The caller of a base-header route; a user-scoped path must be the caller's own. */
  const callerAllowed = (req: StandInRequest, res: ServerResponse, scoped: boolean): boolean => {
    const caller = authenticateBase(req, state);
    if (!caller.ok) {
      sendJson(res, 401, { message: caller.reason });
      return false;
    }
    if (scoped && (caller.kind !== 'user' || caller.userId !== paramsOf(req).id)) {
      sendJson(res, 403, { message: 'Forbidden' });
      return false;
    }
    return true;
  };

  const translate = (scoped: boolean) => async (req: StandInRequest, res: ServerResponse) => {
    if (!callerAllowed(req, res, scoped)) return;
    const body = readJsonObject<Record<string, unknown>>(req, res);
    if (body === undefined) return;
    const { query, to } = body ?? {};
    if (typeof query !== 'string' || typeof to !== 'string') {
      return sendJson(res, 400, { message: 'query and to are required texts' });
    }
    for (const key of ['summary', 'previous']) {
      const value = body[key];
      if (value !== null && value !== undefined && typeof value !== 'string') {
        return sendJson(res, 400, { message: `${key} must be a text or null` });
      }
    }
    if (query.length > MAX_TEXT_LENGTH) return sendJson(res, 400, { message: 'query is too long' });
    book.translationRequests += 1;
    book.lastTargets.translation = to;
    const [tokenizer, index] = await glossing;
    sendJson(res, 200, { translation: labelledGloss(tokenizer, index, query, glossLanguage(to)) });
  };

  const summary = (scoped: boolean) => (req: StandInRequest, res: ServerResponse) => {
    if (!callerAllowed(req, res, scoped)) return;
    const body = readJsonObject<{ content?: unknown }>(req, res);
    if (body === undefined) return;
    if (typeof body?.content !== 'string') {
      return sendJson(res, 400, { message: 'content is a required text' });
    }
    if (body.content.length > MAX_CONTENT_LENGTH) {
      return sendJson(res, 400, { message: 'content is too long' });
    }
    book.summaryRequests += 1;
    // The summary has no language of its own; the extract's label follows the text's script.
    sendText(res, 200, labelledExtract(body.content, 'en'));
  };

  // The user-scoped paths carry two slashes before the operation, as the application sends them.
  router.post('/translation/ruvia', translate(false));
  router.post('/users/:id//translation/ruvia', translate(true));
  router.post('/summary/dify', summary(false));
  router.post('/users/:id//summary/dify', summary(true));

  router.get('/__control/translation', (_req, res) => sendJson(res, 200, book.counts()));
  // The provider refuses its next request with the given error code.
  router.post('/__control/translation/provider-refusal', (req, res) => {
    const body = readJsonObject<{ errorCode?: unknown }>(req, res);
    if (body === undefined) return;
    if (typeof body?.errorCode !== 'string') {
      return sendJson(res, 400, { message: 'errorCode is a required text' });
    }
    book.refuseNextProvider = body.errorCode;
    sendJson(res, 200, { ok: true });
  });
}

/**
 * The translation front: every sentence translation goes through `Translate.translate`, which
 * picks the engine (the cloud provider with a parameter set the API service signs, or the AI
 * translation), serves and fills the cache in "translationBox", and hands the caller a response
 * whose text arrives later, or whose failure says why it will not.
 */
import type { AxiosResponse } from 'axios';
import { createHttpClient, failureOwnMessage } from '../api/http_client';
import { handleNetworkError, reportRequestFailure } from '../api/network_errors';
import { ServiceAddresses } from '../api/service_addresses';
import { TranslateService } from '../api/translate_service';
import {
  PermissionException,
  requestYoudaoSignatureForCaller,
  youdaoSigningInput,
} from '../api/youdao_sign';
import { EasyLoading } from '../../core/easy_loading';
import { ReplayValue } from '../../core/observable_value';
import { S } from '../../i18n/l10n';
import { appText, appTexts } from '../../i18n/app_texts';
import { TranslateResponse } from '../../data/replies/translate_response';
import { logger } from '../../lib/logger';
import { StringExt } from '../../lib/string_ext';
import { StringTranslation } from './string_translation';
import { SupportedLanguage } from '../../lib/supported_language';
import { RangeExt, TrackEvent } from '../analytics/track_event';
import { TranslateEngine } from './translate_engine';
import { TranslationCache, type WebCacheRequest } from './translation_cache';
import { Utils } from '../state/utils';

const log = logger.child('translate');

/**
 * The result of one translation request: the engine in use when it was made, the translation
 * (none until it arrives) and, when the request fails, the text of the notice that said so.
 */
export class TranslationEngineResponse {
  readonly text = new ReplayValue<string | null>(null);
  readonly failure = new ReplayValue<string | null>(null);

  constructor(readonly engine: TranslateEngine) {}
}

export interface TranslateOptions {
  /** Replaces the text in the cache id of the AI engine (the book reader gives one per paragraph). */
  cacheKey?: string | null;
  /** The sentence before this one, for the AI engine. */
  previous?: string | null;
  /** A summary of the whole text, for the AI engine. */
  summary?: string | null;
}

/** "Translation is not available right now." once a language has loaded (English before). */
function unavailableText(): string {
  try {
    return S.current.reader_translation_unavailable;
  } catch {
    return 'Translation is not available right now.';
  }
}

/** Runs a request and gives the last error notice shown while it ran, if any. */
async function noticeDuring(run: () => Promise<void>): Promise<string | undefined> {
  let shown: string | undefined;
  const stop = EasyLoading.subscribe(() => {
    const current = EasyLoading.current;
    if (current?.kind === 'error' && current.status) shown = current.status;
  });
  try {
    await run();
  } finally {
    stop();
  }
  return shown;
}

/** The cached text as handed out: converted to traditional characters in a traditional run. */
async function handOut(text: string): Promise<string> {
  try {
    return await StringTranslation.smartTradictional(text);
  } catch (error) {
    log.w('The traditional conversion failed; the text is shown as it is', error);
    return text;
  }
}

/** A provider reply of 200 that carries no translation: its error code is the failure. */
class ProviderRefusal extends Error {
  constructor(readonly errorCode: string) {
    super(appText('translate_provider_error', { code: errorCode }));
    this.name = 'ProviderRefusal';
  }
}

function providerResult(body: unknown): string {
  let reply: TranslateResponse;
  try {
    reply = TranslateResponse.fromJson(body);
  } catch (error) {
    const code = (body as { errorCode?: unknown } | null)?.errorCode;
    if (typeof code === 'string' || typeof code === 'number')
      throw new ProviderRefusal(String(code));
    throw error;
  }
  const first = reply.translation[0];
  if (first === undefined) throw new ProviderRefusal(reply.errorCode ?? '');
  return first;
}

export const Translate = {
  translate(text: string, options: TranslateOptions = {}): TranslationEngineResponse {
    // One read of the engine serves the cache id, the request, the response and the key written,
    // so a switch while the request runs cannot file its result under the other engine.
    const engine = Utils.translationEngine;
    const cacheId =
      engine === TranslateEngine.aiEngine && options.cacheKey ? options.cacheKey : text;
    const response = new TranslationEngineResponse(engine);
    const key = TranslationCache.sentenceKey(cacheId, engine);
    if (TranslationCache.has(key)) {
      const cached = TranslationCache.read(key) ?? '';
      if (Utils.isTraditionalChinese) void handOut(cached).then((t) => response.text.next(t));
      else response.text.next(cached);
      return response;
    }
    const request =
      engine === TranslateEngine.youdao
        ? Translate._youdaoTranslate(text, response)
        : Translate._aiTranslate(text, cacheId, options, response);
    void request.catch((error: unknown) => log.d(`translation ended: ${failureOwnMessage(error)}`));
    return response;
  },

  exist(cacheId: string): boolean {
    return TranslationCache.has(TranslationCache.sentenceKey(cacheId, Utils.translationEngine));
  },

  get(cacheId: string): string | undefined {
    return TranslationCache.read(TranslationCache.sentenceKey(cacheId, Utils.translationEngine));
  },

  put(cacheId: string, translation: string): void {
    TranslationCache.write(
      TranslationCache.sentenceKey(cacheId, Utils.translationEngine),
      translation,
    );
  },

  putWeb(request: WebCacheRequest, translation: string): void {
    TranslationCache.write(TranslationCache.webKey(request), translation);
  },

  switchEngine(): void {
    Utils.translationEngine =
      Utils.translationEngine === TranslateEngine.youdao
        ? TranslateEngine.aiEngine
        : TranslateEngine.youdao;
  },

  async _aiTranslate(
    text: string,
    cacheId: string,
    options: TranslateOptions,
    response: TranslationEngineResponse,
  ): Promise<void> {
    let result: string | undefined;
    let failure: unknown;
    // The client's shared interceptor shows the notice of a bad reply; the failure repeats it.
    const notice = await noticeDuring(async () => {
      try {
        result = await TranslateService.translate(
          text,
          options.summary ?? null,
          options.previous ?? null,
        );
      } catch (error) {
        failure = error;
      }
    });
    if (result === undefined) {
      response.failure.next(notice ?? (failureOwnMessage(failure) || appTexts.translate_failed));
      throw failure;
    }
    TranslationCache.write(TranslationCache.sentenceKey(cacheId, response.engine), result);
    response.text.next(result);
  },

  async _youdaoTranslate(text: string, response: TranslationEngineResponse): Promise<void> {
    void TrackEvent.track('Translation', { Engine: 'youdao' });
    void TrackEvent.track('Translation ContentHash', {
      ContentHash: `youdao ${StringExt.md5String(text)}`,
      TextLength: RangeExt.range(text),
    });
    const to = Utils.currentLanguage.value === SupportedLanguage.en ? 'en' : 'zh-CHS';
    const signed = await Translate._YoudaoAccessToken(youdaoSigningInput(text), to);
    if (!signed) {
      response.failure.next(unavailableText());
      throw new PermissionException('Translation');
    }
    const parameters = { ...signed.parameters, q: text };
    let reply: AxiosResponse<string>;
    try {
      reply = await createHttpClient({ acceptEveryStatus: true }).post<string>(
        signed.url,
        new URLSearchParams(parameters).toString(),
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          responseType: 'text',
          transformResponse: (data: unknown) => data,
        },
      );
    } catch (error) {
      response.failure.next(
        (await noticeDuring(async () => reportRequestFailure(error))) ?? appTexts.translate_failed,
      );
      throw error;
    }
    if (reply.status !== 200) {
      const notice = await noticeDuring(() => handleNetworkError(reply.status));
      response.failure.next(notice ?? String(reply.status));
      return;
    }
    let first: string;
    try {
      first = providerResult(JSON.parse(reply.data));
    } catch (error) {
      response.failure.next(
        (await noticeDuring(async () => reportRequestFailure(error))) ?? appTexts.translate_failed,
      );
      throw error;
    }
    TranslationCache.write(TranslationCache.sentenceKey(text, response.engine), first);
    response.text.next(await handOut(first));
  },

  /** The parameter set the API service signs for one provider translation, or none. */
  async _YoudaoAccessToken(input: string, to: string) {
    return requestYoudaoSignatureForCaller(
      {
        user: (id) => ServiceAddresses.urlBrenthallerSignYoudaoTranslationRequest(id),
        anonymous: ServiceAddresses.urlBrenthallerTempSignYoudaoTranslationRequest,
      },
      { q: input, to },
    );
  },
};

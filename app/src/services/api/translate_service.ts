/**
 * The API service's sentence translation and text summary, and the AI-workflow service's
 * translation of web-page texts in batches, streamed as server-sent events.
 */
import {
  QivTranslateSessionResponse,
  type QivTranslateSessionBatchResponse,
  type QivTranslateSessionRequest,
} from '@ruvia/browser/session';
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { S } from '../../i18n/l10n';
import { ResponseData } from '../../data/replies/translate_response';
import { logger } from '../../lib/logger';
import { StringExt } from '../../lib/string_ext';
import { StringTranslation } from '../translation/string_translation';
import { SupportedLanguage, SupportedLanguageValue } from '../../lib/supported_language';
import { TranslationCache } from '../translation/translation_cache';
import { Utils } from '../state/utils';
import { getUser } from './account_store';
import { DifyWorkflowMessage } from './dify/dify_workflow_message';
import { failureOwnMessage } from './http_client';
import { RuviaAPI } from './ruvia_api';
import { ServiceAddresses } from './service_addresses';

const log = logger.child('translate');

/** The target language code of the interface language: "zh-Hans", "zh-Hant" or "en". */
function targetLanguage(): string {
  return SupportedLanguageValue.storedValue(Utils.currentLanguage.value ?? SupportedLanguage.en);
}

/**
 * The address of an operation: plain when nobody is signed in, else under the user, where the
 * service expects two slashes before the operation.
 */
async function operationAddress(operation: string): Promise<string> {
  const user = await getUser();
  const base = ServiceAddresses.baseURL;
  return user
    ? `${base}/users/${encodeURIComponent(user.id)}//${operation}`
    : `${base}/${operation}`;
}

async function baseClient() {
  const api = RuviaAPI.sharedInstance;
  return api.createClient(await api.getBaseAuthOptions(), { intercepted: true });
}

function networkErrorText(): string {
  try {
    return S.current.Network_Tranlation_Error;
  } catch {
    return 'Network error, please try again later';
  }
}

export const TranslateService = {
  async translate(query: string, summary: string | null, previous: string | null): Promise<string> {
    try {
      const address = await operationAddress('translation/ruvia');
      const reply = await (
        await baseClient()
      ).post(address, { query, to: targetLanguage(), summary, previous }, { responseType: 'json' });
      if (reply.status !== 200) throw new Error(`翻譯請求失敗：${reply.status}`);
      const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
      return ResponseData.fromJson(body).translation;
    } catch (error) {
      log.d(`翻譯錯誤：${failureOwnMessage(error)}`);
      throw error;
    }
  },

  async summary(content: string): Promise<string> {
    const key = StringExt.md5String(content);
    try {
      const cached = Utils.summaryBox.get(key);
      if (typeof cached === 'string') {
        log.d(`缓存的摘要翻译 ${cached.length} characters`);
        return cached;
      }
    } catch (error) {
      log.d(`缓存摘要读取失败 ${failureOwnMessage(error)}`);
    }
    let text: string;
    try {
      const address = await operationAddress('summary/dify');
      const reply = await (
        await baseClient()
      ).post<string>(
        address,
        { content },
        { responseType: 'text', transformResponse: (data: unknown) => data },
      );
      if (reply.status !== 200) throw new Error(`摘要请求失败：${reply.status}`);
      text = reply.data;
    } catch (error) {
      log.d(`摘要错误：${failureOwnMessage(error)}`);
      throw error;
    }
    try {
      void Utils.summaryBox.put(key, text).catch(() => undefined);
    } catch {
      // A summary that cannot be stored is still answered.
    }
    return text;
  },

  /**
   * Starts translating the batch's pieces and returns; every request gets a result on the
   * batch (cached, translated, or the network error), then the batch is finished.
   */
  async translateWebPage(
    batch: QivTranslateSessionBatchResponse,
    requests: readonly QivTranslateSessionRequest[],
    summary: string | null,
  ): Promise<void> {
    if (requests.length === 0) {
      batch.finish();
      return;
    }
    const pending: QivTranslateSessionRequest[] = [];
    for (const request of requests) {
      const cached = TranslationCache.read(TranslationCache.webKey(request));
      if (cached === undefined) {
        pending.push(request);
        continue;
      }
      // Simplified and traditional runs share these entries: hand them out in this run's script.
      const text = await StringTranslation.smartTradictional(cached).catch(() => cached);
      batch.add(new QivTranslateSessionResponse(request.id, text, 'success'));
    }
    if (pending.length === 0) {
      batch.finish();
      return;
    }
    void new WebPageTranslation(batch, pending).run(summary);
  },
};

/** One streamed batch: its pending pieces, the text received so far and what was reported. */
class WebPageTranslation {
  private accumulated = '';
  /** The last translation reported for each id. */
  private readonly seen = new Map<string, string>();
  /** The complete translation stored for each pending id. */
  private readonly stored = new Map<string, string>();
  private readonly pendingById: Map<string, QivTranslateSessionRequest>;
  private done = false;

  constructor(
    private readonly batch: QivTranslateSessionBatchResponse,
    private readonly pending: readonly QivTranslateSessionRequest[],
  ) {
    this.pendingById = new Map(pending.map((r) => [r.id, r]));
  }

  async run(summary: string | null): Promise<void> {
    const query = this.pending
      .map((r) => `${r.id}:${r.sourceText.replace(/\r\n|\r|\n/g, ' ')}`)
      .join('\n');
    try {
      const headers = await RuviaAPI.sharedInstance.getJWTServiceAuthOptions();
      const reply = await fetch(`${ServiceAddresses.aiflowURL}/api/web-translation/ruvia`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          inputs: { query, summary: summary ?? null, lang: targetLanguage() },
        }),
      });
      if (reply.status !== 200) throw new Error(`Browser translation answered ${reply.status}`);
      if (!reply.body) throw new Error('Browser translation returned no response stream');
      await this.read(reply.body);
      log.d('browser translation stream ended');
      this.finishWithPendingErrors();
    } catch (error) {
      this.finishWithPendingErrors(error);
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    let failure: unknown;
    const parser = createParser({
      onEvent: (event) => {
        if (this.done || failure !== undefined) return;
        try {
          this.handleEvent(event);
        } catch (error) {
          failure = error;
        }
      },
    });
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        parser.feed(decoder.decode(value, { stream: true }));
        if (failure !== undefined) throw failure;
        if (this.done) break;
      }
      parser.feed(decoder.decode());
      if (failure !== undefined) throw failure;
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  }

  private handleEvent(event: EventSourceMessage): void {
    if (!event.data) return;
    const json: unknown = JSON.parse(event.data);
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('Browser translation returned an invalid event');
    }
    const message = DifyWorkflowMessage.fromJson(json as Record<string, unknown>);
    if (message.event === 'workflow_finished') {
      // Every line is complete now, the last one included.
      this.handleLines(true);
      this.finishWithPendingErrors();
      return;
    }
    if (message.data) {
      this.accumulated += message.data.text;
      this.handleLines(false);
    }
  }

  /** Handles every line received so far; the last one is complete only when `finished`. */
  private handleLines(finished: boolean): void {
    const lines = this.accumulated.split('\n');
    lines.forEach((line, index) => this.handleLine(line, finished || index < lines.length - 1));
  }

  private handleLine(line: string, complete: boolean): void {
    const at = line.indexOf(':');
    if (at <= 0) return;
    const id = line.slice(0, at);
    const translation = line.slice(at + 1);
    const request = this.pendingById.get(id);
    // A line still arriving is reported as it grows, but cached only once complete: a stream
    // cut in the middle of a line must not leave the truncated text in the cache for ever.
    if (complete && request && this.stored.get(id) !== translation) {
      this.stored.set(id, translation);
      TranslationCache.write(TranslationCache.webKey(request), translation);
    }
    if (this.seen.get(id) === translation) return;
    this.seen.set(id, translation);
    this.batch.add(new QivTranslateSessionResponse(id, translation, 'success'));
  }

  /**
   * Gives every pending piece that got no translation at all the network error, then finishes
   * the batch. A piece whose line was cut off by the end of the stream keeps the part it was
   * given (each piece ends with one outcome), though that part never reaches the cache.
   */
  private finishWithPendingErrors(error?: unknown): void {
    if (this.done) return;
    this.done = true;
    if (error !== undefined) log.e(`browser translation failed: ${failureOwnMessage(error)}`);
    const message = networkErrorText();
    for (const request of this.pending) {
      if (this.seen.has(request.id)) continue;
      this.batch.add(new QivTranslateSessionResponse(request.id, message, 'error'));
    }
    this.batch.finish();
  }
}

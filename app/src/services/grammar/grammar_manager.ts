import type { AxiosResponse } from 'axios';
import type { AppDirectory } from '@ruvia/platform';
import { GrammarAnalyzer } from '@ruvia/conjugation';
import { acceptEncodingHeaders, genAuthHeader } from '../api/auth_headers';
import { createHttpClient } from '../api/http_client';
import { ServiceAddresses } from '../api/service_addresses';
import { logger } from '../../lib/logger';
import { PathLocator } from '../../lib/path_locator';
import { Utils } from '../state/utils';
import { GrammarRelease, Release } from './grammar_release';

export const GRAMMAR_FILE_NAME = 'grammar_v2.json';
/** Where a download is written before it is moved over the database file. */
export const GRAMMAR_DOWNLOAD_NAME = 'grammar_v2.json.download';
export const GRAMMAR_ASSET_PATH = 'assets/jsons/grammar.json';
export const GRAMMAR_RELEASE_PATH = '/dict/demo/grammar/release';
export const GRAMMAR_TIMEOUT_BODY = 'Grammar Timeout Error';
const REQUEST_TIMEOUT_MS = 10_000;
/** A database is a few hundred kilobytes; anything far larger is not one. */
const MAX_DOWNLOAD_BYTES = 32 * 1024 * 1024;

const log = logger.child('grammar');

/** What the grammar manager reaches outside itself; tests replace parts of it. */
export interface GrammarManagerEnvironment {
  documents(): Promise<AppDirectory>;
  readAsset(path: string): Promise<string>;
  storedVersion(): string;
  storeVersion(version: string): void;
  /** The API service's address, without a trailing slash. */
  baseURL(): string;
  authHeaders(): Record<string, string>;
  timeoutMs: number;
  log(line: string): void;
}

async function readBundledAsset(path: string): Promise<string> {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const reply = await fetch(`${base}${path}`);
  if (!reply.ok) throw new Error(`Could not read the asset ${path}: ${reply.status}`);
  return reply.text();
}

export const defaultGrammarEnvironment: GrammarManagerEnvironment = {
  documents: () => new PathLocator().getApplicationDocumentsDirectory(),
  readAsset: readBundledAsset,
  storedVersion: () => Utils.zqGrammarDBVersion,
  storeVersion: (version) => {
    Utils.zqGrammarDBVersion = version;
  },
  baseURL: () => ServiceAddresses.baseURL,
  authHeaders: () => genAuthHeader(),
  timeoutMs: REQUEST_TIMEOUT_MS,
  log: (line) => log.d(line),
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a database may be downloaded from this address: https only, except
 * plain http to the development stand-in on this machine.
 */
export function isAllowedDownloadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

interface PlainReply {
  status: number;
  data: unknown;
}

/**
 * One GET through a plain client that accepts every status. A reply that has
 * not arrived within the time limit counts as a 408 with the time-out body.
 */
async function plainGet(
  url: string,
  headers: Record<string, string>,
  responseType: 'text' | 'arraybuffer',
  timeoutMs: number,
): Promise<PlainReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const client = createHttpClient({ headers, acceptEveryStatus: true });
    const reply: AxiosResponse = await client.get(url, {
      responseType,
      transformResponse: (data: unknown) => data,
      signal: controller.signal,
      maxContentLength: MAX_DOWNLOAD_BYTES,
    });
    return { status: reply.status, data: reply.data };
  } catch (error) {
    if (timedOut) return { status: 408, data: GRAMMAR_TIMEOUT_BODY };
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/**
 * The parsed database, refused like a malformed one when it holds no grammar point: an empty
 * download ([]) would otherwise silently leave every sentence without matches.
 */
export function usableGrammarDatabase(text: string): GrammarAnalyzer {
  const analyzer = GrammarAnalyzer.fromJSON(text);
  if (analyzer.grammars.length === 0) throw new Error('The grammar db holds no grammar point');
  return analyzer;
}

/**
 * The grammar database: a downloaded file in the documents directory, else the
 * copy among the assets. Every operation is static; nothing is cached, so a
 * database downloaded while the application runs is used from the next call on.
 */
export class GrammarManager {
  static environment: GrammarManagerEnvironment = defaultGrammarEnvironment;

  static async getFilePath(): Promise<string> {
    const documents = await GrammarManager.environment.documents();
    return `${documents.name}/${GRAMMAR_FILE_NAME}`;
  }

  static async fileExisit(): Promise<boolean> {
    return (await GrammarManager.environment.documents()).exists(GRAMMAR_FILE_NAME);
  }

  static async readFile(): Promise<string> {
    const text = await (await GrammarManager.environment.documents()).readText(GRAMMAR_FILE_NAME);
    if (text === null)
      throw new Error(`No grammar database at ${await GrammarManager.getFilePath()}`);
    return text;
  }

  /**
   * Replaces the database file. The text goes to a side file first and is then
   * moved over the old one, so a reader never meets a half-written database.
   */
  static async saveFile(text: string): Promise<void> {
    const documents = await GrammarManager.environment.documents();
    await documents.writeFile(GRAMMAR_DOWNLOAD_NAME, text);
    await documents.rename(GRAMMAR_DOWNLOAD_NAME, GRAMMAR_FILE_NAME);
  }

  /**
   * Reads and parses the current database. A stored file that no longer
   * parses is passed over for the asset copy, so the screens keep their matches.
   */
  static async initGrammarAnalyzer(): Promise<GrammarAnalyzer> {
    const env = GrammarManager.environment;
    if (await GrammarManager.fileExisit()) {
      try {
        return usableGrammarDatabase(await GrammarManager.readFile());
      } catch (error) {
        env.log(`stored grammar db unusable, using the bundled copy: ${(error as Error).message}`);
      }
    }
    return GrammarAnalyzer.fromJSON(await env.readAsset(GRAMMAR_ASSET_PATH));
  }

  private static running: Promise<void> | undefined;

  /**
   * Checks for a newer database and installs it. Never fails: every problem
   * ends in the debug log. A call made while a check runs joins that check.
   */
  static updateGrammarRelease(): Promise<void> {
    GrammarManager.running ??= GrammarManager.checkRelease().finally(() => {
      GrammarManager.running = undefined;
    });
    return GrammarManager.running;
  }

  private static async checkRelease(): Promise<void> {
    const env = GrammarManager.environment;
    try {
      const reply = await plainGet(
        `${env.baseURL()}${GRAMMAR_RELEASE_PATH}`,
        { ...env.authHeaders(), Version: '2.0' },
        'text',
        env.timeoutMs,
      );
      if (reply.status !== 200) {
        env.log(bodyText(reply.data));
        return;
      }
      const release = GrammarRelease.fromJSON(JSON.parse(bodyText(reply.data)));
      const key = Release.saveKey(release.release);
      if (key === env.storedVersion()) {
        env.log(`no need to update grammar db ${release.url}`);
        return;
      }
      env.log('update grammar db');
      env.log(String(release.url));
      if (release.url === null) throw new Error('The grammar release names no download address');
      if (!isAllowedDownloadAddress(release.url)) {
        throw new Error(
          `Refused to download the grammar db from ${release.url}: https is required`,
        );
      }
      const download = await plainGet(
        release.url,
        acceptEncodingHeaders(),
        'arraybuffer',
        env.timeoutMs,
      );
      if (download.status !== 200) {
        env.log('download grammar release failed');
        return;
      }
      const bytes = download.data as ArrayBuffer;
      if (bytes.byteLength > MAX_DOWNLOAD_BYTES)
        throw new Error('The grammar db download is too large');
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      // A download that does not parse, or holds no point, never replaces the database that works.
      usableGrammarDatabase(text);
      await GrammarManager.saveFile(text);
      env.storeVersion(key);
    } catch (error) {
      env.log(error instanceof Error ? error.message : String(error));
    }
  }
}

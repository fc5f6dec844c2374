/**
 * The API service's dictionary routes, answered from EDICT:
 *
 * - GET "/dict/demo?word=…" (anonymous client signature or a user token) and "/dict?word=…"
 *   (a user token) answer `DictReply` with the entries written or read as the word;
 * - POST "/dict/demo/entries/random" and "/dict/entries/random" take {"excludeIds", "count"}
 *   and answer `DictEntryReply`.
 *
 * The dictionary is Debian's EDICT file (`STAND_IN_EDICT_PATH`, else /usr/share/edict/edict),
 * loaded once at start; without it the stand-in serves a small fixture cut from the same file
 * and says so in its log.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { create, toBinary } from '@bufbuild/protobuf';
import iconv from 'iconv-lite';
import type { ServerResponse } from 'node:http';
import { DictEntryReplySchema, DictReplySchema } from '@ruvia/protocol/japanese';
import { readJson, sendBytes, sendJson, type Router, type StandInRequest } from '../router.ts';
import { standInSetting, type StandInState } from '../state.ts';
import { authenticateBase } from '../accounts/request_auth.ts';
import { DictionaryIndex, MAX_RANDOM_ENTRIES } from './dictionary_index.ts';

export const DICT_DEMO_PATH = '/dict/demo';
export const DICT_PATH = '/dict';
export const DICT_DEMO_RANDOM_PATH = '/dict/demo/entries/random';
export const DICT_RANDOM_PATH = '/dict/entries/random';

export const DEFAULT_EDICT_PATH = '/usr/share/edict/edict';
export const FIXTURE_PATH = fileURLToPath(new URL('./fixture_edict.txt', import.meta.url));

/** Longest word a lookup accepts. */
const MAX_WORD_LENGTH = 200;

export interface DictionarySource {
  /** The file read: EDICT itself (EUC-JP) or the fixture (UTF-8). */
  path: string;
  kind: 'edict' | 'fixture';
  /** The EDICT file looked for and not found, when the fixture stands in for it. */
  missing?: string;
}

export function dictionarySource(env: NodeJS.ProcessEnv = process.env): DictionarySource {
  const path = standInSetting('STAND_IN_EDICT_PATH', env) ?? DEFAULT_EDICT_PATH;
  return existsSync(path)
    ? { path, kind: 'edict' }
    : { path: FIXTURE_PATH, kind: 'fixture', missing: path };
}

export async function loadDictionary(source: DictionarySource): Promise<DictionaryIndex> {
  const bytes = await readFile(source.path);
  const text = source.kind === 'edict' ? iconv.decode(bytes, 'EUC-JP') : bytes.toString('utf8');
  return DictionaryIndex.fromText(text);
}

/**
 * The index never changes once built, so stand-ins started one after another in one process
 * (tests, benchmarks) share it instead of reading the file again.
 */
const loaded = new Map<string, Promise<DictionaryIndex>>();

export function sharedDictionary(
  source: DictionarySource = dictionarySource(),
): Promise<DictionaryIndex> {
  const key = `${source.kind}:${source.path}`;
  let index = loaded.get(key);
  if (!index) {
    index = loadDictionary(source);
    loaded.set(key, index);
    index.catch(() => loaded.delete(key));
  }
  return index;
}

export interface DictionaryOptions {
  /** Where the entries come from; by default EDICT when installed, else the fixture. */
  source?: DictionarySource;
}

export function registerDictionary(
  router: Router,
  state: StandInState,
  options: DictionaryOptions = {},
): void {
  const source = options.source ?? dictionarySource();
  if (source.kind === 'fixture') {
    state.log(
      `dictionary: EDICT not found at ${source.missing ?? DEFAULT_EDICT_PATH} ` +
        `(install Debian's "edict" package); serving the small fixture dictionary instead`,
    );
  }
  const started = Date.now();
  const loading = sharedDictionary(source).then((index) => {
    state.log(
      `dictionary: ${index.size} entries from ${source.path} in ${Date.now() - started} ms`,
    );
    return index;
  });
  state.addStartupTask(loading);

  const lookup = (signedIn: boolean) => async (req: StandInRequest, res: ServerResponse) => {
    if (!authorised(req, res, state, signedIn)) return;
    const word = req.query.get('word');
    if (word === null || word.trim() === '')
      return sendJson(res, 400, { message: 'word is required' });
    if (word.length > MAX_WORD_LENGTH) return sendJson(res, 400, { message: 'word is too long' });
    const index = await loading;
    const reply = create(DictReplySchema, { text: word, entries: index.lookup(word) });
    sendBytes(res, 200, toBinary(DictReplySchema, reply));
  };

  const random = (signedIn: boolean) => async (req: StandInRequest, res: ServerResponse) => {
    if (!authorised(req, res, state, signedIn)) return;
    const body = readJson(req, res);
    if (body === undefined) return;
    const query = parseRandomQuery(body);
    if (typeof query === 'string') return sendJson(res, 400, { message: query });
    const index = await loading;
    const reply = create(DictEntryReplySchema, {
      entries: index.random(query.count, query.excludeIds),
    });
    sendBytes(res, 200, toBinary(DictEntryReplySchema, reply));
  };

  router.get(DICT_DEMO_PATH, lookup(false));
  router.get(DICT_PATH, lookup(true));
  router.post(DICT_DEMO_RANDOM_PATH, random(false));
  router.post(DICT_RANDOM_PATH, random(true));
}

/** The signed-in paths take a user token; the demo paths also the anonymous signature. */
function authorised(
  req: StandInRequest,
  res: ServerResponse,
  state: StandInState,
  signedIn: boolean,
): boolean {
  const caller = authenticateBase(req, state);
  if (!caller.ok) {
    sendJson(res, 401, { message: caller.reason });
    return false;
  }
  if (signedIn && caller.kind !== 'user') {
    sendJson(res, 401, { message: 'a user token is required' });
    return false;
  }
  return true;
}

export interface RandomQuery {
  excludeIds: number[];
  count: number;
}

export function parseRandomQuery(value: unknown): RandomQuery | string {
  if (typeof value !== 'object' || value === null) return 'body must be an object';
  const body = value as Record<string, unknown>;
  if (!Array.isArray(body.excludeIds) || !body.excludeIds.every((id) => Number.isSafeInteger(id)))
    return 'excludeIds must be a list of integers';
  if (
    !Number.isSafeInteger(body.count) ||
    (body.count as number) < 0 ||
    (body.count as number) > MAX_RANDOM_ENTRIES
  )
    return `count must be an integer from 0 to ${MAX_RANDOM_ENTRIES}`;
  return { excludeIds: body.excludeIds as number[], count: body.count as number };
}

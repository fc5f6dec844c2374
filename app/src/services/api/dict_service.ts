/**
 * The dictionary of the API service: looking a word up, and drawing random entries (the wrong
 * answers of the choice exercise). Every call builds its own client with the base headers and
 * the shared interceptors, sends one request and decodes one protocol-buffer reply. A call that
 * has no reply after 15 s fails as a lost connection, so a stalled service never leaves the
 * lookup waiting for good.
 */
import { DictEntryReply, DictReply, type DictEntry } from '../../data/proto/dict';
import { DictEntryResult } from '../../data/proto/dict_entry_ext';
import type { PartOfSpeech } from '../../data/models/part_of_speech';
import { StringExt } from '../../lib/string_ext';
import { Utils } from '../state/utils';
import { RuviaAPI } from './ruvia_api';
import { ServiceAddresses } from './service_addresses';

/** The request of the random-entries call. */
export class RandomEntriesQuery {
  constructor(
    /** `entSeq` of entries that must not be returned. */
    readonly excludeIds: number[],
    /** How many entries to return. */
    readonly count: number,
  ) {}

  toJSON(): { excludeIds: number[]; count: number } {
    return { excludeIds: [...this.excludeIds], count: this.count };
  }
}

async function client() {
  const api = RuviaAPI.sharedInstance;
  return api.createClient(await api.getBaseAuthOptions(), {
    intercepted: true,
    timeoutMs: DictService.timeoutMs,
  });
}

/** The stored user token chooses the path; the header set is chosen on its own (see `getBaseAuthOptions`). */
async function signedIn(): Promise<boolean> {
  return (await Utils.getAuthToken()) !== null;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('The dictionary reply is not a byte body');
}

export class DictService {
  /** How long a dictionary call waits for its reply before it fails as a lost connection. */
  static timeoutMs = 15_000;

  /** The dictionary's base address. */
  static get urlQueryWord(): string {
    return `${ServiceAddresses.baseURL}/dict`;
  }

  /**
   * The entries for a word, best first for the analysed word's class. `reading` is the
   * analysed word's reading in hiragana (the dictionary form's, for verbs and adjectives): it
   * decides between entries of the same writing (時 とき before 時 じ). Entries of equal score
   * keep the reply's order. Fails with the client's exception when the request fails.
   */
  static async query(word: string, pos: PartOfSpeech, reading?: string): Promise<DictEntry[]> {
    const http = await client();
    const path = (await signedIn()) ? '' : '/demo';
    const reply = await http.get(
      `${DictService.urlQueryWord}${path}?word=${encodeURIComponent(word)}`,
      { responseType: 'arraybuffer' },
    );
    const entries = DictReply.fromBuffer(bytesOf(reply.data)).entries;
    const hasKanji = StringExt.containsKanji(word);
    return DictEntryResult.sortForQuery(entries, word, pos, hasKanji, reading);
  }

  /** Random entries outside `excludeIds`, in the reply's order. */
  static async randomWords(query: RandomEntriesQuery): Promise<DictEntry[]> {
    const http = await client();
    const url = (await signedIn())
      ? `${DictService.urlQueryWord}/entries/random`
      : `${ServiceAddresses.baseURL}/dict/demo/entries/random`;
    const reply = await http.post(url, query.toJSON(), {
      responseType: 'arraybuffer',
      headers: { 'Content-Type': 'application/json' },
    });
    return DictEntryReply.fromBuffer(bytesOf(reply.data)).entries;
  }
}

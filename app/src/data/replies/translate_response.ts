/**
 * The JSON replies of translation: the API service's sentence translation (`ResponseData`) and
 * the cloud provider's reply (`TranslateResponse` with its `Basic`, `Web` and `Dict` parts).
 * Readers fail on a missing required key or a value of the wrong type.
 */
import { objectOf } from '../../lib/json_shape';

type Json = Record<string, unknown>;

/**
 * The error is passed as a function, so it is built only if objectOf asks for it, and its message
 * names the part of the reply concerned.
 */
function replyObject(value: unknown, what: string): Json {
  return objectOf(value, () => new TypeError(`${what} is not a JSON object`));
}

/**
 * A missing key and a null both give undefined. Other types are refused, not converted: an
 * errorCode of 202 throws, while "202" is kept.
 */
function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * An empty list passes, but a missing or null one throws. The message gives the position of a bad
 * item: { translation: [1] } fails with "translation"[0]. The result is a new array, so later
 * changes to the parsed JSON do not reach it.
 */
function requiredTexts(json: Json, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is required as a list of texts`);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}"[${i}] is not a text`);
    return item;
  });
}

/** The sentence translation reply of the API service. */
export class ResponseData {
  constructor(readonly translation: string) {}

  /**
   * Keys other than "translation" are ignored, and an empty text is accepted, since only the type
   * is checked.
   */
  static fromJson(json: unknown): ResponseData {
    const o = replyObject(json, 'The translation reply');
    if (typeof o.translation !== 'string') throw new TypeError('"translation" is required');
    return new ResponseData(o.translation);
  }

  toJson(): { translation: string } {
    return { translation: this.translation };
  }
}

/**
 * The order matters: Basic.fromJson takes the values apart by position, so a key moved here would
 * land in the wrong property.
 */
const BASIC_KEYS = ['phonetic', 'uk-phonetic', 'us-phonetic', 'uk-speech', 'us-speech'] as const;

/**
 * Only "explains" is required; the five other texts may be absent.
 */
export class Basic {
  constructor(
    readonly explains: string[],
    readonly phonetic?: string,
    readonly ukPhonetic?: string,
    readonly usPhonetic?: string,
    readonly ukSpeech?: string,
    readonly usSpeech?: string,
  ) {}

  static fromJson(json: unknown): Basic {
    const o = replyObject(json, '"basic"');
    const [phonetic, uk, us, ukSpeech, usSpeech] = BASIC_KEYS.map((k) => optionalText(o, k));
    return new Basic(requiredTexts(o, 'explains'), phonetic, uk, us, ukSpeech, usSpeech);
  }

  /**
   * Writes every key, with null for an absent text, and fromJson reads that null as absent again.
   * The list is copied, so changing the result leaves this object as it was.
   */
  toJson(): Json {
    return {
      phonetic: this.phonetic ?? null,
      'uk-phonetic': this.ukPhonetic ?? null,
      'us-phonetic': this.usPhonetic ?? null,
      'uk-speech': this.ukSpeech ?? null,
      'us-speech': this.usSpeech ?? null,
      explains: [...this.explains],
    };
  }
}

export class Web {
  constructor(
    readonly value: string[],
    readonly key?: string,
  ) {}

  static fromJson(json: unknown): Web {
    const o = replyObject(json, 'A web entry');
    const { key } = o;
    // Lets only a text, null or undefined through, which leaves null as the one case the ?? below
    // has to turn into undefined.
    if (key !== undefined && key !== null && typeof key !== 'string') {
      throw new TypeError('The key of a web entry is not a text');
    }
    return new Web(requiredTexts(o, 'value'), key ?? undefined);
  }

  /**
   * An absent key is written as null, so { key: null, value: ["puss"] } comes back unchanged.
   */
  toJson(): Json {
    return { key: this.key ?? null, value: [...this.value] };
  }
}

/** "dict" and "webdict": a link to the provider's dictionary page. */
export class Dict {
  constructor(readonly url?: string) {}

  /**
   * An object without a url still gives a Dict: { url: null } is read and written back as such,
   * whereas an absent "dict" is left out of the reply altogether.
   */
  static fromJson(json: unknown): Dict {
    return new Dict(optionalText(replyObject(json, 'A dictionary link'), 'url'));
  }

  toJson(): Json {
    return { url: this.url ?? null };
  }
}

/**
 * Calls the reader only for a value that is there, so a part may be absent or null, but one that
 * is present must be valid. The readers are handed over as bare functions, which works because the
 * static fromJson methods do not use `this`.
 */
function optionalPart<T>(json: Json, key: string, read: (value: unknown) => T): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : read(value);
}

/** The cloud provider's translation reply; "translation" is required. */
export class TranslateResponse {
  constructor(
    readonly translation: string[],
    readonly fields: {
      errorCode?: string;
      query?: string;
      basic?: Basic;
      web?: Web[];
      dict?: Dict;
      webdict?: Dict;
      l?: string;
      tSpeakUrl?: string;
      speakUrl?: string;
    } = {},
  ) {}

  /**
   * This getter and those below read straight from `fields`; they return the same objects, not
   * copies.
   */
  get errorCode(): string | undefined {
    return this.fields.errorCode;
  }
  get query(): string | undefined {
    return this.fields.query;
  }
  get basic(): Basic | undefined {
    return this.fields.basic;
  }
  get web(): Web[] | undefined {
    return this.fields.web;
  }
  get dict(): Dict | undefined {
    return this.fields.dict;
  }
  get webdict(): Dict | undefined {
    return this.fields.webdict;
  }
  get l(): string | undefined {
    return this.fields.l;
  }
  get tSpeakUrl(): string | undefined {
    return this.fields.tSpeakUrl;
  }
  get speakUrl(): string | undefined {
    return this.fields.speakUrl;
  }

  /**
   * The translation list is checked first, so { errorCode: "202" } throws although its code is a
   * valid text. One bad nested part fails the whole reply.
   */
  static fromJson(json: unknown): TranslateResponse {
    const o = replyObject(json, 'The provider reply');
    return new TranslateResponse(requiredTexts(o, 'translation'), {
      errorCode: optionalText(o, 'errorCode'),
      query: optionalText(o, 'query'),
      basic: optionalPart(o, 'basic', Basic.fromJson),
      web: optionalPart(o, 'web', (value) => {
        // Null and undefined were handled by optionalPart, so whatever arrives here has to be a
        // list.
        if (!Array.isArray(value)) throw new TypeError('"web" is not a list');
        // map also passes the index and the array, which Web.fromJson ignores because it takes one
        // parameter.
        return value.map(Web.fromJson);
      }),
      dict: optionalPart(o, 'dict', Dict.fromJson),
      webdict: optionalPart(o, 'webdict', Dict.fromJson),
      l: optionalText(o, 'l'),
      tSpeakUrl: optionalText(o, 'tSpeakUrl'),
      speakUrl: optionalText(o, 'speakUrl'),
    });
  }

  /** The reply again: the texts always (null when absent), the parts only when present. */
  toJson(): Json {
    const f = this.fields;
    const json: Json = {
      errorCode: f.errorCode ?? null,
      query: f.query ?? null,
      translation: [...this.translation],
      l: f.l ?? null,
      tSpeakUrl: f.tSpeakUrl ?? null,
      speakUrl: f.speakUrl ?? null,
    };
    // These tests are for presence, not content: an empty "web" list is truthy and is written as
    // [], while an absent part adds no key.
    if (f.basic) json.basic = f.basic.toJson();
    if (f.web) json.web = f.web.map((w) => w.toJson());
    if (f.dict) json.dict = f.dict.toJson();
    if (f.webdict) json.webdict = f.webdict.toJson();
    return json;
  }
}

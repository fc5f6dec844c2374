/**
 * The conjugation reference files (assets/jsons/katsuyo_*.json): pages of text and chart
 * blocks, and the example sets of the conjugation pages. Read once, at the edge: a file whose
 * values have other types than these fails as a whole with a `StudyReferenceError`.
 *
 * Texts hold plain text with two marks only, `{漢字|かんじ}` (ruby) and `**…**` (bold); the
 * pages escape everything else (see katsuyo_page_html.ts).
 */

export class StudyReferenceError extends Error {
  constructor(where: string, expected: string) {
    super(`The reference file's ${where} must be ${expected}`);
    this.name = 'StudyReferenceError';
  }
}

/** The tags a text block may be written in. */
export const TEXT_STYLES = ['p', 'h2', 'h3', 'h4', 'h5'] as const;
export type TextStyle = (typeof TEXT_STYLES)[number];

type Json = Record<string, unknown>;

function object(value: unknown, where: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new StudyReferenceError(where, 'an object');
  }
  return value as Json;
}

function optionalText(map: Json, key: string, where: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StudyReferenceError(`${where}.${key}`, 'a text');
  return value;
}

function optionalList<T>(
  map: Json,
  key: string,
  where: string,
  read: (v: unknown, w: string) => T,
): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new StudyReferenceError(`${where}.${key}`, 'a list');
  return value.map((item, i) => read(item, `${where}.${key}[${i}]`));
}

function optionalObject<T>(
  map: Json,
  key: string,
  where: string,
  read: (v: unknown, w: string) => T,
): T | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : read(value, `${where}.${key}`);
}

function textList(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) throw new StudyReferenceError(where, 'a list of texts');
  return value.map((cell, i) => {
    if (typeof cell !== 'string') throw new StudyReferenceError(`${where}[${i}]`, 'a text');
    return cell;
  });
}

/** A grammar pattern, its meaning, or a translation. */
export class BunnkeiMeanning {
  constructor(
    readonly type?: string,
    readonly text?: string,
  ) {}
  static fromJson(value: unknown, where = 'text'): BunnkeiMeanning {
    const map = object(value, where);
    return new BunnkeiMeanning(optionalText(map, 'type', where), optionalText(map, 'text', where));
  }
  toJson(): Json {
    return { type: this.type ?? null, text: this.text ?? null };
  }
}

/** An example sentence. */
export class Example {
  constructor(
    readonly type?: string,
    readonly defaultTextStyle?: string,
    readonly text?: string,
  ) {}
  static fromJson(value: unknown, where = 'example'): Example {
    const map = object(value, where);
    return new Example(
      optionalText(map, 'type', where),
      optionalText(map, 'default_text_style', where),
      optionalText(map, 'text', where),
    );
  }
  toJson(): Json {
    return {
      type: this.type ?? null,
      default_text_style: this.defaultTextStyle ?? null,
      text: this.text ?? null,
    };
  }
}

/** One example of a form: its pattern, the pattern's meaning, a sentence and its translation. */
export class Goreis {
  constructor(
    readonly katsuyo?: string,
    readonly bunnkei?: BunnkeiMeanning,
    readonly bunnkeiMeanning?: BunnkeiMeanning,
    readonly example?: Example,
    readonly translation?: BunnkeiMeanning,
  ) {}
  static fromJson(value: unknown, where = 'goreis'): Goreis {
    const map = object(value, where);
    return new Goreis(
      optionalText(map, 'katsuyo', where),
      optionalObject(map, 'bunnkei', where, BunnkeiMeanning.fromJson),
      optionalObject(map, 'bunnkei_meanning', where, BunnkeiMeanning.fromJson),
      optionalObject(map, 'example', where, Example.fromJson),
      optionalObject(map, 'translation', where, BunnkeiMeanning.fromJson),
    );
  }
  toJson(): Json {
    const out: Json = { katsuyo: this.katsuyo ?? null };
    if (this.bunnkei) out.bunnkei = this.bunnkei.toJson();
    if (this.bunnkeiMeanning) out.bunnkei_meanning = this.bunnkeiMeanning.toJson();
    if (this.example) out.example = this.example.toJson();
    if (this.translation) out.translation = this.translation.toJson();
    return out;
  }
}

/** The examples of one page form ("mizenn" …), one per row form. */
export class KatsuyoGoreis {
  constructor(
    readonly name?: string,
    readonly goreis?: readonly Goreis[],
  ) {}
  static fromJson(value: unknown, where = 'katsuyo_goreis'): KatsuyoGoreis {
    const map = object(value, where);
    return new KatsuyoGoreis(
      optionalText(map, 'name', where),
      optionalList(map, 'goreis', where, Goreis.fromJson),
    );
  }
  toJson(): Json {
    const out: Json = { name: this.name ?? null };
    if (this.goreis) out.goreis = this.goreis.map((g) => g.toJson());
    return out;
  }
}

/** A block of a page: a text, or a chart (of a category, or of its own cells). */
export class Content {
  constructor(
    readonly type?: string,
    readonly text?: string,
    readonly defaultTextStyle?: TextStyle,
    readonly endOfParagraph?: boolean,
    readonly chartInstance?: string,
    readonly rows?: readonly (readonly string[])[],
    readonly headers?: readonly string[],
  ) {}
  static fromJson(value: unknown, where = 'content'): Content {
    const map = object(value, where);
    const style = optionalText(map, 'default_text_style', where);
    if (style !== undefined && !(TEXT_STYLES as readonly string[]).includes(style)) {
      throw new StudyReferenceError(
        `${where}.default_text_style`,
        `one of ${TEXT_STYLES.join(', ')}`,
      );
    }
    const end = map.end_of_paragraph;
    if (end !== undefined && end !== null && typeof end !== 'boolean') {
      throw new StudyReferenceError(`${where}.end_of_paragraph`, 'true or false');
    }
    const rows = optionalList(map, 'rows', where, textList);
    // Headers belong to own cells: read only beside rows, and then required.
    let headers: string[] | undefined;
    if (rows !== undefined) {
      if (map.headers === undefined || map.headers === null) {
        throw new StudyReferenceError(`${where}.headers`, 'given beside "rows"');
      }
      headers = textList(map.headers, `${where}.headers`);
    }
    return new Content(
      optionalText(map, 'type', where),
      optionalText(map, 'text', where),
      style as TextStyle | undefined,
      end ?? undefined,
      optionalText(map, 'chart_instance', where),
      rows,
      headers,
    );
  }
}

/** One page of a reference file. */
export class KatsuyoPages {
  constructor(
    readonly pageId?: number,
    readonly pageName?: string,
    readonly content?: readonly Content[],
  ) {}
  static fromJson(value: unknown, where = 'katsuyoPages'): KatsuyoPages {
    const map = object(value, where);
    const id = map.page_id;
    if (id !== undefined && id !== null && !Number.isInteger(id)) {
      throw new StudyReferenceError(`${where}.page_id`, 'a whole number');
    }
    return new KatsuyoPages(
      (id as number | null | undefined) ?? undefined,
      optionalText(map, 'page_name', where),
      optionalList(map, 'content', where, Content.fromJson),
    );
  }
}

/** A whole reference file. */
export class StudyReference {
  constructor(
    readonly katsuyoGoreis?: readonly KatsuyoGoreis[],
    readonly katsuyoPages?: readonly KatsuyoPages[],
  ) {}
  static fromJson(value: unknown): StudyReference {
    const map = object(value, 'top level');
    optionalText(map, 'page_title', 'top level');
    return new StudyReference(
      optionalList(map, 'katsuyo_goreis', 'top level', KatsuyoGoreis.fromJson),
      optionalList(map, 'katsuyoPages', 'top level', KatsuyoPages.fromJson),
    );
  }
}

/** One generated page: its position, its tab title and its body. */
export interface StudyPage {
  readonly id: number;
  readonly name: string;
  readonly html: string;
}

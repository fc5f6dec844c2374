/** Small dictionary entries for the lookup tests, written as the dictionary service sends them. */
import {
  DictEntry,
  Example,
  Gloss,
  KEle,
  KePri,
  LangString,
  LangType,
  REle,
  Sense,
} from '../../data/proto/dict';

/**
 * Only `glosses` is required. Any other list left out is sent as an empty list, and a missing
 * `example` is never assigned.
 */
export interface SenseFields {
  /** English texts; each is also sent as a Chinese text prefixed "中:". */
  glosses: string[];
  pos?: string[];
  misc?: string[];
  sInf?: string[];
  /**
   * Unlike `pos`, `misc` and `sInf`, the two restriction lists go out as plain strings with no
   * Chinese copy, so they can be compared with the entry's own spellings.
   */
  stagk?: string[];
  stagr?: string[];
  example?: { exText: string; jpn: string; eng: string; chi: string };
}

/**
 * Keeps each pair together, English first: two texts give eng, chi, eng, chi. The default turns a
 * field left out into an empty list.
 */
const both = (texts: readonly string[] = []) =>
  texts.flatMap((text) => [
    LangString.create({ lang: LangType.eng, text }),
    LangString.create({ lang: LangType.chi, text: `中:${text}` }),
  ]);

export function sense(fields: SenseFields) {
  const message = Sense.create({
    glosses: fields.glosses.flatMap((text) => [
      Gloss.create({ lang: LangType.eng, text }),
      Gloss.create({ lang: LangType.chi, text: `中:${text}` }),
    ]),
    pos: both(fields.pos),
    misc: both(fields.misc),
    sInf: both(fields.sInf),
    stagk: fields.stagk ?? [],
    stagr: fields.stagr ?? [],
  });
  // The Chinese sentence comes from the caller as written, without the "中:" prefix that the
  // glosses get.
  if (fields.example) {
    message.example = Example.create({
      exText: fields.example.exText,
      exSent: [
        LangString.create({ lang: LangType.jpn, text: fields.example.jpn }),
        LangString.create({ lang: LangType.eng, text: fields.example.eng }),
        LangString.create({ lang: LangType.chi, text: fields.example.chi }),
      ],
    });
  }
  return message;
}

export interface EntryFields {
  seq: number;
  /**
   * A bare string is short for an object with only `keb`, so '喰べる' is a form without a priority.
   */
  kanji?: (string | { keb: string; pri?: string })[];
  readings?: (string | { reb: string; nokanji?: boolean; restr?: string[]; pri?: string })[];
  senses: SenseFields[];
}

export function entry(fields: EntryFields) {
  return DictEntry.create({
    entSeq: fields.seq,
    kEles: (fields.kanji ?? []).map((k) => {
      const { keb, pri } = typeof k === 'string' ? { keb: k, pri: undefined } : k;
      // A form has at most one priority here: 'ichi1' becomes a list of one, a missing or empty
      // `pri` an empty list.
      return KEle.create({ keb, kePri: pri ? [KePri.create({ text: pri })] : [] });
    }),
    rEles: (fields.readings ?? []).map((r) => {
      const spelled = typeof r === 'string' ? { reb: r } : r;
      const rEle = REle.create({ reb: spelled.reb, reRestr: spelled.restr ?? [] });
      // Assigned only when true; otherwise the field stays as `REle.create` leaves it.
      if (spelled.nokanji) rEle.reNokanji = true;
      return rEle;
    }),
    senses: fields.senses.map(sense),
  });
}

export const UK = 'word usually written using kana alone';

/**
 * Built once when the module loads and shared by the tests that import it, so a test must not
 * change it in place.
 */
export const TABERU = entry({
  seq: 1358280,
  kanji: [{ keb: '食べる', pri: 'ichi1' }, '喰べる'],
  readings: ['たべる'],
  senses: [
    {
      glosses: ['to eat'],
      pos: ['Ichidan verb', 'transitive verb'],
      example: {
        exText: '食べた',
        jpn: '朝ご飯を食べた。',
        eng: 'I ate breakfast.',
        chi: '我吃了早饭。',
      },
    },
    { glosses: ['to live on (e.g. a salary)', 'to live off'] },
  ],
});

export const KOOHII = entry({
  seq: 1046430,
  kanji: ['珈琲'],
  readings: ['コーヒー'],
  senses: [{ glosses: ['coffee'], pos: ['noun (common) (futsuumeishi)'], misc: [UK] }],
});

/**
 * An entry without `kanji`: its `kEles` is an empty list and the reading is the only spelling.
 */
export const PAN = entry({
  seq: 1101110,
  readings: ['パン'],
  senses: [{ glosses: ['bread'], pos: ['noun (common) (futsuumeishi)'] }],
});

export const ARE = entry({
  seq: 1000580,
  readings: ['あれ'],
  senses: [{ glosses: ['huh?'], pos: ['interjection (kandoushi)'] }],
});

/**
 * The first two senses hold for both written forms; the third is limited to 逝く, so a lookup of 行く
 * can be told apart from one of 逝く.
 */
export const IKU = entry({
  seq: 1578850,
  kanji: [{ keb: '行く', pri: 'ichi1' }, '逝く'],
  readings: ['いく', 'ゆく'],
  senses: [
    { glosses: ['to go'], pos: ['Godan verb - Iku/Yuku special class', 'intransitive verb'] },
    { glosses: ['to proceed'] },
    { glosses: ['to die'], stagk: ['逝く'] },
  ],
});

export const UKETAMAWARU = entry({
  seq: 1299470,
  kanji: ['承る'],
  readings: ['うけたまわる'],
  senses: [
    {
      glosses: ['to hear'],
      pos: ["Godan verb with 'ru' ending"],
      misc: ['humble (kenjougo) language'],
    },
  ],
});

/**
 * Regroups the IPADIC tokens of one sentence into learner-sized words: a noun with its する,
 * a na-adjective stem with its な, a word with its suffix, a run of digits with its counters,
 * a verb with its connective particle. One pass, one look at the following token; the words
 * share the token messages with the input, which stay unchanged.
 */
import { Word, type Token, type Word as WordMessage } from '../../data/proto/analysis';
import {
  PartOfSpeech,
  PartOfSpeechConstant as L,
  PartOfSpeechConstantExt,
  PartOfSpeechExt,
} from '../../data/models/part_of_speech';

/** What the rules decide for one token. */
interface Decision {
  pos: PartOfSpeech | null;
  /** Append the token to the last word instead of starting one. */
  attach: boolean;
  /** When attaching, append the token's lemma to the word's. */
  appendLemma: boolean;
  /** When attaching, the word takes this token's class. */
  overridePos: boolean;
  /** When starting a word, put the following token into it too. */
  absorbNext: boolean;
  /** When absorbing, append the following token's lemma. */
  absorbLemma: boolean;
}

function decide(pos: PartOfSpeech | null, changes: Partial<Decision> = {}): Decision {
  return {
    pos,
    attach: false,
    appendLemma: false,
    overridePos: false,
    absorbNext: false,
    absorbLemma: true,
    ...changes,
  };
}

const label = (text: string | undefined): L | null => PartOfSpeechConstantExt.parse(text);
const raw = (pos: PartOfSpeech) => PartOfSpeechExt.rawValue(pos);

const NUMBER = raw(PartOfSpeech.Number);
const DOUSHI = raw(PartOfSpeech.Doushi);
const KEIYOUSHI = raw(PartOfSpeech.Keiyoushi);

/** A lemma IPADIC does not know is "*": the token then stands for itself. */
function lemmaOf(token: Token): string {
  return token.lemma === '*' ? token.literal : token.lemma;
}

const isNumberToken = (token: Token | undefined) => token !== undefined && token.pos2 === L.KAZU;

/** Digits IPADIC does not know carry no reading: they read as written. */
function readingOf(token: Token): string {
  return token.reading === '' && isNumberToken(token) ? token.literal : token.reading;
}

const isNi = (token: Token) => token.pos === L.JOSHI && token.literal === 'に';

/** The 助動詞語幹 branch: a stem such as よう or そう takes a following copula な. */
function auxiliaryStem(next: Token): Decision {
  if (next.inflectionType === L.TOKUSHU_DA)
    return decide(PartOfSpeech.JoDoushi, {
      absorbNext: next.inflectionForm === L.TAIGEN_SETSUZOKU,
    });
  return decide(PartOfSpeech.Meshi);
}

/** Rule 1: nouns, by their first sub-class. */
function nounRule(t: Token, n: Token | undefined, w: WordMessage | undefined): Decision {
  const sub = label(t.pos2);
  switch (sub) {
    case L.KOYUU_MEISHI:
      return decide(PartOfSpeech.Meshi);
    case L.DAI_MEISHI:
      return decide(PartOfSpeech.DaiMeshi);
    case L.FUKUSHI_KANOU:
    case L.SAHEN_SETSUZOKU:
    case L.KEIYOUDOU_SHI_GOKAN:
    case L.NAIKEIYOU_SHI_GOKAN: {
      if (!n) return decide(PartOfSpeech.Meshi);
      const naStem = sub === L.KEIYOUDOU_SHI_GOKAN;
      // Only a サ変 noun takes する: 毎朝 + します stays two words.
      if (n.inflectionType === L.SAHEN_SURU && sub === L.SAHEN_SETSUZOKU)
        return decide(PartOfSpeech.Doushi, { absorbNext: true });
      if (n.inflectionType === L.TOKUSHU_DA) {
        const rentai = n.inflectionForm === L.TAIGEN_SETSUZOKU;
        // A plain noun before だ stays a noun (朝だった, 会議だ); 心配な is an adjective.
        if (naStem || rentai)
          return decide(PartOfSpeech.Keiyoushi, { absorbNext: rentai, absorbLemma: false });
        return decide(PartOfSpeech.Meshi);
      }
      if (n.inflectionType === L.TOKUSHU_NAI)
        return decide(PartOfSpeech.Keiyoushi, { absorbNext: true });
      // 好きです, 静かじゃない: the stem is an adjective before the polite copula or じゃ.
      if (naStem && (n.inflectionType === L.TOKUSHU_DESU || n.literal === 'じゃ'))
        return decide(PartOfSpeech.Keiyoushi);
      // 静かに is an adverb, 会議に is a noun with its particle.
      return decide(naStem && isNi(n) ? PartOfSpeech.Fukushi : PartOfSpeech.Meshi);
    }
    case L.HIJIRITSU:
    case L.TOKUSHU: {
      if (!n) return decide(PartOfSpeech.Meshi);
      switch (label(t.pos3)) {
        case L.FUKUSHI_KANOU:
          return isNi(n)
            ? decide(PartOfSpeech.Fukushi, { absorbNext: true })
            : decide(PartOfSpeech.Meshi);
        case L.JODOU_SHI_GOKAN:
          return auxiliaryStem(n);
        case L.KEIYOUDOU_SHI_GOKAN:
          return decide(PartOfSpeech.Keiyoushi, {
            absorbNext:
              (n.inflectionType === L.TOKUSHU_DA && n.inflectionForm === L.TAIGEN_SETSUZOKU) ||
              n.pos2 === L.RENTAI_KA,
          });
        default:
          return decide(PartOfSpeech.Meshi);
      }
    }
    case L.KAZU: {
      // Digits join only digits: 1日3回 is 1日 / 3回, not one number.
      const follows = w !== undefined && w.pos === NUMBER && isNumberToken(w.tokens.at(-1));
      return decide(PartOfSpeech.Number, { attach: follows, appendLemma: follows });
    }
    case L.SETSUBI: {
      const sub2 = label(t.pos3);
      if (sub2 === L.JODOU_SHI_GOKAN) return n ? auxiliaryStem(n) : decide(PartOfSpeech.Meshi); // 降りそうな
      if (sub2 === L.JINMEI) return decide(PartOfSpeech.Suffix);
      // A suffix makes a noun of a verb or adjective (高さ, 食べ方) and keeps its lemma.
      const nominalises =
        (sub2 === L.TOKUSHU && t.lemma === 'さ') ||
        (w !== undefined && (w.pos === DOUSHI || w.pos === KEIYOUSHI));
      return nominalises
        ? decide(PartOfSpeech.Meshi, { attach: true, overridePos: true })
        : decide(PartOfSpeech.Meshi, { attach: true, appendLemma: true });
    }
    case L.SETSUZOKU_SHI_TEKI:
      return decide(PartOfSpeech.Conjunction);
    case L.DOUSHI_HIJIRITSU_TEKI:
      return decide(PartOfSpeech.Doushi);
    default:
      return decide(PartOfSpeech.Meshi);
  }
}

/** Rule 3: auxiliaries. */
function auxiliaryRule(t: Token, p: Token | undefined): Decision {
  if (t.inflectionType === L.FUHENKAGATA && t.lemma === 'ん')
    return decide(PartOfSpeech.JoDoushi, { attach: true });
  // 経済的な: the な of a 的 adjective joins it.
  if (t.literal === 'な' && p && p.pos2 === L.SETSUBI && p.pos3 === L.KEIYOUDOU_SHI_GOKAN)
    return decide(PartOfSpeech.Keiyoushi, { attach: true, overridePos: true });
  const copula = t.inflectionType === L.TOKUSHU_DA || t.inflectionType === L.TOKUSHU_DESU;
  if (!copula || t.literal === 'な')
    return decide(PartOfSpeech.JoDoushi, {
      attach: p !== undefined && p.inflectionType === L.TOKUSHU_DESU,
    });
  if (p && p.pos3 === L.JODOU_SHI_GOKAN)
    return decide(PartOfSpeech.JoDoushi, { attach: true, appendLemma: true, overridePos: true });
  return decide(PartOfSpeech.JoDoushi);
}

/** Rule 4: verbs. */
function verbRule(t: Token, p: Token | undefined, w: WordMessage | undefined): Decision {
  // 自動化する: する after a サ変 suffix that ended the word makes it a verb.
  if (
    t.inflectionType === L.SAHEN_SURU &&
    p !== undefined &&
    p.pos2 === L.SETSUBI &&
    p.pos3 === L.SAHEN_SETSUZOKU &&
    w !== undefined &&
    w.tokens.at(-1) === p
  )
    return decide(PartOfSpeech.Doushi, { attach: true, appendLemma: true, overridePos: true });
  if (t.pos2 === L.SETSUBI)
    // 欲しがる is a verb made from an adjective.
    return decide(PartOfSpeech.Doushi, {
      attach: true,
      overridePos: w !== undefined && w.pos === KEIYOUSHI,
    });
  return decide(PartOfSpeech.Doushi);
}

function rule(
  t: Token,
  n: Token | undefined,
  p: Token | undefined,
  w: WordMessage | undefined,
): Decision {
  switch (label(t.pos)) {
    case L.MEISHI:
      return nounRule(t, n, w);
    case L.SETTOU_SHI:
      return decide(PartOfSpeech.Prefix);
    case L.JO_DOUSHI:
      return auxiliaryRule(t, p);
    case L.DOUSHI:
      return verbRule(t, p, w);
    case L.KEIYOU_SHI:
      return decide(PartOfSpeech.Keiyoushi);
    case L.JOSHI:
      return decide(PartOfSpeech.Joshi, {
        attach:
          t.pos2 === L.SETSUZOKU_JOSHI &&
          (t.literal === 'て' || t.literal === 'で' || t.literal === 'ば'),
      });
    case L.RENTAI_SHI:
      return decide(PartOfSpeech.Rentaishi);
    case L.SETSUZOKU_SHI:
      return decide(PartOfSpeech.Conjunction);
    case L.FUKU_SHI:
      return decide(PartOfSpeech.Fukushi);
    case L.KIGOU:
      return decide(PartOfSpeech.Symbol);
    case L.FIRAA:
    case L.KANDOU_SHI:
      return decide(PartOfSpeech.Interjection);
    case L.SONOTA:
      return decide(PartOfSpeech.Other);
    default:
      return decide(null);
  }
}

/** Appends a token's texts to a word; its reading only where it has one. */
function append(word: WordMessage, token: Token, withLemma: boolean): void {
  word.tokens.push(token);
  word.literal += token.literal;
  const reading = readingOf(token);
  if (reading !== '') word.reading += reading;
  if (token.hatsuon !== '') word.transcription += token.hatsuon;
  if (withLemma) word.lemma += lemmaOf(token);
}

/** The learner-sized words of one sentence's tokens, numbered from 0. */
export function processTokensIntoWords(tokens: readonly Token[]): WordMessage[] {
  const words: WordMessage[] = [];
  let previous: Token | undefined;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    const n = tokens[i + 1] as Token | undefined;
    const w = words.at(-1);
    const d = rule(t, n, previous, w);
    if (d.attach && w) {
      append(w, t, d.appendLemma);
      if (d.overridePos && d.pos !== null) w.pos = raw(d.pos);
    } else {
      const reading = readingOf(t);
      const word = Word.new({
        id: words.length,
        literal: t.literal,
        lemma: lemmaOf(t),
        pos: d.pos === null ? '' : raw(d.pos),
        tokens: [t],
      });
      // Reading and transcription are present once a token gives one.
      if (reading !== '') word.reading = reading;
      if (t.hatsuon !== '') word.transcription = t.hatsuon;
      if (d.absorbNext && n) {
        append(word, n, d.absorbLemma);
        i++;
      }
      words.push(word);
    }
    previous = t;
  }
  return words;
}

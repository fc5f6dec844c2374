/**
 * Context rules: small mends of kuromoji's IPADIC analysis where the morphemes around one show
 * that IPADIC read or cut it wrong for this sentence. At each morpheme, in sentence order, the
 * rules are tried in table order; the first that gives a mend puts its morphemes in place of
 * those it takes, and the next morpheme looked at is the one after the first it gave (so a rule
 * also sees what an earlier rule gave).
 *
 * To add a rule, add an entry to `CONTEXT_RULES` with a name that says what it mends and an
 * example, and a sentence that shows it in context_rules.test.ts. `reread` covers the commonest
 * kind: one morpheme given another reading where its neighbours ask for it.
 */
import type { IpadicFeatures, Tokenizer } from 'kuromoji';

/** Where a rule looks: the run's morphemes (with earlier mends) and the one at `index`. */
export interface RuleSite {
  readonly tokenizer: Tokenizer;
  readonly features: readonly IpadicFeatures[];
  readonly index: number;
}

/** What a rule puts in place: `take` morphemes from the site on (at least 1) become `give`. */
export interface Mend {
  readonly take: number;
  readonly give: readonly IpadicFeatures[];
}

export interface ContextRule {
  /** What the rule mends, with an example. */
  readonly name: string;
  readonly mend: (site: RuleSite) => Mend | undefined;
}

/** Neighbours of a morpheme, for the conditions of `reread`. */
export interface Neighbours {
  readonly previous: IpadicFeatures | undefined;
  readonly next: IpadicFeatures | undefined;
}

/**
 * A rule that reads `surface` (as IPADIC reads it, `from`, in katakana) as `to` where `when`
 * holds of its neighbours; its pronunciation follows.
 */
export function reread(
  name: string,
  surface: string,
  from: string,
  to: string,
  when: (around: Neighbours) => boolean,
): ContextRule {
  return {
    name,
    mend({ features, index }) {
      const f = features[index];
      if (f.surface_form !== surface || f.reading !== from) return undefined;
      if (!when({ previous: features[index - 1], next: features[index + 1] })) return undefined;
      return { take: 1, give: [{ ...f, reading: to, pronunciation: to }] };
    },
  };
}

const isLinkingNo = (f: IpadicFeatures | undefined) =>
  f?.surface_form === 'の' && f.pos === '助詞' && f.pos_detail_1 === '連体化';

const isAdnominal = (f: IpadicFeatures | undefined) => f?.pos === '連体詞';

const isSurname = (f: IpadicFeatures) => f.pos_detail_2 === '人名' && f.pos_detail_3 === '姓';

const isPersonal = (f: IpadicFeatures | undefined) =>
  f !== undefined &&
  (f.pos_detail_2 === '人名' || (f.pos_detail_1 === '接尾' && f.pos_detail_2 === '人名'));

/**
 * 今 with a noun read as a surname (今本 イマモト) when nothing marks a name: no given name or
 * personal suffix follows, and the characters read as words say something else (イマ + ホン).
 * A surname read as its words read (今井 イマイ, 今村) stays a name.
 */
const nowBeforeNoun: ContextRule = {
  name: '今 before a noun, not a surname (今本を読む: 今 / 本)',
  mend({ tokenizer, features, index }) {
    const f = features[index];
    const name = f.surface_form;
    if (!isSurname(f) || !name.startsWith('今') || name.length < 2) return undefined;
    if (isPersonal(features[index + 1])) return undefined;
    const parts = [...tokenizer.tokenize('今'), ...tokenizer.tokenize(name.slice(1))];
    const ordinary = parts.every((p) => p.pos === '名詞' && p.pos_detail_2 !== '人名');
    const spoken = parts.map((p) => p.reading ?? '').join('');
    if (!ordinary || parts[0].pos_detail_1 !== '副詞可能' || spoken === f.reading) return undefined;
    return { take: 1, give: parts };
  },
};

/**
 * とか + なり (説明とかなり違う: "things like explanation, becoming …") where the sentence says
 * と + かなり ("quite different from the explanation"). The text from か on is read again, so
 * that a verb IPADIC joined to なり (なり変わっ of 昔とかなり変わった) comes apart as well; the
 * mend holds only when that reading starts with the adverb かなり.
 */
const kanariAfterTo: ContextRule = {
  name: 'と + かなり, not とか + なり (説明とかなり違う: 説明 / と / かなり / 違う)',
  mend({ tokenizer, features, index }) {
    const f = features[index];
    const next = features[index + 1];
    if (f.surface_form !== 'とか' || f.pos !== '助詞') return undefined;
    if (next?.pos !== '動詞' || !next.surface_form.startsWith('なり')) return undefined;
    const rest = features.slice(index + 1).map((x) => x.surface_form);
    const again = tokenizer.tokenize(`か${rest.join('')}`);
    if (again[0]?.surface_form !== 'かなり' || again[0].pos !== '副詞') return undefined;
    const to: IpadicFeatures = {
      ...f,
      surface_form: 'と',
      pos_detail_1: '格助詞',
      pos_detail_2: '一般',
      pos_detail_3: '*',
      basic_form: 'と',
      reading: 'ト',
      pronunciation: 'ト',
    };
    return { take: features.length - index, give: [to, ...again] };
  },
};

/**
 * 来 before られる or させる read as the godan verb 来る (きたる) or 来す (きたす): IPADIC cuts
 * 来られる as 来ら + れる and 来させる as 来さ + せる. The sentence has 来る (くる) in its
 * irrealis 来 (こ), as in 来ない, with the suffix られる or させる in the form IPADIC gave.
 */
function kuruBefore(
  suffix: 'られる' | 'させる',
  stem: string,
  wrongLemma: string,
  wrongReading: string,
): ContextRule {
  const kana = suffix.slice(0, 1);
  const katakana = kana === 'ら' ? 'ラ' : 'サ';
  const tail = suffix.slice(1);
  return {
    name: `来${suffix} is 来 (こ) + ${suffix}, not the godan ${wrongLemma} (${wrongReading}) + ${tail}`,
    mend({ features, index }) {
      const f = features[index];
      const next = features[index + 1];
      if (f.surface_form !== stem || f.basic_form !== wrongLemma || f.pos !== '動詞')
        return undefined;
      if (next?.pos !== '動詞' || next.pos_detail_1 !== '接尾' || next.basic_form !== tail) {
        return undefined;
      }
      const ko: IpadicFeatures = {
        ...f,
        surface_form: '来',
        conjugated_type: 'カ変・来ル',
        conjugated_form: '未然形',
        basic_form: '来る',
        reading: 'コ',
        pronunciation: 'コ',
      };
      const joined: IpadicFeatures = {
        ...next,
        surface_form: kana + next.surface_form,
        basic_form: suffix,
        reading: next.reading === undefined ? undefined : katakana + next.reading,
        pronunciation: next.pronunciation === undefined ? undefined : katakana + next.pronunciation,
      };
      return { take: 2, give: [ko, joined] };
    },
  };
}

/** The rules, tried in this order at each morpheme. */
export const CONTEXT_RULES: readonly ContextRule[] = [
  nowBeforeNoun,
  reread('間 after の is あいだ (休みの間に)', '間', 'マ', 'アイダ', ({ previous }) =>
    isLinkingNo(previous),
  ),
  reread(
    '値 after の or この/その is あたい, a value (これらの値, この値)',
    '値',
    'ネ',
    'アタイ',
    ({ previous }) => isLinkingNo(previous) || isAdnominal(previous),
  ),
  kanariAfterTo,
  kuruBefore('られる', '来ら', '来る', 'きたる'),
  kuruBefore('させる', '来さ', '来す', 'きたす'),
];

/** The morphemes of a run with the rules' mends. */
export function applyContextRules(
  tokenizer: Tokenizer,
  features: readonly IpadicFeatures[],
  rules: readonly ContextRule[] = CONTEXT_RULES,
): IpadicFeatures[] {
  const out = [...features];
  for (let index = 0; index < out.length; index++) {
    for (const rule of rules) {
      const mend = rule.mend({ tokenizer, features: out, index });
      if (!mend) continue;
      out.splice(index, Math.max(1, mend.take), ...mend.give);
      break;
    }
  }
  return out;
}

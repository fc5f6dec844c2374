/**
 * What the stand-in answers where the real services run a translation model or a summariser:
 * no such model exists here, so a "translation" is a word-by-word gloss (each word of the
 * analyser as its first EDICT gloss) and a "summary" an extract of the text's first sentences,
 * each after a label in the requested language that says so.
 */
import type { Tokenizer } from '../analysis/analyser.ts';
import { analyseSentence } from '../analysis/analyser.ts';
import { sentencesOf } from '../analysis/analysis_service.ts';
import type { DictionaryIndex } from '../dictionary/dictionary_index.ts';

export type GlossLanguage = 'en' | 'zh-Hans' | 'zh-Hant';

/** The target language of a request: the AI paths send "zh-Hans"/"zh-Hant", the provider "zh-CHS". */
export function glossLanguage(code: string | null | undefined): GlossLanguage {
  if (code === 'zh-Hant') return 'zh-Hant';
  if (code === 'zh-Hans' || code === 'zh-CHS' || code === 'zh') return 'zh-Hans';
  return 'en';
}

const GLOSS_LABEL: Record<GlossLanguage, string> = {
  en: '[Stand-in gloss, not a translation]',
  'zh-Hans': '[替身服务的逐词释义，并非翻译]',
  'zh-Hant': '[替身服務的逐詞釋義，並非翻譯]',
};

const EXTRACT_LABEL: Record<GlossLanguage, string> = {
  en: '[Stand-in extract, not a summary]',
  'zh-Hans': '[替身服务的摘录，并非摘要]',
  'zh-Hant': '[替身服務的摘錄，並非摘要]',
};

export function glossLabel(language: GlossLanguage): string {
  return GLOSS_LABEL[language];
}

/** Symbols and blanks stay as they are: EDICT has nothing useful for them. */
const NO_GLOSS = /^[\s\p{P}\p{S}]*$/u;

/** The first gloss of the first entry; for a particle, of the first entry that is a particle. */
export function firstGloss(
  index: DictionaryIndex,
  spelling: string | undefined,
  particle = false,
): string | undefined {
  if (!spelling) return undefined;
  const entries = index.lookup(spelling);
  const isParticle = (entry: (typeof entries)[number]) =>
    entry.senses.some((sense) => sense.pos.some((p) => /particle/i.test(p.text ?? '')));
  for (const entry of particle ? [...entries.filter(isParticle), ...entries] : entries) {
    for (const sense of entry.senses) {
      const text = sense.glosses.find((g) => g.text)?.text;
      if (text) return text;
    }
  }
  return undefined;
}

/** The words of the text, each followed by its first gloss in brackets where EDICT has one. */
export function wordGloss(tokenizer: Tokenizer, index: DictionaryIndex, text: string): string {
  const parts: string[] = [];
  for (const chunk of analyseSentence(tokenizer, text.replace(/\s+/g, ' ').trim())) {
    for (const word of chunk.words) {
      const literal = word.literal ?? '';
      if (literal === '' || NO_GLOSS.test(literal)) {
        if (literal.trim() !== '') parts.push(literal);
        continue;
      }
      // The dictionary form first: EDICT has 行く, not 行きました.
      const particle = word.pos === 'Joshi';
      const gloss =
        firstGloss(index, word.lemma, particle) ??
        firstGloss(index, word.tokens[0]?.lemma, particle) ??
        firstGloss(index, literal, particle);
      parts.push(gloss ? `${literal} (${gloss})` : literal);
    }
  }
  return parts.join(' ');
}

/** A labelled gloss of one text. */
export function labelledGloss(
  tokenizer: Tokenizer,
  index: DictionaryIndex,
  text: string,
  language: GlossLanguage,
): string {
  const gloss = wordGloss(tokenizer, index, text);
  return gloss === '' ? GLOSS_LABEL[language] : `${GLOSS_LABEL[language]} ${gloss}`;
}

/** At most this many characters of the text's opening sentences make the extract. */
const EXTRACT_LENGTH = 120;

/** A labelled extract: the text's first sentences, up to about `EXTRACT_LENGTH` characters. */
export function labelledExtract(content: string, language: GlossLanguage): string {
  let extract = '';
  for (const sentence of sentencesOf(content)) {
    const next = sentence.trim();
    if (next === '') continue;
    if (extract !== '' && extract.length + next.length > EXTRACT_LENGTH) break;
    extract += next;
    if (extract.length >= EXTRACT_LENGTH) break;
  }
  if (extract.length > EXTRACT_LENGTH) extract = `${extract.slice(0, EXTRACT_LENGTH)}…`;
  return `${EXTRACT_LABEL[language]} ${extract}`.trim();
}

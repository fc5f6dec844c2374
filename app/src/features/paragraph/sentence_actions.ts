/**
 * What the reader's sentence actions decide, as plain functions of the sections: the previous
 * sentence of a sentence, the sentence to pre-translate after it, the text to summarise and
 * the key under which a sentence's explanation is kept.
 */
import {
  ParagraphSectionSentence,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { StringExt } from '../../lib/string_ext';

/** Texts longer than this (UTF-16 code units) are summarised from a sample of windows. */
export const SUMMARY_MAX_LENGTH = 3072;
const SAMPLE_WINDOW = 10;

const isSentence = (s: ParagraphSectionData): s is ParagraphSectionSentence =>
  s instanceof ParagraphSectionSentence;

/** The index of the first sentence section with this sentence key, or −1. */
export function sentenceSectionIndex(
  sections: readonly ParagraphSectionData[],
  key: number,
): number {
  return sections.findIndex((s) => isSentence(s) && s.sentence.key === key);
}

/** The text of the sentence before this one; titles, texts and music between are skipped. */
export function previousSentenceText(
  sections: readonly ParagraphSectionData[],
  key: number,
): string | null {
  const sentences = sections.filter(isSentence);
  const at = sentences.findIndex((s) => s.sentence.key === key);
  return at >= 1 ? sentences[at - 1].sentence.text : null;
}

/**
 * The sentence section right after this sentence's section, when it is a sentence: the one to
 * pre-translate. A following title, text or music section, or the end, gives none.
 */
export function nextSentenceSection(
  sections: readonly ParagraphSectionData[],
  key: number,
): ParagraphSectionSentence | null {
  const at = sentenceSectionIndex(sections, key);
  if (at < 0 || at + 1 >= sections.length) return null;
  const next = sections[at + 1];
  return isSentence(next) ? next : null;
}

/** Every sentence text joined with "\n": the text whose MD5 keys the stored summary. */
export function fullSentenceText(sections: readonly ParagraphSectionData[]): string {
  return sections
    .filter(isSentence)
    .map((s) => s.sentence.text)
    .join('\n');
}

/**
 * The text to summarise: the whole text, or for a text over 3072 characters the sentences of
 * evenly spaced windows of ten sections; none when the sections average more than 3072
 * characters (no sample would fit).
 */
export function summarySource(sections: readonly ParagraphSectionData[]): string | null {
  const full = fullSentenceText(sections);
  if (full.length <= SUMMARY_MAX_LENGTH) return full;
  const n = sections.length;
  const k = Math.trunc((SUMMARY_MAX_LENGTH / full.length) * n);
  if (k === 0) return null;
  const w = k / SAMPLE_WINDOW;
  const step = Math.trunc(n / w);
  let sample = '';
  for (let start = 0; start < n; start += step) {
    sample += sections
      .slice(start, Math.min(start + SAMPLE_WINDOW, n))
      .filter(isSentence)
      .map((s) => s.sentence.text)
      .join('\n');
  }
  return sample;
}

/** The starts of the sampled windows, for tests and logs. */
export function summaryWindowStarts(sectionCount: number, fullLength: number): number[] {
  const k = Math.trunc((SUMMARY_MAX_LENGTH / fullLength) * sectionCount);
  if (k === 0) return [];
  const step = Math.trunc(sectionCount / (k / SAMPLE_WINDOW));
  const starts: number[] = [];
  for (let start = 0; start < sectionCount; start += step) starts.push(start);
  return starts;
}

/**
 * The key suffix of a sentence's explanation conversation: the text's MD5 and the sentence's,
 * joined by "-". Without a content MD5 the text's is computed from its sentences.
 */
export function explainKeySuffix(
  contentMD5: string | undefined,
  sections: readonly ParagraphSectionData[],
  sentenceText: string,
): string {
  const content = contentMD5 || StringExt.md5String(fullSentenceText(sections));
  return `${content}-${StringExt.md5String(sentenceText)}`;
}

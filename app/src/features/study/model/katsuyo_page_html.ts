/**
 * The HTML bodies of the conjugation reference: reference pages from a file's blocks, and the
 * conjugation pages of one class from the conjugation package's tables. Every text is escaped;
 * the only markup from data is the ruby and bold that `richText` makes from its two marks, and
 * ruby of an example word is made from its written form and its reading.
 */
import {
  KatsuyoType,
  KatsuyoTypeConvert,
  REFERENCE_VERB_TYPES,
  VerbCategoryType,
  VerbChartExtension,
  VerbType,
  type Katsuyo,
  VerbTypeCategoryExample,
  VerbTypeExample,
  type WordAndReading,
} from '@ruvia/conjugation';
import { ruviaLocale } from '../../../i18n/locale';
import { appText, type AppTextKey } from '../../../i18n/app_texts';
import { logger } from '../../../lib/logger';
import type { Content, KatsuyoGoreis, KatsuyoPages } from './study_reference';
import { referenceEnding } from './reference_endings';

const log = logger.child('study');

/** A page that cannot be generated; the reference or the class's pages do not open. */
export class StudyPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StudyPageError';
  }
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const RUBY = /\{([^{}|]+)\|([^{}|]+)\}/g;

function rubyMarks(text: string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(RUBY)) {
    out += escapeHtml(text.slice(last, match.index));
    out += `<ruby>${escapeHtml(match[1])}<rt>${escapeHtml(match[2])}</rt></ruby>`;
    last = match.index + match[0].length;
  }
  return out + escapeHtml(text.slice(last));
}

/** A file's text as HTML: `{漢字|かんじ}` becomes ruby, `**…**` bold, everything else text. */
export function richText(text: string | undefined): string {
  if (text === undefined) return '';
  return text
    .split(/\*\*(.+?)\*\*/s)
    .map((piece, i) => (i % 2 === 1 ? `<b>${rubyMarks(piece)}</b>` : rubyMarks(piece)))
    .join('');
}

/**
 * A word with its reading over the part that differs: the kana the two share at the start and
 * the end stand outside the ruby (書け/かけ: 書 over か, then け).
 */
export function rubyHtml({ word, reading }: WordAndReading): string {
  if (word === reading) return escapeHtml(word);
  let end = 0;
  while (end < word.length && end < reading.length && word.at(-1 - end) === reading.at(-1 - end))
    end++;
  let start = 0;
  while (
    start < word.length - end &&
    start < reading.length - end &&
    word[start] === reading[start]
  ) {
    start++;
  }
  const base = word.slice(start, word.length - end);
  const ruby = reading.slice(start, reading.length - end);
  if (base === '' || ruby === '') return escapeHtml(word);
  return (
    escapeHtml(word.slice(0, start)) +
    `<ruby>${escapeHtml(base)}<rt>${escapeHtml(ruby)}</rt></ruby>` +
    escapeHtml(word.slice(word.length - end))
  );
}

export const ContentExt = {
  html(content: Content): string {
    switch (content.type) {
      case 'text_block': {
        const tag = content.defaultTextStyle ?? 'p';
        const cls = content.endOfParagraph === true ? 'end-of-paragraph' : '';
        return `<section class="${cls}"><${tag}>${richText(content.text)}</${tag}></section>`;
      }
      case 'chart_block':
        return content.chartInstance !== undefined
          ? ContentExt.genChartInstance(content.chartInstance)
          : ContentExt.genChartByRawData(content);
      default:
        return 'unknown block';
    }
  },

  genChartByRawData(content: Content): string {
    if (content.rows === undefined) {
      throw new StudyPageError('A chart block has neither rows nor a chart instance');
    }
    const head = (content.headers ?? []).map((h) => `<th><b>${richText(h)}</b></th>`).join('');
    const rows = content.rows
      .map((row) => `<tr>${row.map((cell) => `<td>${richText(cell)}</td>`).join('')}</tr>`)
      .join('');
    return `<section class="study-table normal bordered"><table><tr>${head}</tr>${rows}</table></section>`;
  },

  getVerbtypes(name: string): VerbType[] {
    const category = VerbTypeCategoryExample.categoryOfInstanceName(name);
    if (category === undefined) throw new StudyPageError(`No category is named "${name}"`);
    return VerbTypeCategoryExample.verbTypes(category);
  },

  genChartInstance(name: string): string {
    const misc = ruviaLocale.katsuyoMisc;
    const rows = ContentExt.getVerbtypes(name)
      .map((type) => {
        const verb = VerbTypeExample.verb(type);
        return (
          `<tr><td><span class="bubble">${escapeHtml(verb.ending)}</span></td>` +
          `<td>${rubyHtml(verb)}</td>` +
          `<td><button type="button" class="bubble green noselect" data-verb-type="${REFERENCE_VERB_TYPES.indexOf(type)}">` +
          `${escapeHtml(misc.conjugation)}</button></td></tr>`
        );
      })
      .join('');
    return (
      `<section class="study-table"><table><tr><th><b>${escapeHtml(misc.ending)}</b></th>` +
      `<th><b>${escapeHtml(misc.example)}</b></th><th></th></tr>${rows}</table></section>`
    );
  },
};

export const KatsuyoPagesExt = {
  /** The page body; a page without content has none and cannot be opened. */
  html(page: KatsuyoPages): string {
    if (page.content === undefined) throw new StudyPageError('A page has no content');
    return page.content
      .filter((block) => block.type === 'text_block' || block.type === 'chart_block')
      .map(ContentExt.html)
      .join('');
  },
};

function exampleBlock(set: KatsuyoGoreis | undefined, key: string): string {
  const example = set?.goreis?.find((g) => g.katsuyo === key);
  if (example === undefined) return '';
  const misc = ruviaLocale.katsuyoMisc;
  return (
    `<section><h4>${escapeHtml(misc.grammar)}</h4>` +
    `<p class="sentence">${richText(example.bunnkei?.text)}</p>` +
    `<p class="translation">${richText(example.bunnkeiMeanning?.text)}</p></section>` +
    `<section><h4>${escapeHtml(misc.sentence)}</h4>` +
    `<p class="sentence">${richText(example.example?.text)}</p>` +
    `<p class="translation">${richText(example.translation?.text)}</p></section>`
  );
}

/** The adjectives' own descriptions of the forms their pages show; the others are the verbs'. */
const ADJECTIVE_DESCRIPTIONS: Partial<Record<KatsuyoType, AppTextKey>> = {
  [KatsuyoType.mizenn]: 'study_reference_adjective_mizenn',
  [KatsuyoType.katei]: 'study_reference_adjective_katei',
  [KatsuyoType.renntai]: 'study_reference_adjective_renntai',
  [KatsuyoType.rennyou]: 'study_reference_adjective_rennyou',
};

/**
 * A form of an adjective's page described for adjectives: the conjugation sections describe
 * the irrealis, hypothetical and continuative forms as a verb's (negative, passive, causative).
 */
function withAdjectiveDescription(
  katsuyo: Katsuyo,
  form: KatsuyoType,
  category: VerbCategoryType,
): Katsuyo {
  const adjective =
    category === VerbCategoryType.keiyoushi || category === VerbCategoryType.keiyoushi_verb;
  const key = adjective ? ADJECTIVE_DESCRIPTIONS[form] : undefined;
  if (key === undefined) return katsuyo;
  const kind = VerbTypeCategoryExample.name(category, ruviaLocale.katsuyoMisc);
  return { ...katsuyo, description: appText(key, { kind }) };
}

export const KatsuyoTypeExtension = {
  /** The conjugation page of page form `form` for class `verbType`. */
  genKatsuyoPageHTML(
    form: KatsuyoType,
    exampleSets: readonly KatsuyoGoreis[],
    verbType: VerbType,
  ): string {
    const names = ruviaLocale.katsuyoName;
    const descriptions = ruviaLocale.katusyoDescription;
    const misc = ruviaLocale.katsuyoMisc;
    const verb = VerbTypeExample.verb(verbType);
    const category = VerbTypeExample.category(verbType);
    const page = withAdjectiveDescription(
      KatsuyoTypeConvert.katsuyo(form, names, descriptions),
      form,
      category,
    );
    const set = exampleSets.find((s) => s.name === page.key);
    if (set === undefined) log.w(`No examples for the ${page.key} page; it opens without them`);
    const rows = KatsuyoTypeConvert.getKatsuyoChartListWithVerbCategoryType(form, category)
      .map((row) => {
        const katsuyo = withAdjectiveDescription(
          KatsuyoTypeConvert.katsuyo(row, names, descriptions),
          row,
          category,
        );
        const ending = referenceEnding(row, verbType);
        const word = VerbChartExtension.createExampleWord(verb, row);
        return (
          `<tr><td><span class="bubble">${escapeHtml(katsuyo.name)}</span></td>` +
          `<td>${rubyHtml(word)}</td>` +
          (ending === ''
            ? ''
            : `<td><span class="bubble green">${escapeHtml(ending)}</span></td>`) +
          `</tr><tr><td colspan="3"><div class="example"><p class="explain">${escapeHtml(katsuyo.description)}</p>` +
          `${exampleBlock(set, katsuyo.key)}</div></td></tr>`
        );
      })
      .join('');
    return (
      `<section><p>${escapeHtml(page.description)}</p></section>` +
      `<section class="study-table"><table><tr><th><b>${escapeHtml(misc.conjugation)}</b></th>` +
      `<th><b>${escapeHtml(misc.example)}</b></th><th><b>${escapeHtml(misc.ending)}</b></th></tr>` +
      `${rows}</table></section>`
    );
  },
};

/*
 * Holds the shipped reference files to the text the content script generates, then reads them
 * through the study code. The first test compares text and page numbering, and the next two parse
 * the files with StudyReference to compare structure across languages and to look for gaps in the
 * examples. The last one switches the locale and opens the pages of each verb class. The later
 * tests reuse the same disk reader, so they judge the files themselves and not freshly generated
 * text.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  REFERENCE_VERB_TYPES,
  KatsuyoTypeConvert,
  VerbTypeCategoryExample,
  VerbTypeExample,
} from '@ruvia/conjugation';
import { ruviaLocaleRoots, setRuviaLocale } from '../../../i18n/locale';
import {
  FILE_NAMES,
  fileText,
  LANGUAGES,
  REFERENCES,
  type ReferenceKind,
} from '../../../../../scripts/katsuyo_reference/content';
import { katsuyoPagesOfClass, referencePages } from './katsuyo_pages';
import { StudyReference } from '../model/study_reference';

const kinds = Object.keys(REFERENCES) as ReferenceKind[];
/**
 * The path is resolved from this module's own URL, so the working directory of the test run makes
 * no difference.
 */
const shipped = (kind: ReferenceKind, language: (typeof LANGUAGES)[number]) =>
  readFileSync(
    new URL(`../../../../public/assets/jsons/${FILE_NAMES[kind][language]}`, import.meta.url),
    'utf8',
  );

// The locale is shared state that the last test changes; resetting it keeps a zh-TW setting from
// leaking into whatever runs next.
afterEach(() => setRuviaLocale(ruviaLocaleRoots.en));

describe('the shipped reference files', () => {
  // Pairs each kind with each language, so a stale file fails under its own test name. The const
  // assertion keeps each pair a tuple with separate types.
  it.each(kinds.flatMap((kind) => LANGUAGES.map((language) => [kind, language] as const)))(
    '%s in %s is what the content script writes, reads and generates',
    (kind, language) => {
      const text = shipped(kind, language);
      // This is an exact string comparison: even a changed space or line ending in the file fails
      // it.
      expect(text).toBe(fileText(kind, language));
      const { pages } = referencePages(JSON.parse(text));
      expect(pages.length).toBeGreaterThan(1);
      // Page ids must equal their positions, 0, 1, 2 and so on, without gaps.
      expect(pages.map((p) => p.id)).toEqual(pages.map((_, i) => i));
    },
  );

  it('the three languages have the same pages, blocks and example ids', () => {
    for (const kind of kinds) {
      const shapes = LANGUAGES.map((language) => {
        const ref = StudyReference.fromJson(JSON.parse(shipped(kind, language)));
        // The shape leaves out translated text and keeps ids, block types, chart names and row
        // counts. Serialising it lets one string comparison cover the whole tree, including the
        // order of pages and sets.
        return JSON.stringify({
          pages: ref.katsuyoPages?.map((p) => [
            p.pageId,
            p.content?.map((c) => [c.type, c.chartInstance, c.rows?.length]),
          ]),
          sets: ref.katsuyoGoreis?.map((s) => [s.name, s.goreis?.map((g) => g.katsuyo)]),
        });
      });
      expect(shapes[1]).toBe(shapes[0]);
      expect(shapes[2]).toBe(shapes[0]);
    }
  });

  it('every page form of the charted categories has an example for every row form', () => {
    for (const kind of kinds) {
      for (const language of LANGUAGES) {
        const ref = StudyReference.fromJson(JSON.parse(shipped(kind, language)));
        // A block without a chart instance contributes an empty list, so flatMap drops it.
        const instances = (ref.katsuyoPages ?? []).flatMap((p) =>
          (p.content ?? []).flatMap((c) => (c.chartInstance ? [c.chartInstance] : [])),
        );
        for (const instance of instances) {
          const category = VerbTypeCategoryExample.categoryOfInstanceName(instance)!;
          for (const form of VerbTypeCategoryExample.referenceKatsuyos(category)) {
            // The English names serve for all languages because only the resulting key is used,
            // and the files share their keys.
            const names = ruviaLocaleRoots.en.katsuyoName;
            const descriptions = ruviaLocaleRoots.en.katusyoDescription;
            const key = KatsuyoTypeConvert.katsuyo(form, names, descriptions).key;
            const set = ref.katsuyoGoreis?.find((s) => s.name === key);
            expect(set, `${kind} ${language} ${instance} ${key}`).toBeDefined();
            for (const row of KatsuyoTypeConvert.getKatsuyoChartListWithVerbCategoryType(
              form,
              category,
            )) {
              const rowKey = KatsuyoTypeConvert.katsuyo(row, names, descriptions).key;
              const example = set!.goreis?.find((g) => g.katsuyo === rowKey);
              expect(example, `${kind} ${language} ${key} ${rowKey}`).toBeDefined();
              // Trimming makes a part of blanks count as missing, just like an absent part.
              for (const part of [
                example!.bunnkei,
                example!.bunnkeiMeanning,
                example!.example,
                example!.translation,
              ]) {
                expect(part?.text?.trim()).toBeTruthy();
              }
            }
          }
        }
      }
    }
  });

  it('every class opens its pages with the verb file`s examples, in each language', () => {
    for (const [root, language] of [
      [ruviaLocaleRoots.en, 'en'],
      [ruviaLocaleRoots.zhCN, 'zh_Hans'],
      [ruviaLocaleRoots.zhTW, 'zh_Hant'],
    ] as const) {
      setRuviaLocale(root);
      const verbs = referencePages(JSON.parse(shipped('verb', language)));
      for (const type of REFERENCE_VERB_TYPES) {
        const opened = katsuyoPagesOfClass(type, verbs.katsuyoGoreis);
        expect(opened.pages).toHaveLength(4);
        expect(opened.title).toBe(
          VerbTypeCategoryExample.name(VerbTypeExample.category(type), root.katsuyoMisc),
        );
      }
    }
  });
});

/**
 * The pages the reference viewer opens: those of a reference file, and the conjugation pages
 * of the class a chart button names. Pure functions of their inputs; the views only wire them.
 */
import {
  KatsuyoTypeConvert,
  REFERENCE_VERB_TYPES,
  VerbTypeCategoryExample,
  VerbTypeExample,
  type VerbType,
} from '@ruvia/conjugation';
import { ruviaLocale } from '../../../i18n/locale';
import {
  KatsuyoPagesExt,
  KatsuyoTypeExtension,
  StudyPageError,
} from '../model/katsuyo_page_html';
import {
  StudyReference,
  StudyReferenceError,
  type KatsuyoGoreis,
  type StudyPage,
} from '../model/study_reference';

/** The class a chart button's message names: a decimal index of the reference's classes. */
export function verbTypeOfMessage(text: string): VerbType | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  return REFERENCE_VERB_TYPES[Number(text)];
}

/** The title and pages of a class: one page per page form of its category, at its position. */
export function katsuyoPagesOfClass(
  verbType: VerbType,
  katsuyoGoreis: readonly KatsuyoGoreis[] | undefined,
): { title: string; pages: StudyPage[] } {
  const category = VerbTypeExample.category(verbType);
  const names = ruviaLocale.katsuyoName;
  const descriptions = ruviaLocale.katusyoDescription;
  const pages = VerbTypeCategoryExample.referenceKatsuyos(category).map((form, id) => ({
    id,
    name: KatsuyoTypeConvert.katsuyo(form, names, descriptions).name,
    html: KatsuyoTypeExtension.genKatsuyoPageHTML(form, katsuyoGoreis ?? [], verbType),
  }));
  return { title: VerbTypeCategoryExample.name(category, ruviaLocale.katsuyoMisc), pages };
}

/** A reference file's pages and example sets. Throws when the file does not read or generate. */
export function referencePages(json: unknown): {
  pages: StudyPage[];
  katsuyoGoreis: readonly KatsuyoGoreis[] | undefined;
} {
  const reference = StudyReference.fromJson(json);
  if (reference.katsuyoPages === undefined) {
    throw new StudyReferenceError('"katsuyoPages"', 'given');
  }
  const pages = reference.katsuyoPages.map((page, position) => {
    if (page.pageId === undefined || page.pageName === undefined) {
      throw new StudyReferenceError(`page ${position}`, 'given with its "page_id" and "page_name"');
    }
    // The viewer moves to a page by its id, so the ids are the pages' positions.
    if (page.pageId !== position) {
      throw new StudyReferenceError(`page ${position}'s "page_id"`, String(position));
    }
    return { id: page.pageId, name: page.pageName, html: KatsuyoPagesExt.html(page) };
  });
  return { pages, katsuyoGoreis: reference.katsuyoGoreis };
}

export { StudyPageError, StudyReferenceError };

/**
 * Opening a reference row of the Study tab: its file, read and made into pages, shown in a
 * `KatsuyoView`. A file that does not read or generate opens nothing and shows a notice.
 */
import { createElement } from 'react';
import { EasyLoading } from '../../../core/easy_loading';
import type { NavigatorController } from '../../../core/navigation/navigator_controller';
import { pageRoute } from '../../../core/navigation/zq_navigator';
import { appTexts } from '../../../i18n/app_texts';
import { logger } from '../../../lib/logger';
import { referencePages } from './katsuyo_pages';
import { KatsuyoView } from './katsuyo_view';

const log = logger.child('study');

/** What a reference row carries: its title and the asset path of its file. */
export interface KatsuyoReferenceRow {
  readonly title: string;
  readonly jsonFile?: string;
}

export type ReadAssetText = (path: string) => Promise<string>;

export const readAssetText: ReadAssetText = async (path) => {
  const reply = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
  if (!reply.ok) throw new Error(`The asset ${path} did not load: ${reply.status}`);
  return reply.text();
};

/** Opens the row's reference; resolves when it is shown (true) or refused (false). */
export async function loadKatsuyo(
  item: KatsuyoReferenceRow,
  navigator: NavigatorController,
  read: ReadAssetText = readAssetText,
): Promise<boolean> {
  let opened: ReturnType<typeof referencePages>;
  try {
    if (item.jsonFile === undefined) throw new Error('The row names no reference file');
    opened = referencePages(JSON.parse(await read(item.jsonFile)) as unknown);
  } catch (error) {
    log.w(`The reference ${item.jsonFile ?? '(none)'} could not be opened`, error);
    EasyLoading.showError(appTexts.study_reference_failed);
    return false;
  }
  void navigator.push(
    pageRoute(() =>
      createElement(KatsuyoView, {
        title: item.title,
        pages: opened.pages,
        katsuyoGoreis: opened.katsuyoGoreis,
      }),
    ),
  );
  return true;
}

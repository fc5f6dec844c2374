/**
 * The application's own interface texts: those the message catalogue (generated/intl) has no
 * key for. Each entry carries all three languages side by side, so a new text cannot miss one.
 * Keys are sorted and start with the area that shows them, so additions rarely touch the same
 * lines. Every key here is listed in generated/WRITTEN_HERE.md for review.
 *
 * Read a text as `appTexts.someKey` (it follows the language loaded last, as `S` does), or with
 * arguments as `appText('someKey', { count: 3 })`, where `{count}` in the text is replaced.
 * Inside a render call `useAppTexts()` so the screen draws again when the language changes.
 */
import { getDefaultLocale } from '../generated/intl/message_registry';
import { useMaybeS } from './localization_scope';

export interface AppTextEntry {
  readonly en: string;
  readonly zh_Hans: string;
  readonly zh_Hant: string;
}

export type AppTextLanguage = keyof AppTextEntry;

export const APP_TEXTS = {
  analyze_handwriting: {
    en: 'Handwriting',
    zh_Hans: '手写',
    zh_Hant: '手寫',
  },
  analyze_keyboard: {
    en: 'Keyboard',
    zh_Hans: '键盘',
    zh_Hant: '鍵盤',
  },
  analyze_no_sentence: {
    en: 'No sentence was found in this text.',
    zh_Hans: '未能从这段文字中分析出句子。',
    zh_Hant: '未能從這段文字中分析出句子。',
  },
  analyze_redo: {
    en: 'Redo',
    zh_Hans: '重做',
    zh_Hant: '重做',
  },
  analyze_undo: {
    en: 'Undo',
    zh_Hans: '撤销',
    zh_Hant: '復原',
  },
  common_hide_keyboard: {
    en: 'Hide keyboard',
    zh_Hans: '收起键盘',
    zh_Hant: '收起鍵盤',
  },
  common_not_available_yet: {
    en: '{what} is not available yet.',
    zh_Hans: '{what}暂未开放。',
    zh_Hant: '{what}暫未開放。',
  },
  common_paste: {
    en: 'Paste',
    zh_Hans: '粘贴',
    zh_Hant: '貼上',
  },
  common_read_aloud: {
    en: 'Read aloud',
    zh_Hans: '朗读',
    zh_Hant: '朗讀',
  },
  common_remove: {
    en: 'Remove',
    zh_Hans: '移除',
    zh_Hant: '移除',
  },
  common_retry: {
    en: 'Retry',
    zh_Hans: '重试',
    zh_Hant: '重試',
  },
  lesson_load_failed: {
    en: 'This lesson could not be loaded.',
    zh_Hans: '这一课加载失败。',
    zh_Hant: '這一課加載失敗。',
  },
  lesson_switch_failed: {
    en: 'That lesson could not be opened. You are still on the current one.',
    zh_Hans: '无法打开那一课，仍停留在当前课程。',
    zh_Hant: '無法打開那一課，仍停留在當前課程。',
  },
  lookup_failed: {
    en: 'The dictionary could not be reached.',
    zh_Hans: '无法连接到词典。',
    zh_Hant: '無法連線到詞典。',
  },
  notebook_import_invalid: {
    en: 'This file is not a notebook export.',
    zh_Hans: '该文件不是笔记本导出的文件。',
    zh_Hant: '該文件不是筆記本導出的文件。',
  },
  notebook_import_too_large: {
    en: 'This file is over 10 MB and was not imported.',
    zh_Hans: '该文件超过 10 MB，未导入。',
    zh_Hant: '該文件超過 10 MB，未導入。',
  },
  notebook_show_menu: {
    en: 'Show menu',
    zh_Hans: '显示菜单',
    zh_Hant: '顯示菜單',
  },
  paragraph_saving_to_notebook: {
    en: 'Saving to the notebook',
    zh_Hans: '加入生词本',
    zh_Hant: '加入生詞本',
  },
  review_practice_not_available: {
    en: 'Practice is not available yet.',
    zh_Hans: '练习暂未开放。',
    zh_Hant: '練習暫未開放。',
  },
  route_web_article: {
    en: 'Web Article',
    zh_Hans: '网页文章',
    zh_Hant: '網頁文章',
  },
  screen_error_back: {
    en: 'Back',
    zh_Hans: '返回',
    zh_Hant: '返回',
  },
  screen_error_retry: {
    en: 'Try again',
    zh_Hans: '重试',
    zh_Hant: '重試',
  },
  screen_error_title: {
    en: 'This page could not be shown.',
    zh_Hans: '此页面无法显示。',
    zh_Hant: '此頁面無法顯示。',
  },
  study_lessons_failed: {
    en: 'The lessons could not be loaded.',
    zh_Hans: '课程列表加载失败。',
    zh_Hant: '課程列表加載失敗。',
  },
  study_reference_failed: {
    en: 'This reference could not be opened.',
    zh_Hans: '无法打开此参考内容。',
    zh_Hant: '無法打開此參考內容。',
  },
  translate_failed: {
    en: 'The translation failed.',
    zh_Hans: '翻译失败。',
    zh_Hant: '翻譯失敗。',
  },
  translate_provider_error: {
    en: 'The translation failed (error {code}).',
    zh_Hans: '翻译失败（错误 {code}）。',
    zh_Hant: '翻譯失敗（錯誤 {code}）。',
  },
  translate_retry: {
    en: 'Try again',
    zh_Hans: '重试',
    zh_Hant: '重試',
  },
} as const satisfies Record<string, AppTextEntry>;

export type AppTextKey = keyof typeof APP_TEXTS;

/** The language of the application's own texts for a locale name ("en_US", "zh_Hant", "zh_TW" …). */
export function appTextLanguageOf(localeName: string): AppTextLanguage {
  const parts = localeName.split(/[_-]/);
  if (parts[0]?.toLowerCase() !== 'zh') return 'en';
  const rest = parts.slice(1).map((part) => part.toLowerCase());
  if (
    rest.includes('hant') ||
    rest.some((part) => part === 'tw' || part === 'hk' || part === 'mo')
  ) {
    return 'zh_Hant';
  }
  return 'zh_Hans';
}

/** The text of a key in the current language, with each `{name}` replaced by `args[name]`. */
export function appText(key: AppTextKey, args?: Readonly<Record<string, string | number>>): string {
  const text: string = APP_TEXTS[key][appTextLanguageOf(getDefaultLocale())];
  if (args === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole,
  );
}

/** Every text of the table as a member, read at the moment it is used. */
export const appTexts: { readonly [K in AppTextKey]: string } = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(APP_TEXTS) as AppTextKey[]).map((key) => [
      key,
      { get: () => appText(key), enumerable: true },
    ]),
  ),
) as { readonly [K in AppTextKey]: string };

/**
 * The table for a render: subscribes the component to the localisation scope, so it draws again
 * when the language changes.
 */
export function useAppTexts(): typeof appTexts {
  useMaybeS();
  return appTexts;
}

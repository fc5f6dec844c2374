/**
 * The browser's own interface texts, one constant table per language. The host hands the
 * browser the table of its interface language; the screens read it from the nearest text
 * scope (`InheritedL10n`).
 */
export interface QivL10n {
  /**
   * No key is optional, so a text added here fails type checking until all three tables below
   * supply it. The values are plain strings without placeholders.
   */
  readonly translate: string;
  readonly translateCurrentPage: string;
  readonly autoTranslate: string;
  readonly autoTranslateDescription: string;
  readonly reader: string;
  /**
   * Reads the same as urlHint in all three tables, but they are separate keys, so one can be
   * reworded without touching the other.
   */
  readonly addressHint: string;
  readonly style: string;
  readonly styleNone: string;
  readonly styleWavy: string;
  readonly styleSolid: string;
  readonly deleteItem: string;
  /**
   * Has the same wording as add in each table and is likewise a key of its own; a change to one
   * does not carry over.
   */
  readonly addShortcutTitle: string;
  readonly urlHint: string;
  readonly invalidUrl: string;
  readonly cancel: string;
  readonly confirm: string;
  /**
   * Shown by the history sheet after a load that succeeded with no entries; a failed load shows
   * historyLoadFailed with retry instead.
   */
  readonly noHistory: string;
  readonly noShortcuts: string;
  readonly noShortcutsDescription: string;
  readonly close: string;
  readonly add: string;
  readonly reload: string;
  readonly done: string;
  readonly back: string;
  readonly forward: string;
  readonly home: string;
  readonly history: string;
  readonly clearHistory: string;
  readonly loading: string;
  readonly historyLoadFailed: string;
  readonly retry: string;
  /**
   * Names no cause, unlike the texts that follow it for a refused address, a wrong content type,
   * size, time and an unreachable site.
   */
  readonly loadFailed: string;
  readonly addressRefused: string;
  readonly notAWebPage: string;
  readonly pageTooLarge: string;
  readonly pageTooSlow: string;
  readonly pageUnreachable: string;
  readonly openInNewTab: string;
  readonly needsScripts: string;
  readonly formNotSupported: string;
  readonly noArticle: string;
  readonly translationTimedOut: string;
}

/**
 * Freezing is enough to make the table constant, because its values are all strings. Being one
 * object for the module's lifetime also matters: the text scope compares tables by identity, so
 * passing this one again does not make its readers render again.
 */
export const QivL10nEn: QivL10n = Object.freeze({
  translate: 'Translate',
  translateCurrentPage: 'Translate current page',
  autoTranslate: 'Auto translate',
  autoTranslateDescription: 'Translate visible text while scrolling',
  reader: 'Reader',
  addressHint: 'Please enter url',
  style: 'Style',
  styleNone: 'None',
  styleWavy: 'Wavy',
  styleSolid: 'Solid',
  deleteItem: 'Delete',
  addShortcutTitle: 'Add',
  urlHint: 'Please enter url',
  invalidUrl: 'Please enter valid url',
  cancel: 'Cancel',
  confirm: 'Confirm',
  noHistory: 'No history items',
  noShortcuts: 'No shortcuts',
  noShortcutsDescription: 'Add shortcuts to access your favorite websites quickly',
  close: 'Close',
  add: 'Add',
  reload: 'Reload',
  done: 'Done',
  back: 'Back',
  forward: 'Forward',
  home: 'Home',
  history: 'History',
  clearHistory: 'Clear history',
  loading: 'Loading',
  historyLoadFailed: "Couldn't load history",
  retry: 'Retry',
  loadFailed: 'This page could not be opened',
  addressRefused: "This address can't be opened in the app",
  notAWebPage: 'This address is not a web page',
  pageTooLarge: 'This page is too large to open here',
  pageTooSlow: 'The page took too long to answer',
  pageUnreachable: 'The site could not be reached',
  openInNewTab: 'Open in a new tab',
  needsScripts: "This page is built by scripts, which don't run in the app's browser",
  formNotSupported: "This form can't be sent from the app's browser",
  noArticle: 'No article found on this page',
  translationTimedOut: 'The translation took too long',
});

/**
 * Simplified Chinese, with the same keys as the English table; full-width punctuation is used
 * inside the sentences.
 */
export const QivL10nZhHans: QivL10n = Object.freeze({
  translate: '翻译',
  translateCurrentPage: '翻译当前页面',
  autoTranslate: '自动翻译',
  autoTranslateDescription: '滚动页面时自动翻译可见内容',
  reader: '阅读',
  addressHint: '请输入网址',
  style: '样式',
  styleNone: '无',
  styleWavy: '波浪',
  styleSolid: '实线',
  deleteItem: '删除',
  addShortcutTitle: '添加',
  urlHint: '请输入网址',
  invalidUrl: '请输入有效的网址',
  cancel: '取消',
  confirm: '确定',
  noHistory: '没有历史记录',
  noShortcuts: '暂无快捷方式',
  noShortcutsDescription: '添加快捷方式以快速访问您喜欢的网站',
  close: '关闭',
  add: '添加',
  reload: '重新载入',
  done: '完成',
  back: '后退',
  forward: '前进',
  home: '主页',
  history: '历史记录',
  clearHistory: '清除历史记录',
  loading: '正在加载',
  historyLoadFailed: '无法载入历史记录',
  retry: '重试',
  loadFailed: '无法打开此页面',
  addressRefused: '此地址无法在应用内打开',
  notAWebPage: '此地址不是网页',
  pageTooLarge: '此页面过大，无法在此打开',
  pageTooSlow: '页面响应超时',
  pageUnreachable: '无法连接到该网站',
  openInNewTab: '在新标签页中打开',
  needsScripts: '此页面由脚本生成，应用内浏览器不运行脚本',
  formNotSupported: '此表单无法从应用内浏览器提交',
  noArticle: '此页面未找到文章',
  translationTimedOut: '翻译超时',
});

/**
 * Traditional Chinese with wording of its own, not a character-by-character conversion of the
 * simplified table: back is 返回 here and 后退 there, and a tab is 分頁 here and 标签页 there. A changed
 * text therefore has to be worded for each table separately.
 */
export const QivL10nZhHant: QivL10n = Object.freeze({
  translate: '翻譯',
  translateCurrentPage: '翻譯當前頁面',
  autoTranslate: '自動翻譯',
  autoTranslateDescription: '滾動頁面時自動翻譯可見內容',
  reader: '閱讀',
  addressHint: '請輸入網址',
  style: '樣式',
  styleNone: '無',
  styleWavy: '波浪',
  styleSolid: '實線',
  deleteItem: '刪除',
  addShortcutTitle: '添加',
  urlHint: '請輸入網址',
  invalidUrl: '請輸入有效的網址',
  cancel: '取消',
  confirm: '確定',
  noHistory: '沒有歷史記錄',
  noShortcuts: '暫無快捷方式',
  noShortcutsDescription: '添加快捷方式以快速訪問您喜歡的網站',
  close: '關閉',
  add: '添加',
  reload: '重新載入',
  done: '完成',
  back: '返回',
  forward: '前進',
  home: '主頁',
  history: '歷史記錄',
  clearHistory: '清除歷史記錄',
  loading: '正在載入',
  historyLoadFailed: '無法載入歷史記錄',
  retry: '重試',
  loadFailed: '無法打開此頁面',
  addressRefused: '此網址無法在應用內打開',
  notAWebPage: '此網址不是網頁',
  pageTooLarge: '此頁面過大，無法在此打開',
  pageTooSlow: '頁面回應逾時',
  pageUnreachable: '無法連線到該網站',
  openInNewTab: '在新分頁中打開',
  needsScripts: '此頁面由腳本產生，應用內瀏覽器不執行腳本',
  formNotSupported: '此表單無法從應用內瀏覽器送出',
  noArticle: '此頁面未找到文章',
  translationTimedOut: '翻譯逾時',
});

/**
 * Shared by the whole module, so with several text scopes the last one rendered decides the value.
 * It is not React state: changing it makes nothing render again.
 */
let current: QivL10n | undefined;

/** The table of the most recently built text scope; nothing until the first one is built. */
export function currentL10n(): QivL10n | undefined {
  // Read at the moment of the call, so a text taken from the table and stored keeps its old
  // language after a switch. Views inside a scope get updates through useL10n instead.
  return current;
}

/** Called by every place that builds a text scope, with that scope's table. */
export function setCurrentL10n(l10n: QivL10n): void {
  // InheritedL10n calls this while rendering, before its children render, so they already find the
  // new table. Repeating the call with the same table changes nothing, which makes repeated
  // renders harmless. The value is not reset when a scope goes away.
  current = l10n;
}

/**
 * The application's own interface texts: those the message catalogue (messages/) has no
 * key for. Each entry carries all three languages side by side, so a new text cannot miss one.
 * Keys are sorted and start with the area that shows them, so additions rarely touch the same
 * lines. Every key here is listed in generated/WRITTEN_HERE.md for review.
 *
 * Read a text as `appTexts.someKey` (it follows the language loaded last, as `S` does), or with
 * arguments as `appText('someKey', { count: 3 })`, where `{count}` in the text is replaced.
 * Inside a render call `useAppTexts()` so the screen draws again when the language changes.
 */
import { getDefaultLocale } from './messages/message_registry';
import { useMaybeS } from './localization_scope';

/**
 * One text in each language the application writes itself. The property names double as the values
 * appTextLanguageOf returns, and appText uses them directly as an index. A property added here
 * makes every entry of the table that lacks it a compile error, but the new language is shown only
 * once appTextLanguageOf returns it for some locale.
 */
export interface AppTextEntry {
  /**
   * Shown for every locale whose language is not zh, so a ja_JP reader gets this text too. A
   * placeholder must have the same name in all three languages, because the caller passes one set
   * of arguments without knowing which text will be used.
   */
  readonly en: string;
  /**
   * Shown for zh alone and for zh locales that name neither the Hant script nor one of the regions
   * TW, HK and MO, such as zh_CN.
   */
  readonly zh_Hans: string;
  /**
   * Shown for zh locales that name the Hant script or one of the regions TW, HK and MO.
   */
  readonly zh_Hant: string;
}

/**
 * Taken from the entry's properties, so the languages are named in one place and a result of
 * appTextLanguageOf always fits as an index into an entry.
 */
export type AppTextLanguage = keyof AppTextEntry;

/**
 * The closing "as const satisfies" checks that each entry has all three texts and still keeps the
 * exact keys. Annotating the table as Record<string, AppTextEntry> would make every string a valid
 * key, and a misspelt one would no longer fail to compile. Placeholders are not checked by the
 * compiler: a name must consist of letters, digits or underscores and match what the caller
 * passes, or the braces appear on the screen as written. Texts with a placeholder need appText
 * with arguments, since reading them from appTexts fills nothing in.
 */
export const APP_TEXTS = {
  ai_explain_answer_incomplete: {
    en: 'This answer stopped before it was complete.',
    zh_Hans: '这条回答没有完整收到。',
    zh_Hant: '這條回答沒有完整收到。',
  },
  ai_explain_box_open_failed: {
    en: 'The saved chats could not be opened, so this chat will not be saved: {error}',
    zh_Hans: '无法打开已保存的对话，本次对话不会被保存：{error}',
    zh_Hant: '無法打開已保存的對話，本次對話不會被保存：{error}',
  },
  ai_explain_failure_connection: {
    en: 'Could not reach the explanation service. Check your connection and try again.',
    zh_Hans: '无法连接讲解服务，请检查网络后重试。',
    zh_Hant: '無法連接講解服務，請檢查網絡後重試。',
  },
  ai_explain_failure_cut: {
    en: 'The connection ended before the answer was complete.',
    zh_Hans: '回答尚未完成，连接就中断了。',
    zh_Hant: '回答尚未完成，連接就中斷了。',
  },
  ai_explain_failure_error: {
    en: 'The explanation service reported an error.',
    zh_Hans: '讲解服务报告了一个错误。',
    zh_Hant: '講解服務報告了一個錯誤。',
  },
  ai_explain_failure_error_event: {
    en: 'The explanation service reported an error: {message}',
    zh_Hans: '讲解服务报告了一个错误：{message}',
    zh_Hant: '講解服務報告了一個錯誤：{message}',
  },
  ai_explain_failure_malformed: {
    en: 'The answer arrived damaged and could not be read further.',
    zh_Hans: '收到的回答已损坏，无法继续读取。',
    zh_Hant: '收到的回答已損壞，無法繼續讀取。',
  },
  ai_explain_failure_rate_limited: {
    en: 'Too many questions at once. Please try again later.',
    zh_Hans: '提问过于频繁，请稍后再试。',
    zh_Hant: '提問過於頻繁，請稍後再試。',
  },
  ai_explain_failure_stall: {
    en: 'The answer stopped arriving.',
    zh_Hans: '回答长时间没有继续传来。',
    zh_Hant: '回答長時間沒有繼續傳來。',
  },
  ai_explain_failure_status: {
    en: 'The explanation service could not answer (error {status}).',
    zh_Hans: '讲解服务无法回答（错误 {status}）。',
    zh_Hant: '講解服務無法回答（錯誤 {status}）。',
  },
  ai_explain_failure_unauthorized: {
    en: 'The explanation service did not accept the request. Please ask again.',
    zh_Hans: '讲解服务未接受本次请求，请重新提问。',
    zh_Hant: '講解服務未接受本次請求，請重新提問。',
  },
  ai_explain_get_failed: {
    en: 'A saved chat could not be read and was removed: {error}',
    zh_Hans: '一条已保存的对话无法读取，已被删除：{error}',
    zh_Hant: '一條已保存的對話無法讀取，已被刪除：{error}',
  },
  ai_explain_question_unanswered: {
    en: 'No answer came for this question.',
    zh_Hans: '这个问题没有收到回答。',
    zh_Hant: '這個問題沒有收到回答。',
  },
  ai_explain_send_failed: {
    en: 'The question could not be sent: {error}',
    zh_Hans: '问题发送失败：{error}',
    zh_Hant: '問題發送失敗：{error}',
  },
  ai_explain_typing: {
    en: 'The answer is being written',
    zh_Hans: '正在撰写回答',
    zh_Hant: '正在撰寫回答',
  },
  analyze_app_empty_message: {
    en: 'Share Japanese text or a web page with the app from another app, and it opens here to read.',
    zh_Hans: '在其他应用中把日语文字或网页分享给本应用，就会在这里打开阅读。',
    zh_Hant: '在其他應用中把日語文字或網頁分享給本應用，就會在這裡打開閱讀。',
  },
  analyze_app_empty_title: {
    en: 'Nothing to analyze yet',
    zh_Hans: '还没有要分析的内容',
    zh_Hant: '還沒有要分析的內容',
  },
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
  bookshelf_delete_failed_title: {
    en: 'Could not delete the book',
    zh_Hans: '无法删除图书',
    zh_Hant: '無法刪除圖書',
  },
  bookshelf_import_error_bad_package: {
    en: 'The package document of this book is not well-formed or has no manifest: {name}',
    zh_Hans: '这本书的包文档格式错误或缺少清单：{name}',
    zh_Hant: '這本書的包文檔格式錯誤或缺少清單：{name}',
  },
  bookshelf_import_error_entities: {
    en: 'This book declares XML entities, which are not allowed: {name}',
    zh_Hans: '这本书声明了 XML 实体，这是不允许的：{name}',
    zh_Hant: '這本書聲明了 XML 實體，這是不允許的：{name}',
  },
  bookshelf_import_error_entry_too_large: {
    en: 'A part of this book is too large: {name}',
    zh_Hans: '这本书的一部分过大：{name}',
    zh_Hant: '這本書的一部分過大：{name}',
  },
  bookshelf_import_error_file_too_large: {
    en: 'This book is larger than 256 MB.',
    zh_Hans: '这本书超过 256 MB。',
    zh_Hant: '這本書超過 256 MB。',
  },
  bookshelf_import_error_missing_package: {
    en: 'The package document this book names is missing or empty: {name}',
    zh_Hans: '这本书指定的包文档不存在或为空：{name}',
    zh_Hant: '這本書指定的包文檔不存在或為空：{name}',
  },
  bookshelf_import_error_no_package: {
    en: 'This book has no package document (no container.xml and no .opf file).',
    zh_Hans: '这本书没有包文档（既没有 container.xml，也没有 .opf 文件）。',
    zh_Hant: '這本書沒有包文檔（既沒有 container.xml，也沒有 .opf 文件）。',
  },
  bookshelf_import_error_not_zip: {
    en: 'This file is not an EPUB book: it is not a ZIP archive.',
    zh_Hans: '此文件不是 EPUB 图书：它不是 ZIP 压缩文件。',
    zh_Hant: '此文件不是 EPUB 圖書：它不是 ZIP 壓縮文件。',
  },
  bookshelf_import_error_too_deep: {
    en: 'A part of this book nests its elements too deeply: {name}',
    zh_Hans: '这本书的一部分元素嵌套过深：{name}',
    zh_Hant: '這本書的一部分元素巢狀過深：{name}',
  },
  bookshelf_import_error_too_many_elements: {
    en: 'A part of this book holds too many elements: {name}',
    zh_Hans: '这本书的一部分包含的元素过多：{name}',
    zh_Hant: '這本書的一部分包含的元素過多：{name}',
  },
  bookshelf_import_error_too_many_entries: {
    en: 'This book holds more than 10,000 files.',
    zh_Hans: '这本书包含超过 10,000 个文件。',
    zh_Hant: '這本書包含超過 10,000 個文件。',
  },
  bookshelf_import_error_unreadable_entry: {
    en: 'A part of this book cannot be read: {name}',
    zh_Hans: '这本书的一部分无法读取：{name}',
    zh_Hant: '這本書的一部分無法讀取：{name}',
  },
  bookshelf_import_error_unsafe_entry_name: {
    en: 'This book holds a file with an unsafe name: {name}',
    zh_Hans: '这本书包含名称不安全的文件：{name}',
    zh_Hant: '這本書包含名稱不安全的文件：{name}',
  },
  bookshelf_import_failed_title: {
    en: 'Could not import the book',
    zh_Hans: '无法导入图书',
    zh_Hant: '無法導入圖書',
  },
  bookshelf_load_failed: {
    en: 'Could not load the bookshelf: {reason}',
    zh_Hans: '无法载入书架：{reason}',
    zh_Hant: '無法載入書架：{reason}',
  },
  collection_article_delete_failed: {
    en: 'The saved article could not be deleted: {error}',
    zh_Hans: '无法删除已保存的文章：{error}',
    zh_Hant: '無法刪除已保存的文章：{error}',
  },
  collection_word_delete_failed: {
    en: 'The word could not be deleted from the word book: {error}',
    zh_Hans: '无法从单词本删除该单词：{error}',
    zh_Hant: '無法從單詞本刪除該單詞：{error}',
  },
  common_hide_keyboard: {
    en: 'Hide keyboard',
    zh_Hans: '收起键盘',
    zh_Hant: '收起鍵盤',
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
  handwriting_not_recognised: {
    en: 'Not recognised',
    zh_Hans: '未能识别',
    zh_Hant: '未能辨識',
  },
  handwriting_space: {
    en: 'Space',
    zh_Hans: '空格',
    zh_Hant: '空格',
  },
  handwriting_unavailable: {
    en: 'Handwriting recognition is not available.',
    zh_Hans: '手写识别暂不可用。',
    zh_Hant: '手寫辨識暫時無法使用。',
  },
  handwriting_undo_stroke: {
    en: 'Undo stroke',
    zh_Hans: '撤销笔画',
    zh_Hant: '復原筆畫',
  },
  html_open_in_browser: {
    en: 'Open in Browser',
    zh_Hans: '在浏览器中打开',
    zh_Hant: '在瀏覽器中打開',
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
  login_code_incomplete: {
    en: 'The verification code has {length} digits: enter all of them.',
    zh_Hans: '验证码共{length}位，请输入完整。',
    zh_Hant: '驗證碼共{length}位，請輸入完整。',
  },
  login_code_tries_used_up: {
    en: 'Too many wrong codes: this code no longer works. Please ask for a new code.',
    zh_Hans: '验证码错误次数过多，此验证码已失效，请重新获取验证码。',
    zh_Hant: '驗證碼錯誤次數過多，此驗證碼已失效，請重新獲取驗證碼。',
  },
  lookup_failed: {
    en: 'The dictionary could not be reached.',
    zh_Hans: '无法连接到词典。',
    zh_Hant: '無法連線到詞典。',
  },
  lookup_hint_search: {
    en: 'Type a word or phrase above to look it up.',
    zh_Hans: '在上方输入单词或短语进行查询。',
    zh_Hant: '在上方輸入單詞或短語進行查詢。',
  },
  lookup_hint_tap: {
    en: 'Tap a word above to look it up.',
    zh_Hans: '点击上方的单词查看释义。',
    zh_Hant: '點擊上方的單詞查看釋義。',
  },
  lookup_search_failed: {
    en: 'The text could not be looked up. Check your connection and try again.',
    zh_Hans: '无法查询这段文字，请检查网络后重试。',
    zh_Hant: '無法查詢這段文字，請檢查網絡後重試。',
  },
  memorize_backspace: {
    en: 'Delete the last character',
    zh_Hans: '删除最后一个字符',
    zh_Hant: '刪除最後一個字元',
  },
  memorize_choice_options_failed: {
    en: 'The choices could not be loaded. Check your connection and try again.',
    zh_Hans: '选项加载失败，请检查网络后重试。',
    zh_Hant: '選項載入失敗，請檢查網絡後重試。',
  },
  memorize_close: {
    en: 'Close the practice',
    zh_Hans: '关闭练习',
    zh_Hant: '關閉練習',
  },
  memorize_quit_continue: {
    en: 'Continue',
    zh_Hans: '继续练习',
    zh_Hant: '繼續練習',
  },
  memorize_quit_leave: {
    en: 'Quit',
    zh_Hans: '退出',
    zh_Hant: '退出',
  },
  memorize_quit_message: {
    en: 'The answers you have given so far will not be kept, and your review schedule stays as it was.',
    zh_Hans: '目前为止的作答不会保留，复习计划保持不变。',
    zh_Hant: '目前為止的作答不會保留，複習計劃保持不變。',
  },
  memorize_quit_title: {
    en: 'Quit this practice?',
    zh_Hans: '要退出本次练习吗？',
    zh_Hant: '要退出本次練習嗎？',
  },
  memorize_results_sent: {
    en: 'Your results have been sent.',
    zh_Hans: '练习结果已发送。',
    zh_Hant: '練習結果已發送。',
  },
  memorize_results_waiting: {
    en: 'Your results could not be sent yet. They are kept on this device and will be sent as soon as the service can be reached.',
    zh_Hans: '练习结果暂时无法发送，已保存在本设备上，连接到服务后会自动发送。',
    zh_Hant: '練習結果暫時無法發送，已儲存在本裝置上，連線到服務後會自動發送。',
  },
  memorize_show_translation: {
    en: 'Show or hide the translation',
    zh_Hans: '显示或隐藏翻译',
    zh_Hant: '顯示或隱藏翻譯',
  },
  memorize_spell_hint_hiragana: {
    en: 'Hiragana',
    zh_Hans: '平假名',
    zh_Hant: '平假名',
  },
  memorize_spell_hint_kanji: {
    en: 'Kanji',
    zh_Hans: '汉字',
    zh_Hant: '漢字',
  },
  memorize_spell_hint_katakana: {
    en: 'Katakana',
    zh_Hans: '片假名',
    zh_Hant: '片假名',
  },
  memorize_spell_hint_romaji: {
    en: 'Romaji',
    zh_Hans: '罗马音',
    zh_Hant: '羅馬音',
  },
  network_request_too_long: {
    en: 'This is more than the service takes at once. Try a shorter text.',
    zh_Hans: '内容超出了服务一次能处理的长度，请缩短后再试。',
    zh_Hant: '內容超出了服務一次能處理的長度，請縮短後再試。',
  },
  notebook_create_group_title: {
    en: 'Create Group',
    zh_Hans: '创建分组',
    zh_Hant: '創建分組',
  },
  notebook_empty: {
    en: 'No paragraphs or words saved yet.',
    zh_Hans: '暂未收藏任何段落和生词',
    zh_Hant: '暫未收藏任何段落和生詞',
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
  ocr_back: {
    en: 'Back',
    zh_Hans: '返回',
    zh_Hant: '返回',
  },
  ocr_copy: {
    en: 'Copy',
    zh_Hans: '复制',
    zh_Hant: '複製',
  },
  ocr_error_refused: {
    en: 'The recognition service refused the picture (error {code}).',
    zh_Hans: '识别服务拒绝了这张图片（错误 {code}）。',
    zh_Hant: '辨識服務拒絕了這張圖片（錯誤 {code}）。',
  },
  ocr_error_status: {
    en: 'The recognition service answered {status}.',
    zh_Hans: '识别服务返回了 {status}。',
    zh_Hant: '辨識服務回傳了 {status}。',
  },
  ocr_error_unreachable: {
    en: 'The recognition service could not be reached.',
    zh_Hans: '无法连接识别服务。',
    zh_Hant: '無法連線至辨識服務。',
  },
  ocr_error_unreadable: {
    en: 'The recognition service sent a reply that could not be read.',
    zh_Hans: '识别服务的回复无法读取。',
    zh_Hant: '辨識服務的回覆無法讀取。',
  },
  ocr_image_dimensions_unreadable: {
    en: 'Failed to read OCR image dimensions.',
    zh_Hans: '无法读取图片的尺寸。',
    zh_Hant: '無法讀取圖片的尺寸。',
  },
  ocr_image_history_unreadable: {
    en: 'Failed to decode OCR history image.',
    zh_Hans: '无法解码识别记录中的图片。',
    zh_Hant: '無法解碼辨識記錄中的圖片。',
  },
  ocr_image_missing: {
    en: 'The picture could not be found.',
    zh_Hans: '找不到这张图片。',
    zh_Hant: '找不到這張圖片。',
  },
  ocr_image_too_large: {
    en: 'Image too large for OCR.',
    zh_Hans: '图片过大，无法识别。',
    zh_Hant: '圖片過大，無法辨識。',
  },
  ocr_image_undecodable: {
    en: 'Unsupported image format for OCR',
    zh_Hans: '不支持此图片格式，无法识别',
    zh_Hant: '不支持此圖片格式，無法辨識',
  },
  ocr_image_unsupported_format: {
    en: 'Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.',
    zh_Hans: '不支持此图片格式，无法识别。请转换为 JPEG 或 PNG 后重试。',
    zh_Hant: '不支持此圖片格式，無法辨識。請轉換為 JPEG 或 PNG 後重試。',
  },
  ocr_load_image_error: {
    en: 'Load Image Error',
    zh_Hans: '图片加载失败',
    zh_Hant: '圖片載入失敗',
  },
  ocr_no_text_found: {
    en: 'No text was found in this picture.',
    zh_Hans: '这张图片中没有找到文字。',
    zh_Hant: '這張圖片中沒有找到文字。',
  },
  ocr_pick_picture: {
    en: 'Choose a picture',
    zh_Hans: '选择图片',
    zh_Hant: '選擇圖片',
  },
  ocr_pick_picture_hint: {
    en: 'Choose a picture with Japanese text to recognise it.',
    zh_Hans: '选择一张含有日语文字的图片进行识别。',
    zh_Hant: '選擇一張含有日語文字的圖片進行辨識。',
  },
  ocr_reselect_image: {
    en: 'Choose another picture',
    zh_Hans: '重新选择图片',
    zh_Hant: '重新選擇圖片',
  },
  paragraph_export_analysing: {
    en: 'Analysing the text: {done} of {total} sections',
    zh_Hans: '正在分析文本：已完成 {done} / {total} 段',
    zh_Hant: '正在分析文本：已完成 {done} / {total} 段',
  },
  paragraph_export_cancel: {
    en: 'Cancel',
    zh_Hans: '取消',
    zh_Hant: '取消',
  },
  paragraph_export_drawing: {
    en: 'Drawing the image: {done} of {total} sections',
    zh_Hans: '正在生成图片：已完成 {done} / {total} 段',
    zh_Hant: '正在生成圖片：已完成 {done} / {total} 段',
  },
  paragraph_export_part_that_fits: {
    en: 'Export the part that fits',
    zh_Hans: '导出放得下的部分',
    zh_Hant: '導出放得下的部分',
  },
  paragraph_export_too_tall: {
    en: 'This text is too long for one image: it is {height} points tall, and one image holds at most {limit}. You can export the part from the beginning that fits.',
    zh_Hans:
      '这段文本太长，无法生成一张图片：它高 {height} 点，一张图片最多 {limit} 点。可以只导出从开头起放得下的部分。',
    zh_Hant:
      '這段文本太長，無法生成一張圖片：它高 {height} 點，一張圖片最多 {limit} 點。可以只導出從開頭起放得下的部分。',
  },
  parse_address_refused: {
    en: "This address can't be opened here. Only web addresses that begin with http:// or https:// are supported.",
    zh_Hans: '无法在此打开该地址。仅支持以 http:// 或 https:// 开头的网址。',
    zh_Hant: '無法在此打開該地址。僅支持以 http:// 或 https:// 開頭的網址。',
  },
  parse_article_timeout: {
    en: 'Reading the article took too long. Please try again.',
    zh_Hans: '读取文章超时，请重试。',
    zh_Hant: '讀取文章超時，請重試。',
  },
  parse_article_unreadable: {
    en: 'The article on this page could not be read.',
    zh_Hans: '无法读取此页面上的文章。',
    zh_Hant: '無法讀取此頁面上的文章。',
  },
  parse_load_failed: {
    en: 'The page could not be loaded',
    zh_Hans: '页面加载失败',
    zh_Hant: '頁面載入失敗',
  },
  parse_no_article: {
    en: 'No article found on this page',
    zh_Hans: '此页面上没有找到文章',
    zh_Hant: '此頁面上沒有找到文章',
  },
  parse_page_frame: {
    en: 'Web page',
    zh_Hans: '网页',
    zh_Hant: '網頁',
  },
  parse_reason_bad_address: {
    en: 'The address is not valid.',
    zh_Hans: '地址无效。',
    zh_Hant: '地址無效。',
  },
  parse_reason_blocked: {
    en: 'This address points to a private or local network and is not opened.',
    zh_Hans: '该地址指向私有或本地网络，无法打开。',
    zh_Hant: '該地址指向私有或本地網絡，無法打開。',
  },
  parse_reason_not_html: {
    en: 'This address is not a web page (for example, a PDF or a picture).',
    zh_Hans: '该地址不是网页（例如 PDF 或图片）。',
    zh_Hant: '該地址不是網頁（例如 PDF 或圖片）。',
  },
  parse_reason_rate_limited: {
    en: 'Too many pages were opened in a short time. Please wait a minute.',
    zh_Hans: '短时间内打开的页面过多，请稍等一分钟。',
    zh_Hant: '短時間內打開的頁面過多，請稍候一分鐘。',
  },
  parse_reason_site_failed: {
    en: 'The site could not be reached or answered with an error.',
    zh_Hans: '无法访问该网站，或网站返回了错误。',
    zh_Hant: '無法存取該網站，或網站回傳了錯誤。',
  },
  parse_reason_timeout: {
    en: 'The site took too long to answer.',
    zh_Hans: '网站响应超时。',
    zh_Hant: '網站回應超時。',
  },
  parse_reason_too_large: {
    en: 'The page is too large to open (over 5 MB).',
    zh_Hans: '页面过大（超过 5 MB），无法打开。',
    zh_Hant: '頁面過大（超過 5 MB），無法打開。',
  },
  parse_reason_unreachable: {
    en: 'The page service could not be reached. Please check your connection.',
    zh_Hans: '无法连接页面服务，请检查网络连接。',
    zh_Hant: '無法連接頁面服務，請檢查網絡連線。',
  },
  reader_bookmark_failed: {
    en: 'The bookmark could not be saved. Please try again.',
    zh_Hans: '书签未能保存，请重试。',
    zh_Hant: '書籤未能儲存，請重試。',
  },
  reader_search_history_failed: {
    en: 'The search could not be started. Please try again.',
    zh_Hans: '无法开始搜索，请重试。',
    zh_Hant: '無法開始搜尋，請重試。',
  },
  reader_search_no_results: {
    en: 'Nothing in this book matches your search.',
    zh_Hans: '书中没有与搜索内容相符的文字。',
    zh_Hant: '書中沒有與搜尋內容相符的文字。',
  },
  reader_section_refused: {
    en: 'This part was not opened; the rest of the book can still be read. {reason}',
    zh_Hans: '这部分未打开，本书的其余部分仍可阅读。{reason}',
    zh_Hant: '這部分未打開，本書的其餘部分仍可閱讀。{reason}',
  },
  review_card_waiting: {
    en: 'Result waiting to be sent',
    zh_Hans: '结果等待发送',
    zh_Hant: '結果等待發送',
  },
  review_empty: {
    en: 'No review plan yet.',
    zh_Hans: '暂无复习计划',
    zh_Hant: '暫無複習計劃',
  },
  review_practice_failed: {
    en: 'This practice could not be prepared.',
    zh_Hans: '无法准备本次练习。',
    zh_Hant: '無法準備本次練習。',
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
  // The filing-number row is a mainland requirement and reads the same in every language.
  setting_icp_copied: {
    en: '已复制备案号',
    zh_Hans: '已复制备案号',
    zh_Hant: '已复制备案号',
  },
  setting_icp_label: {
    en: 'App 备案编号：',
    zh_Hans: 'App 备案编号：',
    zh_Hant: 'App 备案编号：',
  },
  start_up_failed_reason: {
    en: 'Reason: {reason}',
    zh_Hans: '原因：{reason}',
    zh_Hant: '原因：{reason}',
  },
  start_up_failed_title: {
    en: 'The app could not start.',
    zh_Hans: '应用无法启动。',
    zh_Hant: '應用無法啟動。',
  },
  store_recovered_database: {
    en: 'Your saved articles, words, books and reading positions could not be read, so the app started without them. The unreadable file was kept on this device.',
    zh_Hans:
      '已保存的文章、单词、书籍和阅读位置无法读取，应用已在没有它们的情况下启动。无法读取的文件已保留在此设备上。',
    zh_Hant:
      '已保存的文章、單詞、書籍和閱讀位置無法讀取，應用已在沒有它們的情況下啟動。無法讀取的文件已保留在此裝置上。',
  },
  store_recovered_ok: {
    en: 'OK',
    zh_Hans: '知道了',
    zh_Hant: '知道了',
  },
  store_recovered_secure_store: {
    en: 'Your sign-in, language and consent choices stored on this device could not be read and were reset. A copy of the unreadable data was kept on this device.',
    zh_Hans:
      '此设备上保存的登录状态、语言和同意选项无法读取，已被重置。无法读取的数据已在此设备上另存一份。',
    zh_Hant:
      '此裝置上保存的登錄狀態、語言和同意選項無法讀取，已被重設。無法讀取的資料已在此裝置上另存一份。',
  },
  structure_grammar_failed: {
    en: 'The grammar of this sentence could not be worked out.',
    zh_Hans: '无法分析这个句子的语法。',
    zh_Hant: '無法分析這個句子的語法。',
  },
  study_lessons_failed: {
    en: 'The lessons could not be loaded.',
    zh_Hans: '课程列表加载失败。',
    zh_Hant: '課程列表加載失敗。',
  },
  study_reference_adjective_katei: {
    en: 'The hypothetical form of {kind}; with ば it states a condition.',
    zh_Hans: '{kind}的假定形，接「ば」表示假定条件。',
    zh_Hant: '{kind}的假定形，接「ば」表示假定條件。',
  },
  study_reference_adjective_mizenn: {
    en: 'The irrealis form of {kind}; with う it expresses a guess or supposition.',
    zh_Hans: '{kind}的未然形，接「う」表示推测。',
    zh_Hant: '{kind}的未然形，接「う」表示推測。',
  },
  study_reference_adjective_renntai: {
    en: 'The attributive form of {kind}, which comes before a noun and describes it.',
    zh_Hans: '{kind}的连体形，放在名词前修饰名词。',
    zh_Hant: '{kind}的連體形，放在名詞前修飾名詞。',
  },
  study_reference_adjective_rennyou: {
    en: 'The continuative form of {kind}: it links to ない, なる, て or た, and modifies a verb as an adverb.',
    zh_Hans: '{kind}的连用形，接「ない」「なる」「て」「た」等，也可作副词修饰动词。',
    zh_Hant: '{kind}的連用形，接「ない」「なる」「て」「た」等，也可作副詞修飾動詞。',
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

/**
 * The union of the table's own keys. The page state's notices and loadFailureReason are typed with
 * it, so removing or renaming an entry they use breaks the build instead of leaving a screen
 * without its text.
 */
export type AppTextKey = keyof typeof APP_TEXTS;

/** The language of the application's own texts for a locale name ("en_US", "zh_Hant", "zh_TW" …). */
export function appTextLanguageOf(localeName: string): AppTextLanguage {
  // Both separators count, so "zh_Hant_HK" and "zh-Hant-HK" give the same parts: zh, Hant and HK.
  // An empty name gives one empty part and ends as English on the next line.
  const parts = localeName.split(/[_-]/);
  // The whole first part is compared, in any letter case: "ZH_tw" is Chinese, while "zho" is not
  // and gets English. English is the fallback for every other language, so this function has an
  // answer for any string and appText never looks up a language the table lacks.
  if (parts[0]?.toLowerCase() !== 'zh') return 'en';
  // Lower case lets the checks below use one spelling for scripts ("Hant") and regions ("TW"). For
  // a plain "zh" the list is empty, and both checks are then false.
  const rest = parts.slice(1).map((part) => part.toLowerCase());
  // Either a script or a region is enough, at any place after the language, because many locale
  // names carry only one of them. "zh_TW" leaves tw and matches by region; "zh_Hant" leaves hant
  // and matches by script.
  if (
    rest.includes('hant') ||
    rest.some((part) => part === 'tw' || part === 'hk' || part === 'mo')
  ) {
    return 'zh_Hant';
  }
  // What is left is simplified: "zh" with an empty list, "zh_Hans_CN" with hans and cn, and any
  // region not named above.
  return 'zh_Hans';
}

/** The text of a key in the current language, with each `{name}` replaced by `args[name]`. */
export function appText(key: AppTextKey, args?: Readonly<Record<string, string | number>>): string {
  // The locale is asked for on every call and nothing is kept, which is how a text follows the
  // language loaded last. The string returned does not change afterwards, so a caller that stores
  // it keeps the old language until it asks again. The key type guarantees that the entry exists,
  // so there is no fallback for a missing one.
  const text: string = APP_TEXTS[key][appTextLanguageOf(getDefaultLocale())];
  // Without arguments the text is returned as it stands in the table, braces included. The members
  // of appTexts come through here, so appTexts.bookshelf_load_failed reads "Could not load the
  // bookshelf: {reason}" in English. An empty object goes on to the replacement below and gives
  // the same result, as it holds no name to fill in.
  if (args === undefined) return text;
  // Every placeholder is replaced in one pass: { length: 6 } turns "has {length} digits" into "has
  // 6 digits", and a 0 is written as "0". A name without an argument stays as written, braces
  // included. The own-property check keeps inherited members out, so a placeholder named toString
  // would not print a function. Passing a function instead of a replacement string matters for
  // values such as error messages: a "$&" in one is inserted literally, and braces inside a value
  // are not filled in again.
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
  // Called only for its subscription, and the value it returns is dropped. Without it the
  // component would keep the old texts on the screen after a language change until something else
  // made it draw again. Like any hook, it has to run on every render and in the same order, so
  // useAppTexts must not be called inside a condition or an event handler; code there can read
  // appTexts directly.
  useMaybeS();
  // This is the same object on every render and in every language; only what its getters return
  // changes. It therefore cannot serve as a dependency that signals a language change to an effect
  // or a memo. Read its members while rendering: a text copied into state stays in the language it
  // was read in.
  return appTexts;
}

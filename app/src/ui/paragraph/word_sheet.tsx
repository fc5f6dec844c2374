/**
 * The sheet of word actions that a long press on a word opens: a preview of the word, then copy,
 * read and look up the word, save its paragraph to the notebook and copy the paragraph. Each row
 * closes the sheet first and then acts on the sentence, chunk and word of the moment of the press.
 */
import type { ReactElement } from 'react';
import { SContext, type S } from '../../i18n';
import type { FixedMessageKey } from '../../i18n/messages/message_keys';
import type { SectionSentence } from '../../data/models/paragraph_section';
import { Chunk, type Chunk as ChunkMessage, type Word } from '../../data/proto/analysis';
import { ChunkView } from './chunk_view';
import { messageText } from '../../i18n/message_text';
import {
  POSTheme,
  ParagraphTheme,
  type POSThemeData,
  type ParagraphThemeData,
} from './paragraph_theme';
import { copyToClipboard, favoriteParagraph, speakText } from './paragraph_services';
import {
  SheetAction,
  SheetActionList,
  SheetDivider,
  showParagraphSheet,
  type SheetActionTone,
} from './sheet';
import { formatMessage, pronounceReading } from './word_rules';

export interface WordSheetRequest<T extends SectionSentence = SectionSentence> {
  sentence: T;
  chunk: ChunkMessage;
  word: Word;
  paragraphTheme: ParagraphThemeData;
  posTheme: POSThemeData;
  /** The texts in force where the press happened. */
  s: S | null;
  /** The look-up action; none makes the row do nothing. */
  onLookup?: (sentence: T, chunk: ChunkMessage, word: Word) => void;
}

interface WordAction {
  key: FixedMessageKey;
  icon: string;
  tone: SheetActionTone;
  testId: string;
  run: () => void;
}

export function wordSheetActions<T extends SectionSentence>(
  request: WordSheetRequest<T>,
): WordAction[][] {
  const { sentence, chunk, word, onLookup } = request;
  return [
    [
      {
        key: 'action_copy_word',
        icon: 'content_copy',
        tone: 'neutral',
        testId: 'word-action-copy',
        run: () => void copyToClipboard(word.literal),
      },
      {
        key: 'action_read_word',
        icon: 'volume_up',
        tone: 'neutral',
        testId: 'word-action-read',
        run: () => void speakText(pronounceReading(word)),
      },
      {
        key: 'action_lookup_word',
        icon: 'search',
        tone: 'primary',
        testId: 'word-action-lookup',
        run: () => onLookup?.(sentence, chunk, word),
      },
    ],
    [
      {
        key: 'action_fav_content',
        icon: 'collections_bookmark',
        tone: 'neutral',
        testId: 'word-action-favorite-paragraph',
        run: () => void favoriteParagraph(sentence.text),
      },
      {
        key: 'action_copy_content',
        icon: 'copy_all',
        tone: 'neutral',
        testId: 'word-action-copy-paragraph',
        run: () => void copyToClipboard(sentence.text),
      },
    ],
  ];
}

export function WordSheetContent<T extends SectionSentence>({
  request,
  close,
}: {
  request: WordSheetRequest<T>;
  close: () => void;
}): ReactElement {
  const [wordRows, paragraphRows] = wordSheetActions(request);
  const row = (action: WordAction) => (
    <SheetAction
      key={action.testId}
      label={formatMessage(messageText(request.s, action.key), request.word.literal)}
      icon={action.icon}
      tone={action.tone}
      testId={action.testId}
      onTap={() => {
        close();
        action.run();
      }}
    />
  );
  return (
    <div className="pv-word-sheet">
      <div className="pv-word-sheet-preview" data-testid="word-sheet-preview">
        <ChunkView chunk={Chunk.new([request.word])} fontSize={15} />
      </div>
      <SheetActionList>
        {[...wordRows.map(row), <SheetDivider key="divider" />, ...paragraphRows.map(row)]}
      </SheetActionList>
    </div>
  );
}

/** Opens the word sheet under the themes and texts captured at the press. */
export function showWordSheet<T extends SectionSentence>(
  request: WordSheetRequest<T>,
): Promise<void> {
  return showParagraphSheet((close) => {
    const content = POSTheme.wrap(
      request.posTheme,
      ParagraphTheme.wrap(
        request.paragraphTheme,
        <WordSheetContent request={request} close={close} />,
      ),
    );
    return request.s ? <SContext.Provider value={request.s}>{content}</SContext.Provider> : content;
  });
}

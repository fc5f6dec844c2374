/**
 * The word search screen (route "searchWord"): the looked-up word in a search field over the
 * lookup page. Submitting another text analyses it as one sentence and looks up the first word
 * of its first chunk. While the keyboard is up a toolbar pastes, clears and hides it.
 */
import { useRef, useState } from 'react';
import { useZqTheme, ZqIconButton } from '@ruvia/design-system';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { useS } from '../../i18n';
import type { Chunk } from '../../data/proto/analysis';
import type { Sentence } from '../../services/analysis/sentence';
import { logger } from '../../lib/logger';
import { useLookupColors } from '../../ui/lookup/lookup_kit';
import { lookupServices } from '../../ui/lookup/lookup_services';
import type { LookupArguments } from './lookup_controller';
import { LookupPage } from './lookup_page';
import { useAppTexts } from '../../i18n/app_texts';

const log = logger.child('lookup');

/** The arguments of the route "searchWord" (all required). */
export interface SearchPageArguments {
  sentence: Sentence;
  /** The sentence's first chunk. */
  chunk: Chunk;
  /** 0. */
  selectedIndex: number;
}

export interface SearchPageProps {
  arguments: SearchPageArguments;
}

const ignoreSelect = () => {};

export function SearchPage({ arguments: initial }: SearchPageProps) {
  const services = lookupServices;
  const s = useS();
  const texts = useAppTexts();
  const colors = useLookupColors();
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
  const [args, setArgs] = useState<LookupArguments>(initial);
  const [text, setText] = useState(initial.chunk.text);
  // The soft keyboard is up while the field has the focus.
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);

  const lookupNewWord = async (value: string) => {
    setText(value);
    // Nothing to look up: no request, and the word shown stays.
    if (value.trim() === '') return;
    let sentence: Sentence;
    try {
      sentence = await services.parseSentence(value);
    } catch (error) {
      // The analysis request has reported its failure; the previous word stays looked up.
      log.d(`search failed: ${String(error)}`);
      return;
    }
    const [first] = sentence.chunks;
    if (!first || first.words.length === 0) return;
    setArgs({ sentence, chunk: first, selectedIndex: 0 });
  };

  const keepFocus = {
    onPointerDown: (event: { preventDefault(): void }) => event.preventDefault(),
  };

  return (
    <div
      data-testid="search-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: colors.canvas,
      }}
    >
      <form
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          void lookupNewWord(text);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px', flex: 'none' }}
      >
        {navigator?.canPop ? (
          <ZqIconButton
            icon="arrow_back"
            color={tokens.text}
            label={s.reader_back_tooltip}
            box={40}
            onPressed={() => navigator.pop()}
          />
        ) : null}
        <input
          ref={field}
          data-testid="search-word-field"
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={s.word_search}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setKeyboardVisible(true)}
          onBlur={() => setKeyboardVisible(false)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            boxSizing: 'border-box',
            padding: '0 12px',
            border: 'none',
            borderRadius: 10,
            background: colors.chip,
            color: colors.text,
            fontSize: 19,
            fontWeight: 500,
          }}
        />
        <ZqIconButton
          icon="search"
          label={s.word_search}
          box={40}
          onPressed={() => void lookupNewWord(text)}
          testId="search-word-submit"
        />
      </form>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LookupPage arguments={args} onSelect={ignoreSelect} />
      </div>
      {keyboardVisible ? (
        <div
          data-testid="search-keyboard-toolbar"
          style={{
            height: 50,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.08)',
            background: colors.surface,
          }}
        >
          <span {...keepFocus}>
            <ZqIconButton
              icon="content_copy"
              box={30}
              label={texts.common_paste}
              onPressed={() =>
                void services.readClipboardText().then((pasted) => {
                  if (pasted != null && pasted !== '') setText(pasted);
                })
              }
              testId="search-toolbar-paste"
            />
          </span>
          <div style={{ flex: 1 }} />
          <span {...keepFocus}>
            <ZqIconButton
              icon="delete"
              box={30}
              label={s.reader_clear}
              onPressed={() => setText('')}
              testId="search-toolbar-clear"
            />
          </span>
          <span {...keepFocus}>
            <ZqIconButton
              icon="keyboard_hide"
              box={30}
              label={texts.common_hide_keyboard}
              onPressed={() => field.current?.blur()}
              testId="search-toolbar-hide"
            />
          </span>
        </div>
      ) : null}
    </div>
  );
}

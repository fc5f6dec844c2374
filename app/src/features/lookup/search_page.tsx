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
import { LookupFailure, LookupHint, LookupNoResult } from './lookup_states';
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

/**
 * What the body of the search page shows: the lookup of the searched text's first chunk, the
 * hint for an empty query, "not found" for a text with no word, or the failed analysis.
 */
export type SearchResult =
  | { kind: 'lookup'; arguments: LookupArguments }
  | { kind: 'empty' }
  | { kind: 'notFound' }
  | { kind: 'failed' };

/** The body for a searched text, given its analysis (none for an empty query). */
export function searchResult(sentence: Sentence | undefined | null): SearchResult {
  if (sentence === undefined) return { kind: 'empty' };
  if (sentence === null) return { kind: 'failed' };
  const [first] = sentence.chunks;
  if (!first || first.words.length === 0) return { kind: 'notFound' };
  return { kind: 'lookup', arguments: { sentence, chunk: first, selectedIndex: 0 } };
}

export function SearchPage({ arguments: initial }: SearchPageProps) {
  const services = lookupServices;
  const s = useS();
  const texts = useAppTexts();
  const colors = useLookupColors();
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
  const [result, setResult] = useState<SearchResult>({ kind: 'lookup', arguments: initial });
  const [text, setText] = useState(initial.chunk.text);
  // The soft keyboard is up while the field has the focus.
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  // The latest search wins: an older analysis that ends later changes nothing.
  const latest = useRef(0);

  const lookupNewWord = async (value: string) => {
    setText(value);
    const search = ++latest.current;
    // A new query never leaves the previous word's entry standing beside it.
    if (value.trim() === '') {
      setResult(searchResult(undefined));
      return;
    }
    let sentence: Sentence | null;
    try {
      sentence = await services.parseSentence(value);
    } catch (error) {
      // The analysis request has reported its failure; the body says so and offers Retry.
      log.d(`search failed: ${String(error)}`);
      sentence = null;
    }
    if (search === latest.current) setResult(searchResult(sentence));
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
        {result.kind === 'lookup' ? (
          <LookupPage arguments={result.arguments} onSelect={ignoreSelect} />
        ) : (
          <div data-testid="lookup-page" style={{ padding: '20px 20px 0' }}>
            {result.kind === 'empty' ? (
              <LookupHint chunkShown={false} />
            ) : result.kind === 'notFound' ? (
              <LookupNoResult />
            ) : (
              <LookupFailure
                text={texts.lookup_search_failed}
                onRetry={() => void lookupNewWord(text)}
              />
            )}
          </div>
        )}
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

/**
 * The selected word as the analysis saw it (reading, part of speech with the conjugation form or
 * noun subclass, dictionary form), and for a conjugated verb or adjective the candidate analyses
 * of its conjugation: the pieces up to the dictionary form, each opening a lookup of its own.
 */
import { useEffect, useState } from 'react';
import type { VerbFormItem } from '@ruvia/conjugation';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { useS, type S } from '../../i18n';
import { PartOfSpeech, PartOfSpeechExt } from '../../data/models/part_of_speech';
import { Chunk, Word, type Token, type Word as WordMessage } from '../../data/proto/analysis';
import {
  AnalyzerWordExt,
  lemmaReadingFromToken,
  TokenExt,
} from '../../services/analysis/token_ext';
import { StringExt, StringSafe } from '../../lib/string_ext';
import { StringTranslation } from '../../services/translation/string_translation';
import { FavStatus } from './dict_word';
import { LookupSpeakerView } from './lookup_dict_view';
import { BubbleCell, selectable, useLookupColors } from './lookup_kit';

const CONJUGATED = new Set([PartOfSpeech.Doushi, PartOfSpeech.Keiyoushi, PartOfSpeech.JoDoushi]);

/** The selected word. */
export function WordInfoView({ word }: { word: WordMessage }) {
  const s = useS();
  const colors = useLookupColors();
  const line = { fontSize: 14, lineHeight: 2 };
  const showLemma = !StringSafe.isNullOrBlank(word.lemma) && word.lemma !== word.literal;
  return (
    <div data-testid="lookup-word-info" style={{ paddingLeft: 20, paddingRight: 20 }}>
      <LookupSpeakerView word={word} status={FavStatus.hidden} />
      <div style={line}>
        <span style={{ color: colors.brand }}>{s.lookup_pos}</span>
        <div data-testid="lookup-word-pos" style={{ color: colors.text, whiteSpace: 'pre' }}>
          {WordInfoView.pos(word, s)}
        </div>
      </div>
      {showLemma ? (
        <div style={line}>
          <span style={{ color: colors.brand }}>{s.lookup_prototype}</span>
          <div data-testid="lookup-word-lemma" style={{ ...selectable, color: colors.text }}>
            {word.lemma}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** A single-token verb, adjective or auxiliary: its conjugation form is worth naming. */
WordInfoView.shouldShowKatusyo = function shouldShowKatusyo(word: WordMessage): boolean {
  return word.tokens.length === 1 && CONJUGATED.has(AnalyzerWordExt.partOfSpeech(word));
};

/** A single-token noun: its subclass (na-adjective stem, adverbizable) is worth naming. */
WordInfoView.shouldShowKanou = function shouldShowKanou(word: WordMessage): boolean {
  return word.tokens.length === 1 && AnalyzerWordExt.partOfSpeech(word) === PartOfSpeech.Meshi;
};

/** The part-of-speech line: the class name, with the form or the subclass when there is one. */
WordInfoView.pos = function pos(word: WordMessage, s: S): string {
  const name = PartOfSpeechExt.explain(AnalyzerWordExt.partOfSpeech(word), (key) => s[key]);
  const first = word.tokens[0];
  if (WordInfoView.shouldShowKatusyo(word) && word.literal !== word.lemma) {
    const form = first ? TokenExt.localizedInflectionForm(first, s) : undefined;
    return form !== undefined ? `${name} · ${form}` : `${name} `;
  }
  if (WordInfoView.shouldShowKanou(word)) {
    const note = first ? TokenExt.localizedPos2(first, s) : undefined;
    return note !== undefined ? `${name} · ${note}` : `${name} `;
  }
  return name;
};

/** The selected word in its cell. */
export function LookupWordView({ word }: { word: WordMessage }) {
  return (
    <BubbleCell testId="lookup-word-view">
      <WordInfoView word={word} />
    </BubbleCell>
  );
}

/**
 * The analysed word a conjugation piece opens: the piece's token alone. The last piece is the
 * dictionary form, so it is read as the dictionary form (待たさ's piece 待たす reads またす, not
 * the stem's またさ); without a reading to derive, it goes without one rather than a wrong one.
 */
export function pieceWord(item: VerbFormItem, index: number): WordMessage {
  const { transactions, lastTransaction } = item.form;
  const last = index >= transactions.length;
  const token = (last ? lastTransaction : transactions[index]).tokenTransaction.token as Token;
  const lemmaReading = last
    ? (lemmaReadingFromToken(token) ??
      (StringExt.containsKanji(token.lemma) ? undefined : StringExt.toKatakana(token.lemma)))
    : undefined;
  return Word.new({
    literal: last ? token.lemma : token.literal,
    lemma: token.lemma,
    reading: last ? lemmaReading : token.reading,
    transcription: last ? lemmaReading : token.hatsuon,
    pos: PartOfSpeechExt.rawValue(TokenExt.partOfSpeech(token)),
    tokens: [token],
  });
}

/** The arguments of the lookup a conjugation piece opens. */
export function pieceLookupArguments(
  item: VerbFormItem,
  index: number,
  content: string | undefined,
) {
  return {
    isWordCollectionShow: false,
    content,
    chunk: Chunk.new([pieceWord(item, index)]),
    selectedIndex: 0,
  };
}

export interface LookupVerbViewProps {
  item: VerbFormItem;
  content?: string;
  /** Opens a lookup; the route "lookup" by default. */
  openLookup?: (args: ReturnType<typeof pieceLookupArguments>) => void;
}

/** One candidate analysis: the pieces as chips and the description of the conjugation. */
export function LookupVerbView({ item, content, openLookup }: LookupVerbViewProps) {
  const colors = useLookupColors();
  const navigator = useMaybeNavigator();
  const [meaning, setMeaning] = useState('');
  useEffect(() => {
    let live = true;
    void StringTranslation.smartTradictional(item.meaning).then((text) => {
      if (live) setMeaning(text);
    });
    return () => {
      live = false;
    };
  }, [item]);
  const pieces = item.form.dotedLemmaArray;
  const open = (index: number) => {
    const args = pieceLookupArguments(item, index, content);
    if (openLookup) openLookup(args);
    else void navigator?.pushNamed('lookup', args);
  };
  return (
    <div data-testid="lookup-verb-view">
      <div style={{ height: 10 }} />
      <div
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 8, alignItems: 'center' }}
      >
        {pieces.map((piece, i) => (
          <span key={i} style={{ display: 'inline-flex', alignItems: 'center', columnGap: 3 }}>
            {i > 0 ? <span style={{ fontSize: 14, color: colors.text }}>·</span> : null}
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="lookup-verb-chip"
              onClick={() => open(i)}
              style={{
                border: 'none',
                borderRadius: 8,
                background: colors.chip,
                padding: '4px 8px',
                fontSize: 14,
                cursor: 'pointer',
                color: pieces.length > 1 && i === pieces.length - 1 ? colors.brand : colors.text,
              }}
            >
              {piece}
            </button>
          </span>
        ))}
      </div>
      <div
        data-testid="lookup-verb-meaning"
        style={{ fontSize: 12, lineHeight: 1.5, color: colors.brand, minHeight: 18 }}
      >
        {meaning}
      </div>
    </div>
  );
}

/** The conjugation block: its title and one candidate analysis per item, in the analysis's order. */
export function WordFormView({
  content,
  items,
}: {
  content?: string;
  items: readonly VerbFormItem[];
}) {
  const s = useS();
  const colors = useLookupColors();
  return (
    <div data-testid="lookup-form-view" style={{ paddingLeft: 20, paddingRight: 20 }}>
      <div style={{ fontSize: 24, lineHeight: 1.5, color: colors.brand, textAlign: 'center' }}>
        {s.lookup_form}
      </div>
      {items.map((item, i) => (
        <LookupVerbView key={i} item={item} content={content} />
      ))}
    </div>
  );
}

export function LookupFormView(props: { content?: string; items: readonly VerbFormItem[] }) {
  return (
    <BubbleCell>
      <WordFormView {...props} />
    </BubbleCell>
  );
}

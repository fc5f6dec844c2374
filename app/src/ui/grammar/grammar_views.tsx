/*
 * Draws one matched grammar pattern as a card: its number and level beside the explanation, the
 * analysed sentence and the examples. The card turns the result's positions into highlighted spans
 * once and hands them to the source section, while each example derives its spans from the
 * asterisks in its own sentence. Both kinds of span go through the same renderer and styles, so a
 * highlight looks alike in either place. Localized texts are looked up by the grammar language
 * code and left out when that language has none, while headings come from the interface strings.
 */
import type { CSSProperties } from 'react';
import {
  ExampleExt,
  GrammarExt,
  type Example,
  type Grammar,
  type GrammarResult,
} from '@ruvia/conjugation';
import { useS } from '../../i18n';
import { logger } from '../../lib/logger';
import { GrammarCard, grammarLanguageCode, useGrammarColors } from './grammar_look';
import type { HighlightWord } from '../../services/grammar/grammar_match';
import { exampleSentenceSpans, sourceSentenceSpans, type GrammarSpan } from './grammar_text';

const log = logger.child('grammar');

/** The regrouped words of the sentence: their literals are drawn, cut at tokens where needed. */
export type GrammarSentenceWords = readonly HighlightWord[];

/**
 * Plain spans take their look from the surrounding `base` style, and highlighted ones add
 * `highlight` on top. The flag becomes undefined rather than false, so React drops the attribute
 * and `[data-highlighted]` selects highlighted spans alone. Spans have no identity of their own
 * and texts can repeat, hence the index as key.
 */
function Spans({
  spans,
  base,
  highlight,
}: {
  spans: GrammarSpan[];
  base: CSSProperties;
  highlight: CSSProperties;
}) {
  return (
    <div style={base}>
      {spans.map((span, i) => (
        <span
          key={i}
          data-highlighted={span.highlighted || undefined}
          style={span.highlighted ? highlight : undefined}
        >
          {span.text}
        </span>
      ))}
    </div>
  );
}

/**
 * Shared by the source sentence and the examples. It calls a hook itself, so components must call
 * it unconditionally while rendering.
 */
function useSpanStyles() {
  const colors = useGrammarColors();
  const base: CSSProperties = { color: colors.text, fontSize: 15 };
  const highlight: CSSProperties = {
    color: colors.brand,
    fontSize: 15,
    fontWeight: 'normal',
    letterSpacing: 0,
    lineHeight: 1.5,
  };
  return { base, highlight };
}

/** The pattern's name, then its description and notes in the interface language (no other language stands in). */
export function GrammerExplainView({ grammar }: { grammar: Grammar }) {
  const colors = useGrammarColors();
  // Read from the conjugation library's current locale at each render, not from a hook, so this
  // call does not itself cause a redraw when the locale changes.
  const code = grammarLanguageCode();
  // Each `has…` check uses the same code as the lookup after it, which is what justifies the
  // non-null assertion; keep the two together. With a code that has no text the element is left
  // out, so no empty line appears.
  return (
    <div>
      <div
        data-testid="grammar-name"
        style={{ fontSize: 23, fontWeight: 'bold', color: colors.text }}
      >
        {grammar.name}
      </div>
      {GrammarExt.hasDescription(grammar, code) && (
        <div data-testid="grammar-description" style={{ fontSize: 15, color: colors.text }}>
          {GrammarExt.localizedDescription(grammar, code)!.localized}
        </div>
      )}
      {GrammarExt.hasMisc(grammar, code) && (
        <div data-testid="grammar-misc" style={{ fontSize: 15, color: colors.muted }}>
          {GrammarExt.localizedMisc(grammar, code)!.localized}
        </div>
      )}
    </div>
  );
}

/** "According to": the sentence with the matched words highlighted. */
export function GrammerSourceView({ spans }: { spans: GrammarSpan[] }) {
  const s = useS();
  const colors = useGrammarColors();
  const { base, highlight } = useSpanStyles();
  // The spans arrive ready-made, so this view knows nothing of words or positions; its text is the
  // whole sentence, highlighted or not.
  return (
    <div>
      <div style={{ fontSize: 15, fontWeight: 'bold', color: colors.brand }}>{s.according_to}</div>
      <div data-testid="grammar-source" style={{ marginTop: 5 }}>
        <Spans spans={spans} base={base} highlight={highlight} />
      </div>
    </div>
  );
}

/**
 * The sentence is drawn in every interface language, while the note above it and the translation
 * below depend on the language code. For example, 私は*学生*です gives the three spans 私は, 学生 and です,
 * with the middle one highlighted.
 */
function ExampleBlock({ example }: { example: Example }) {
  const colors = useGrammarColors();
  const { base, highlight } = useSpanStyles();
  const code = grammarLanguageCode();
  return (
    <div data-testid="grammar-example" style={{ marginTop: 10 }}>
      {ExampleExt.hasDescription(example, code) && (
        <div style={{ fontSize: 12, color: colors.brand }}>
          {ExampleExt.localizedDescription(example, code)!.localized}
        </div>
      )}
      <Spans spans={exampleSentenceSpans(example.sentence)} base={base} highlight={highlight} />
      {ExampleExt.hasTranslation(example, code) && (
        <div data-testid="grammar-translation" style={{ fontSize: 12, color: colors.muted }}>
          {ExampleExt.localizedTranslation(example, code)!.localized}
        </div>
      )}
    </div>
  );
}

/** "Example": each example sentence with its note and translation in the interface language. */
export function GrammerExampleView({ examples }: { examples: readonly Example[] }) {
  const s = useS();
  const colors = useGrammarColors();
  return (
    <div>
      <div style={{ fontSize: 15, fontWeight: 'bold', color: colors.brand }}>
        {s.example_sentence}
      </div>
      {examples.map((example, i) => (
        <ExampleBlock key={i} example={example} />
      ))}
    </div>
  );
}

/**
 * The 30-pixel box centres the hairline, so the space above and below it comes from the divider
 * and the sections need no margins of their own.
 */
function Divider() {
  const colors = useGrammarColors();
  return (
    <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 0.5, width: '100%', background: colors.mutedFaint }} />
    </div>
  );
}

/**
 * The positions in `result.indexes` count entries of `words`, so both must come from the same
 * regrouping; otherwise the wrong words light up.
 */
export interface GrammarCardProps {
  /** The card's position in the page's list. */
  readonly index: number;
  /**
   * Supplies the level, the explanation and the examples through its grammar, and the highlight
   * through its keys and indexes.
   */
  readonly result: GrammarResult;
  readonly words: GrammarSentenceWords;
}

/** The content of one card: number and level on the left, explanation, source and examples on the right. */
export function GrammarView({ index, result, words }: GrammarCardProps) {
  const colors = useGrammarColors();
  // With the words 私, は, 学生, です and the indexes 1 and 3, this gives 私[は]学生[です], where brackets
  // mark the highlighted spans.
  const spans = sourceSentenceSpans(words, result);
  // Writes one debug line per highlighted span at each render; the drawing does not depend on it.
  for (const span of spans) if (span.highlighted) log.d('should be highlighted');
  // The left column keeps its natural width and the right one takes the rest; `minWidth: 0` lets
  // that column shrink below its content's width, so long text wraps instead of widening the row.
  // `index` counts from zero, so the badge adds one.
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '0 15px',
        }}
      >
        <div
          data-testid="grammar-number"
          style={{
            width: 20,
            height: 20,
            borderRadius: 10,
            background: colors.brand,
            color: '#FFFFFF',
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {index + 1}
        </div>
        <div
          data-testid="grammar-grade"
          style={{
            marginTop: 10,
            fontSize: 10,
            lineHeight: 1.3,
            color: colors.muted,
            background: colors.mutedFaint,
            borderRadius: 4,
            padding: '0 8px',
            whiteSpace: 'nowrap',
          }}
        >
          {result.grammar.grade}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, marginRight: 15 }}>
        <GrammerExplainView grammar={result.grammar} />
        <Divider />
        <GrammerSourceView spans={spans} />
        <Divider />
        <GrammerExampleView examples={result.grammar.examples} />
      </div>
    </div>
  );
}

/** One result card. */
export function GrammarWordView(props: GrammarCardProps) {
  // The outer box supplies the vertical gap between cards, since `GrammarCard` passes no margin to
  // its list cell.
  return (
    <div data-testid="grammar-card" style={{ margin: '15px 0' }}>
      <GrammarCard>
        <GrammarView {...props} />
      </GrammarCard>
    </div>
  );
}

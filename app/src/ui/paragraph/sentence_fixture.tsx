/**
 * Draws analysed sentences alone on the page, for the browser checks and the rendering
 * benchmark of these views (builds made for end-to-end tests only): the sentences are analysed
 * by the analysis service in one request, then drawn in light or dark, in one interface
 * language, at one font size.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { S, SContext, type Locale } from '../../i18n';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
  type ParagraphFeature,
} from '../../data/models/paragraph_section';
import {
  AnalyzeParagraphsRequest,
  ParagraphRequest,
  Parser,
  type Sentence,
} from '../../services/analysis';
import { Translate, type TranslationEngineResponse } from '../../services/translation/translate';
import { Utils } from '../../services/state/utils';
import { ParagraphSentenceView } from './paragraph_sentence_view';
import {
  paragraphTokenVariables,
  PARAGRAPH_TOKENS,
  type ParagraphBrightness,
} from './theme_tokens';

export interface SentenceFixtureOptions {
  brightness?: ParagraphBrightness;
  language?: 'en' | 'zh-Hans' | 'zh-Hant';
  fontSize?: number;
  features?: ParagraphFeature[];
  /** Translates every sentence and shows the translation; the translate control asks again. */
  translate?: boolean;
  /** Draws the sentences out of sight as well, as if all were on screen. */
  drawOffScreen?: boolean;
}

function FixtureSentence({
  sentence,
  features,
  fontSize,
  translate,
}: {
  sentence: Sentence;
  features: ParagraphFeature[];
  fontSize: number;
  translate: boolean;
}) {
  const [translation, setTranslation] = useState<TranslationEngineResponse | null>(() =>
    translate ? Translate.translate(sentence.text) : null,
  );
  return (
    <ParagraphSentenceView
      section={new ParagraphSectionSentence(sentence.text, features, sentence)}
      fontSize={fontSize}
      translation={translation}
      showTranslation={translation !== null}
      onRead={() => undefined}
      onTranslate={() =>
        translate ? setTranslation(Translate.translate(sentence.text)) : undefined
      }
    />
  );
}

const LOCALES: Record<NonNullable<SentenceFixtureOptions['language']>, Locale> = {
  en: { languageCode: 'en', countryCode: 'US' },
  'zh-Hans': { languageCode: 'zh', scriptCode: 'Hans' },
  'zh-Hant': { languageCode: 'zh', scriptCode: 'Hant' },
};

const HOST_ID = 'sentence-fixture';
const ALL_DRAWN_ID = 'sentence-fixture-all-drawn';
let root: Root | undefined;
let analysed: Sentence[] = [];

// The analysis service takes at most 50 paragraphs a request.
const FIXTURE_BATCH = 50;

/** Analyses the texts, 50 a request, and keeps the sentences for `drawSentenceFixture`. */
export async function analyseSentenceFixture(texts: readonly string[]): Promise<number> {
  const sentences: Sentence[] = [];
  for (let from = 0; from < texts.length; from += FIXTURE_BATCH) {
    const request = new AnalyzeParagraphsRequest(
      false,
      texts
        .slice(from, from + FIXTURE_BATCH)
        .map((text, offset) => new ParagraphRequest(0, from + offset, text)),
    );
    sentences.push(...(await Parser.batchParse(request)));
  }
  analysed = sentences;
  return analysed.length;
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Draws the analysed sentences over the page and resolves once they are painted, with the time
 * from the start of the drawing to the paint, in milliseconds.
 */
export async function drawSentenceFixture(options: SentenceFixtureOptions = {}): Promise<number> {
  const brightness = options.brightness ?? 'light';
  const fontSize = options.fontSize ?? 15;
  Utils.defaultFontSize = fontSize;
  root?.unmount();
  document.getElementById(HOST_ID)?.remove();
  const host = document.createElement('div');
  host.id = HOST_ID;
  host.dataset.testid = HOST_ID;
  Object.assign(host.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '10',
    overflow: 'auto',
    background: brightness === 'dark' ? '#000000' : '#ffffff',
    color: PARAGRAPH_TOKENS[brightness].text,
  });
  for (const [name, value] of Object.entries(paragraphTokenVariables(brightness))) {
    host.style.setProperty(name, value);
  }
  document.getElementById(ALL_DRAWN_ID)?.remove();
  if (options.drawOffScreen) {
    const sheet = document.createElement('style');
    sheet.id = ALL_DRAWN_ID;
    sheet.textContent = `#${HOST_ID} .pv-sentence { content-visibility: visible; }`;
    document.head.appendChild(sheet);
  }
  document.body.appendChild(host);
  await nextPaint();
  const features = options.features ?? [...ALL_PARAGRAPH_FEATURES];
  const s = await S.load(LOCALES[options.language ?? 'en']);
  const start = performance.now();
  root = createRoot(host);
  const drawn = new Promise<void>((resolve) => {
    const Done = () => {
      queueMicrotask(resolve);
      return null;
    };
    root!.render(
      <SContext.Provider value={s}>
        {analysed.map((sentence) => (
          <FixtureSentence
            key={sentence.key}
            sentence={sentence}
            features={features}
            fontSize={fontSize}
            translate={options.translate ?? false}
          />
        ))}
        <Done />
      </SContext.Provider>,
    );
  });
  await drawn;
  await nextPaint();
  return performance.now() - start;
}

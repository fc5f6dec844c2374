/**
 * The vocabulary tab of the sentence analysis screen: the sentence as a card with its controls
 * (read aloud, translate, explain) and, under it, the words the user collected from it in the
 * notebook, or a hint on how to collect them. The floating button practises those words.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssColor, useZqTheme, ZqButton, ZqCard } from '@ruvia/design-system';
import { Membership } from '../../../services/api/membership';
import { FailureMessages } from '../../../services/api/failure_messages';
import { EasyLoading } from '../../../core/easy_loading';
import { openLoginAndWait, showPromptUserLoginDialog } from '../../../ui/prompt_user_login_dialog';
import { useReplayValue } from '../../../core/observable_value';
import { useMaybeNavigator } from '../../../core/navigation/navigator_view';
import { ZQNavigator } from '../../../core/navigation/zq_navigator';
import { ruviaDataStore } from '../../../services/notebook_store/ruvia_data_store';
import { ruviaLocale, useS } from '../../../i18n';
import { appTexts } from '../../../i18n/app_texts';
import type {
  ParagraphSectionSentence,
  SectionSentence,
} from '../../../data/models/paragraph_section';
import type { Chunk, Word } from '../../../data/proto/analysis';
import type { Material } from '../../../data/proto/notebook';
import { MaterialExt } from '../../../data/proto/notebook_ext';
import { Argument, Pages } from '../../../core/navigation/pages';
import { TrackEvent } from '../../../services/analytics/track_event';
import { Utils } from '../../../services/state/utils';
import { NotebookWordExt } from '../../../ui/lookup/notebook_word_ext';
import { loadNotebookStore } from '../../../services/notebook_store/notebook_store_gate';
import {
  ParagraphSentenceDensity,
  ParagraphSentenceView,
  ParagraphTheme,
  ParagraphThemeData,
  POSTheme,
  type TranslationEngineResponseLike,
} from '../../../ui/paragraph';
import { paragraphServices } from '../../../ui/paragraph/paragraph_services';
import { StrategyService } from '../../../services/api/strategy_service';
import { tappedWordIndex } from '../structure/structure_layout';
import { ALL_POS } from '../structure/structure_page';
import {
  StudyMaterialController,
  studyExplainKeySuffix,
  type StudyMaterialServices,
} from './study_material_controller';

/**
 * Returns at once and drops the dialog's promise, so whatever should follow a confirmation has to
 * go into `onConfirm`. The texts are read on each call and so follow the current locale.
 */
function promptLogin(onConfirm: () => void): void {
  const texts = ruviaLocale.interface;
  void showPromptUserLoginDialog({
    title: texts.pleaseLogin,
    message: texts.loginRequired,
    onConfirm,
  });
}

/**
 * Wires the controller to the application's own store, dialogs and routes. The call also starts
 * loading the notebook store and does not wait for it, so it belongs in a one-time initialiser
 * rather than in the body of a render.
 */
export function defaultStudyMaterialServices(): StudyMaterialServices {
  void loadNotebookStore();
  return {
    store: ruviaDataStore(),
    promptLogin,
    openLogin: () => openLoginAndWait(),
    track: (event, attributes) => TrackEvent.track(event, attributes),
    toast: (message) => EasyLoading.showToast(message),
    error: (message) => EasyLoading.showError(message),
    getStrategies: (ids) => StrategyService.getStrategiesWithWordIds(ids),
    // With no navigator present this resolves at once, and the controller goes straight on to
    // fetching the material again.
    openMemorize: (data) =>
      ZQNavigator.current?.pushNamed(Pages.memorize, data) ?? Promise.resolve(),
    texts: {
      // The texts are functions, so each is looked up when its notice is shown and not when this
      // object is built.
      addWordsFirst: () => ruviaLocale.interface.addWordsFirst,
      practiceFailed: () => appTexts.review_practice_failed,
      requestError: () => FailureMessages.requestError,
    },
  };
}

export interface StudyMaterialPageProps {
  section: ParagraphSectionSentence;
  /** The notebook, sign-in and practice services; the application's by default. */
  services?: StudyMaterialServices;
}

/**
 * Joins two kinds of state: the controller publishes the material that drives the word list, while
 * translations and the read-aloud mark live here, stored by sentence key. The controller keeps the
 * section and services of the first render, so showing another section needs a fresh mount.
 */
export function StudyMaterialPage({ section, services }: StudyMaterialPageProps) {
  const s = useS();
  const theme = useZqTheme();
  const navigator = useMaybeNavigator();
  const [controller] = useState(
    () => new StudyMaterialController(section, services ?? defaultStudyMaterialServices()),
  );
  // Null both before the material has arrived and when the store's list has none for this text;
  // the word list is left out in either case.
  const material = useReplayValue(controller.material) ?? null;
  // Font size and paragraph theme are read once per mount, so a setting changed meanwhile does not
  // alter an open page.
  const [fontSize] = useState(() => Utils.defaultFontSize);
  const [paragraphTheme] = useState(
    () =>
      new ParagraphThemeData({ pos: true, mark: true, ruby: true, structure: Utils.showStructure }),
  );
  // Updates copy the map instead of changing it, because React skips a state update that hands
  // back the same reference. Whether a translation is open is held in a separate map, so that the
  // response can be rendered first and opened afterwards.
  const [translations, setTranslations] = useState(
    () => new Map<number, TranslationEngineResponseLike>(),
  );
  const [translationShown, setTranslationShown] = useState(() => new Map<number, boolean>());
  const [readingSentenceKey, setReadingSentenceKey] = useState<number | null>(null);
  // A ref and not state: callbacks that finish late need the present value, not the one captured
  // when they were created.
  const shown = useRef(true);

  useEffect(() => {
    // React's Strict Mode runs the effect, its cleanup and the effect again in development. The
    // cleanup sets the flag to false, so without this line the callbacks below would treat a
    // visible page as closed.
    shown.current = true;
    controller.start();
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  const key = section.sentence.key;

  const onTapWord = useCallback(
    (sentence: SectionSentence, chunk: Chunk | null, word: Word | null) => {
      // A tap outside a chunk opens nothing. A chunk without a word still opens the lookup, with
      // `tappedWordIndex` choosing the selected index.
      if (!chunk) return;
      void navigator?.pushNamed(Pages.lookup, {
        [Argument.chunk]: chunk,
        [Argument.sentence]: sentence,
        [Argument.selectedIndex]: tappedWordIndex(chunk, word),
      });
    },
    [navigator],
  );

  // Stores the response under the sentence's key, replacing an earlier one. When no response comes
  // back, the earlier translation stays as it is.
  const translateInto = useCallback((sentence: SectionSentence) => {
    const response = paragraphServices.translate(sentence.text, { summary: null, previous: null });
    if (!shown.current || !response) return;
    setTranslations((map) => new Map(map).set(sentence.key, response));
    // The area opens in the frame after it was built with the response.
    requestAnimationFrame(() => {
      // Checked again because the page can close between the request for the frame and the frame
      // itself.
      if (shown.current) setTranslationShown((map) => new Map(map).set(sentence.key, true));
    });
  }, []);

  const onTranslate = useCallback(
    (sentence: SectionSentence) => {
      EasyLoading.show();
      try {
        translateInto(sentence);
      } finally {
        EasyLoading.dismiss();
      }
    },
    [translateInto],
  );

  const onChangeTranslation = useCallback(
    (sentence: SectionSentence) => {
      // The switch has to come first, since `translateInto` asks the same `paragraphServices` for
      // the new response.
      paragraphServices.switchEngine();
      translateInto(sentence);
    },
    [translateInto],
  );

  // Marks the sentence as pending until its audio is prepared or the attempt ends, whichever comes
  // first.
  const _readSentenceAloud = useCallback(async (sentence: SectionSentence) => {
    const k = sentence.key;
    if (shown.current) setReadingSentenceKey(k);
    let cleared = false;
    const clearPending = () => {
      // Runs once per reading. If the same sentence is tapped again after the first audio was
      // prepared, both readings share the key, and the first one's `finally` would otherwise wipe
      // the second one's mark.
      if (cleared) return;
      cleared = true;
      // Clears the mark if it still belongs to this reading: with key 5 set after key 3, a late
      // clear for 3 leaves 5 alone.
      if (shown.current) setReadingSentenceKey((current) => (current === k ? null : current));
    };
    try {
      await paragraphServices.speak(sentence.text, { onAudioPrepared: clearPending });
    } catch {
      // The speech service has reported the failure itself.
    } finally {
      // Covers a reading that fails or ends without reporting prepared audio, which would leave
      // the mark on.
      clearPending();
    }
  }, []);

  const _explainSentence = useCallback(
    (sentence: SectionSentence) => {
      // Signed out, the tap leads to the login page and ends there; the explanation does not start
      // by itself afterwards, so the user taps again.
      if (!Membership.currentUser.value) {
        promptLogin(() => void openLoginAndWait());
        return;
      }
      void paragraphServices.AIExplainUI({
        keySuffix: studyExplainKeySuffix(controller.contentHash, sentence.text),
        section,
        summary: null,
        previousText: null,
      });
    },
    [controller, section],
  );

  const muted = cssColor(theme.muted);

  return (
    <div data-testid="study-material-page" style={{ position: 'relative', height: '100%' }}>
      <POSTheme data={ALL_POS}>
        <ParagraphTheme data={paragraphTheme}>
          <div
            data-testid="study-material-list"
            style={{
              height: '100%',
              overflowY: 'auto',
              padding: '16px 16px 96px',
              boxSizing: 'border-box',
            }}
          >
            <ZqCard
              padding={{ top: 12, right: 12, bottom: 12, left: 12 }}
              testId="study-material-sentence"
            >
              <ParagraphSentenceView
                section={section}
                orientation="portrait"
                density={ParagraphSentenceDensity.regular}
                fontSize={fontSize}
                hideControls={false}
                inlineControlLabels={false}
                isReading={readingSentenceKey === key}
                translation={translations.get(key) ?? null}
                showTranslation={translationShown.get(key) ?? false}
                onTapWord={onTapWord}
                onRead={(sentence) => void _readSentenceAloud(sentence)}
                onTranslate={onTranslate}
                onChangeTranslation={onChangeTranslation}
                onExplain={_explainSentence}
              />
            </ZqCard>
            {material ? (
              <WordsList
                material={material}
                muted={muted}
                text={cssColor(theme.text)}
                stroke={cssColor(theme.strokeStrong)}
              />
            ) : null}
          </div>
        </ParagraphTheme>
      </POSTheme>
      <div style={{ position: 'absolute', right: 16, bottom: 24 }}>
        <ZqButton
          label={s.memorize}
          icon="menu_book"
          testId="study-material-memorize-fab"
          onPressed={() => void controller.memorizeMaterial()}
        />
      </div>
    </div>
  );
}

/**
 * Lists the collected words, or a hint when there are none. The page renders it once a material
 * exists, so the hint means a material without words and not one still loading.
 */
function WordsList({
  material,
  muted,
  text,
  stroke,
}: {
  material: Material;
  muted: string;
  text: string;
  stroke: string;
}) {
  const s = useS();
  const navigator = useMaybeNavigator();
  // The same order the controller uses when it collects the word ids for a practice.
  const words = MaterialExt.sortedWords(material);
  return (
    <div data-testid="study-material-words" style={{ marginTop: 24 }}>
      <div style={{ fontWeight: 700, fontSize: 18, color: text }}>{s.vocabulary}</div>
      <div style={{ color: muted, fontSize: 13, marginTop: 4 }}>{s.vocabulary_desc}</div>
      {words.length === 0 ? (
        <div
          data-testid="study-material-hint"
          style={{
            marginTop: 16,
            padding: 20,
            border: `1px dashed ${stroke}`,
            borderRadius: 12,
            textAlign: 'center',
            color: muted,
            fontSize: 14,
          }}
        >
          {s.click_word_above_add}
        </div>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
          {words.map((word, i) => (
            <div key={word.id || i} data-testid={`study-material-word-${i}`}>
              {NotebookWordExt.buildSlimWordCell(word.card?.grade, word, {
                // The word page receives the material's content along with the word, so it has the
                // sentence the word was collected from.
                onTap: () =>
                  void navigator?.pushNamed(Pages.word, {
                    [Argument.word]: word,
                    [Argument.content]: material.content,
                  }),
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The body of every word lookup: the chunk with its selected word, the word as the analysis saw
 * it, its conjugation pieces, and its dictionary entries best first, each with its save star.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetActionTone,
  ZqCircularProgress,
  showZqBottomSheet,
  useZqTheme,
} from '@ruvia/design-system';
import { ReplayValue, useReplayValue } from '../../core/observable_value';
import type { DictEntry } from '../../data/proto/dict';
import type { Material } from '../../data/proto/notebook';
import { useS, type S } from '../../i18n';
import { Chunk, type Word } from '../../data/proto/analysis';
import { AnalyzerWordExt } from '../../services/analysis/token_ext';
import { logger } from '../../lib/logger';
import {
  ChunkView,
  POSTheme,
  POSThemeData,
  ParagraphTheme,
  ParagraphThemeData,
} from '../../ui/lookup/chunk_views';
import { LookupDictView } from '../../ui/lookup/lookup_dict_view';
import { lookupServices, type LookupServices } from '../../ui/lookup/lookup_services';
import { RuviaDataStore } from '../../services/notebook_store/notebook_seam';
import { LookupFormView, LookupWordView } from '../../ui/lookup/word_info_view';
import { LookupController, type LookupArguments } from './lookup_controller';
import { LookupFailure, LookupHint, LookupNoResult } from './lookup_states';
import { loadNotebookStore } from '../../services/notebook_store/notebook_store_gate';

/**
 * Copying from the word sheet is started without being awaited; a rejection ends here as a warning
 * instead of going unhandled.
 */
const log = logger.child('lookup');

// The screens that save to the notebook bring its store along (outside the start-up budget).
void loadNotebookStore();

/** Stand-ins for the controller's values before it exists. */
const EMPTY_ENTRIES = new ReplayValue<DictEntry[] | null>(null);
const EMPTY_MATERIAL = new ReplayValue<Material | null>(null);

/**
 * A new arguments object means a new lookup, because the page compares it by reference. A caller
 * that builds the object inline on each render would start the lookup again each time, so keep it
 * stable while the lookup is the same.
 */
export interface LookupPageProps {
  arguments: LookupArguments;
  /** Receives the selected index whenever the user picks a word. */
  onSelect?: (index: number) => void;
}

/** The text of a word, filled into "Copy「%s」" and "Read「%s」". */
function withWord(template: string, text: string): string {
  // Only the first %s is filled, and a template without one comes back unchanged. With 猫,
  // "Copy「%s」" becomes "Copy「猫」".
  return template.replace('%s', text);
}

/**
 * Opens the sheet of actions for one long-pressed word. This is a plain function called from an
 * event handler, where hooks are not allowed, so the texts, themes and services are read by the
 * page during render and passed in. The word is wrapped in a chunk of its own because ChunkView
 * draws chunks, not single words.
 */
function openWordSheet(
  word: Word,
  s: S,
  paragraphTheme: ParagraphThemeData,
  posTheme: POSThemeData,
  services: LookupServices,
): void {
  const text = AnalyzerWordExt.text(word);
  void showZqBottomSheet<void>({
    label: text,
    builder: (route) => (
      <div data-testid="lookup-word-sheet">
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 20px 16px' }}>
          <ParagraphTheme data={paragraphTheme}>
            <POSTheme data={posTheme}>
              <ChunkView chunk={Chunk.new([word])} fontSize={15} />
            </POSTheme>
          </ParagraphTheme>
        </div>
        <ZqBottomSheetActionList
          actions={[
            <ZqBottomSheetAction
              key="copy"
              label={withWord(s.action_copy_word, text)}
              icon="content_copy"
              tone={ZqBottomSheetActionTone.neutral}
              testId="lookup-word-action-copy"
              onTap={() => {
                // The sheet closes before copying starts, so it goes away even when the clipboard
                // refuses; the failure is only logged.
                route.close();
                void services.copyText(text).catch((error) => log.w('Copying failed', error));
              }}
            />,
            <ZqBottomSheetAction
              key="read"
              label={withWord(s.action_read_word, text)}
              icon="volume_up"
              tone={ZqBottomSheetActionTone.primary}
              testId="lookup-word-action-read"
              onTap={() => {
                route.close();
                void services.speak(text);
              }}
            />,
          ]}
        />
      </div>
    ),
  });
}

/**
 * The controller holds the state of the lookup, and this component draws what its getters return.
 * Until the controller exists, the optional reads below give undefined and the progress ring is
 * shown.
 */
export function LookupPage({ arguments: args, onSelect }: LookupPageProps) {
  const services = lookupServices;
  const s = useS();
  const tokens = useZqTheme();
  // These are the themes around the page, read before it sets its own. The chunk panel ignores
  // them; they are used for the word sheet, with allOn when there is none.
  const enclosingParagraph = ParagraphTheme.of();
  const enclosingPos = POSTheme.of();
  // The controller outlives many renders. Going through this ref lets it call the newest onSelect
  // without being created again whenever the callback changes.
  const onSelectRef = useRef(onSelect);
  onSelectRef.current = onSelect;
  const argsRef = useRef(args);
  argsRef.current = args;
  // The arguments last handed to the controller. Both effects below write it, and the second
  // compares against it so that no arguments are processed twice.
  const taken = useRef<LookupArguments | null>(null);
  const [controller, setController] = useState<LookupController | null>(null);

  useEffect(() => {
    // The notebook store is added to the services here, so the controller gets everything it calls
    // through one object.
    const created = new LookupController({ ...services, store: RuviaDataStore }, (index) =>
      onSelectRef.current?.(index),
    );
    // A mount that React undoes at once (the development build's StrictMode check) must send
    // nothing: the arguments, and with them the speech, material and dictionary requests, are
    // taken once the mount holds, so one opening asks each service once.
    let mounted = true;
    queueMicrotask(() => {
      if (!mounted) return;
      // This has to be set before setController. The render that follows runs the second effect,
      // which would otherwise see unfamiliar arguments and send the same requests again.
      taken.current = argsRef.current;
      created.processArguments(argsRef.current);
      setController(created);
    });
    // Runs on unmount and when the services change. Clearing the flag keeps a microtask still
    // waiting from starting work on a disposed controller.
    return () => {
      mounted = false;
      created.dispose();
    };
  }, [services]);

  // Handles arguments that change while the page stays open. If A was taken by the microtask, the
  // first run with a controller finds A again and stops; when the parent later passes B, B
  // differs, is recorded and goes to the same controller.
  useEffect(() => {
    if (!controller || taken.current === args) return;
    taken.current = args;
    controller.processArguments(args);
  }, [controller, args]);

  // A subscribe function that does nothing and returns an empty unsubscribe. The ref keeps it the
  // same function on each render, since useSyncExternalStore subscribes again whenever it changes.
  const idle = useRef(() => () => {}).current;
  // The returned snapshot is dropped on purpose: a change in it only makes the page render again,
  // and the fields are then read straight from the controller. Both functions are passed without
  // their object, so they must work without being called as methods.
  useSyncExternalStore(controller?.subscribe ?? idle, controller?.snapshot ?? (() => 0));
  const entries = useReplayValue(controller?.entries ?? EMPTY_ENTRIES);
  const material = useReplayValue(controller?.material ?? EMPTY_MATERIAL);

  // Built on each render, so a changed structure setting shows with the next one.
  const paragraphTheme = new ParagraphThemeData({
    pos: true,
    mark: true,
    ruby: true,
    structure: services.showStructure(),
  });
  const word = controller?.selectedWord;
  const chunk = controller?.chunk;

  // The word and its forms do not depend on the answer, so they stay visible while the dictionary
  // is still being asked. Below them exactly one of ring, hint, failure, "Not Found" or entry list
  // is drawn. The entry keys join sequence number and position, so an entry listed twice still
  // gets two distinct keys.
  return (
    <div
      data-testid="lookup-page"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px 20px 0' }}
    >
      {controller?.showChunk !== false && chunk ? (
        <div data-testid="lookup-chunk-panel" style={{ display: 'flex', justifyContent: 'center' }}>
          <POSTheme data={POSThemeData.allOn}>
            <ParagraphTheme data={paragraphTheme}>
              <ChunkView
                chunk={chunk}
                fontSize={services.defaultFontSize()}
                highlightWord={word ?? null}
                onTap={(_chunk, tapped) => controller?.pick(tapped)}
                onLongPress={(_chunk, pressed) => {
                  // A long press can arrive without a word, and then no sheet opens.
                  if (pressed)
                    openWordSheet(
                      pressed,
                      s,
                      enclosingParagraph ?? ParagraphThemeData.allOn,
                      enclosingPos ?? POSThemeData.allOn,
                      services,
                    );
                }}
              />
            </ParagraphTheme>
          </POSTheme>
        </div>
      ) : null}
      <div style={{ height: 40 }} />
      {word ? <LookupWordView word={word} /> : null}
      {controller?.showsForms ? (
        <>
          <div style={{ height: 20 }} />
          <LookupFormView content={controller.content} items={controller.verbForms ?? []} />
        </>
      ) : null}
      {!controller || controller.answer === 'progress' ? (
        <div
          data-testid="lookup-progress"
          style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}
        >
          <ZqCircularProgress color={tokens.brand} />
        </div>
      ) : controller.answer === 'hint' ? (
        <LookupHint chunkShown={controller.showChunk && chunk !== undefined} />
      ) : controller.answer === 'failed' ? (
        <LookupFailure onRetry={() => controller.retry()} />
      ) : controller.answer === 'notFound' ? (
        <LookupNoResult />
      ) : (
        (entries ?? []).map((entry, i) => (
          <div key={`${entry.entSeq}-${i}`}>
            <div style={{ height: 20 }} />
            <LookupDictView
              entry={entry}
              content={controller.content}
              query={controller.query}
              material={material}
            />
          </div>
        ))
      )}
      <div style={{ height: 15 }} />
    </div>
  );
}

/**
 * The sentence analysis screen (route "analysis"): one analysed sentence in three tabs, its
 * structure diagram, its vocabulary and its grammar. It opens on the vocabulary tab. The screen
 * analyses the sentence once more in grammar mode and matches the grammar database against the
 * reply; the grammar tab shows a ring until then, and the failure with a retry if it fails.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  cssColor,
  useZqTheme,
  ZqButton,
  ZqButtonTone,
  ZqTabController,
} from '@ruvia/design-system';
import { useS } from '../../i18n';
import { useAppTexts } from '../../i18n/app_texts';
import type { ParagraphSectionSentence } from '../../data/models/paragraph_section';
import { logger } from '../../lib/logger';
import type { Sentence } from '../../services/analysis/sentence';
import { Argument, type ArgumentMap } from '../../core/navigation/pages';
import { GrammarTab } from '../../ui/grammar/grammar_tab';
import { SegmentedTabScreen } from '../../ui/segmented_tab_screen';
import { StudyMaterialPage } from './vocabulary/study_material_page';
import type { StudyMaterialServices } from './vocabulary/study_material_controller';
import { StructurePage } from './structure/structure_page';
import {
  _calculateGrammars,
  defaultStructureGrammarSources,
  type SentenceGrammars,
  type StructureGrammarSources,
} from './structure_grammars';

const log = logger.child('analysis');

export interface StructureContainerPageProps {
  /** The route's map: `Argument.sentence` and `Argument.paragraph`, both checked by the route. */
  arguments: ArgumentMap;
  grammarSources?: StructureGrammarSources;
  materialServices?: StudyMaterialServices;
}

type GrammarState =
  { kind: 'pending' } | { kind: 'failed' } | { kind: 'ready'; found: SentenceGrammars };

export function StructureContainerPage({
  arguments: args,
  grammarSources = defaultStructureGrammarSources,
  materialServices,
}: StructureContainerPageProps) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const [sentence] = useState(() => args[Argument.sentence] as Sentence);
  const [grammars, setGrammars] = useState<GrammarState>({ kind: 'pending' });
  const [tabs] = useState(() => new ZqTabController({ length: 3, initialIndex: 1 }));
  useEffect(() => () => tabs.dispose(), [tabs]);
  // The first two pages are made once and kept.
  const [_structurePage] = useState(() => <StructurePage arguments={args} />);
  const [_wordsPage] = useState(() => (
    <StudyMaterialPage
      section={args[Argument.paragraph] as ParagraphSectionSentence}
      services={materialServices}
    />
  ));
  const shown = useRef(true);
  const runs = useRef(0);

  const prepareGrammars = useCallback(() => {
    const run = ++runs.current;
    setGrammars({ kind: 'pending' });
    _calculateGrammars(sentence.text, grammarSources).then(
      (found) => {
        // A result that arrives after the screen closed is dropped.
        if (shown.current && run === runs.current) setGrammars({ kind: 'ready', found });
      },
      (error: unknown) => {
        log.w('The grammar of the sentence could not be worked out', error);
        if (shown.current && run === runs.current) setGrammars({ kind: 'failed' });
      },
    );
  }, [sentence, grammarSources]);

  useEffect(() => {
    shown.current = true;
    prepareGrammars();
    return () => {
      shown.current = false;
    };
  }, [prepareGrammars]);

  const grammarCount = grammars.kind === 'ready' ? String(grammars.found.results.length) : '';

  return (
    <SegmentedTabScreen
      testId="structure-container-page"
      backTestId="structure-back"
      tabs={tabs}
      label={s.paragraph_structure}
      segments={[
        { value: 0, label: s.paragraph_structure, testId: 'structure-segment-structure' },
        { value: 1, label: s.vocabulary, testId: 'structure-segment-vocabulary' },
        {
          value: 2,
          label: `${s.grammar_title}(${grammarCount})`,
          testId: 'structure-segment-grammar',
        },
      ]}
    >
      {[
        <div key="structure" style={{ height: '100%' }}>
          {_structurePage}
        </div>,
        <div key="vocabulary" style={{ height: '100%' }}>
          {_wordsPage}
        </div>,
        <GrammarTab
          key="grammar"
          testId="structure-grammar-tab"
          // The results' indexes point into the words of the grammar-mode reply.
          grammar={
            grammars.kind === 'ready'
              ? {
                  arguments: { sentence: grammars.found.sentence },
                  results: grammars.found.results,
                }
              : null
          }
          failure={
            grammars.kind === 'failed' ? (
              <div
                data-testid="structure-grammar-failed"
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 16,
                  paddingTop: 40,
                  color: cssColor(tokens.muted),
                }}
              >
                <span>{texts.structure_grammar_failed}</span>
                <ZqButton
                  label={texts.common_retry}
                  tone={ZqButtonTone.tonal}
                  testId="structure-grammar-retry"
                  onPressed={prepareGrammars}
                />
              </div>
            ) : undefined
          }
        />,
      ]}
    </SegmentedTabScreen>
  );
}

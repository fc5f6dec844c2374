/**
 * The word lookup screen: a segmented control over two tabs, the lookup page and the grammar
 * patterns the selected word takes part in within its sentence ("Grammar(n)"). Opened as the
 * route "lookup", or inside a bottom sheet by the reader and the expression cards.
 */
import { useEffect, useRef, useState } from 'react';
import type { GrammarResult } from '@ruvia/conjugation';
import { ZqTabController } from '@ruvia/design-system';
import { useS } from '../../i18n';
import { logger } from '../../lib/logger';
import { GrammarTab } from '../../ui/grammar/grammar_tab';
import { SegmentedTabScreen } from '../../ui/segmented_tab_screen';
import type { LookupArguments } from './lookup_controller';
import { calculateGrammars, defaultGrammarSources, type GrammarSources } from './lookup_grammars';
import { LookupPage } from './lookup_page';

const log = logger.child('lookup');

export interface LookupContainerPageProps {
  /** The route's argument map; none means an empty map. */
  arguments?: LookupArguments | null;
  /** Shown inside a bottom sheet (the reader, the expression cards) rather than as a route. */
  inSheet?: boolean;
  grammarSources?: GrammarSources;
}

export function LookupContainerPage({
  arguments: given,
  inSheet = false,
  grammarSources = defaultGrammarSources,
}: LookupContainerPageProps) {
  const s = useS();
  // The arguments are taken once, when the screen opens: a sheet's builder runs again on every
  // redraw of the sheet (a drag of its handle), and a fresh but equal map must not reset the
  // word the user picked. The lookup page takes the sentence's text as its material's text.
  const [args] = useState<LookupArguments>(() => {
    const map = given ?? {};
    return map.sentence ? { ...map, content: map.sentence.text } : map;
  });
  const [selectedIndex, setSelectedIndex] = useState(args.selectedIndex);
  const [results, setResults] = useState<GrammarResult[] | null>(null);
  // The two tabs' controller, released when the screen goes.
  const [tabs] = useState(() => new ZqTabController({ length: 2 }));
  useEffect(() => () => tabs.dispose(), [tabs]);
  const calculation = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const started = ++calculation.current;
    calculateGrammars(args, selectedIndex, grammarSources)
      .then((found) => {
        // The latest pick's count wins over a slower earlier calculation.
        if (shown.current && started === calculation.current) setResults(found);
      })
      .catch((error) => {
        log.w('The grammar patterns could not be worked out', error);
        if (shown.current && started === calculation.current) setResults([]);
      });
    return () => {
      shown.current = false;
    };
  }, [args, selectedIndex, grammarSources]);

  const count = results === null ? '' : String(results.length);

  return (
    <SegmentedTabScreen
      testId="lookup-container-page"
      backTestId="lookup-back"
      tabs={tabs}
      label={s.lookup_title}
      segments={[
        { value: 0, label: s.lookup_title, testId: 'lookup-segment-lookup' },
        { value: 1, label: `${s.grammar_title}(${count})`, testId: 'lookup-segment-grammar' },
      ]}
      inSheet={inSheet}
    >
      {[
        <LookupPage key="lookup" arguments={args} onSelect={setSelectedIndex} />,
        <GrammarTab
          key="grammar"
          testId="lookup-grammar-tab"
          grammar={results && { arguments: args, results }}
        />,
      ]}
    </SegmentedTabScreen>
  );
}

/**
 * The word lookup screen: a segmented control over two tabs, the lookup page and the grammar
 * patterns the selected word takes part in within its sentence ("Grammar(n)"). Opened as the
 * route "lookup", or inside a bottom sheet by the reader and the expression cards.
 */
import { useEffect, useRef, useState } from 'react';
import type { GrammarResult } from '@ruvia/conjugation';
import {
  ZqCircularProgress,
  ZqSegmentedTabBar,
  ZqTabController,
  ZqTabView,
  useZqTheme,
  ZqIconButton,
} from '@ruvia/design-system';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { useS } from '../../i18n';
import { logger } from '../../lib/logger';
import { GrammarPage } from '../sentence_analysis/grammar/grammar_page';
import { useLookupColors } from '../../ui/lookup/lookup_kit';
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
  const colors = useLookupColors();
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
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
    <div
      data-testid="lookup-container-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: colors.canvas,
        ...(inSheet
          ? { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' }
          : {}),
      }}
    >
      <div
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          padding: '0 8px',
        }}
      >
        <div style={{ width: 40, flex: 'none' }}>
          {!inSheet && navigator?.canPop ? (
            <ZqIconButton
              icon="arrow_back"
              color={tokens.text}
              label={s.reader_back_tooltip}
              box={40}
              onPressed={() => navigator.pop()}
              testId="lookup-back"
            />
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ZqSegmentedTabBar
            controller={tabs}
            label={s.lookup_title}
            segments={[
              { value: 0, label: s.lookup_title, testId: 'lookup-segment-lookup' },
              {
                value: 1,
                label: `${s.grammar_title}(${count})`,
                testId: 'lookup-segment-grammar',
              },
            ]}
          />
        </div>
        <div style={{ width: 40, flex: 'none' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZqTabView controller={tabs}>
          {[
            <LookupPage key="lookup" arguments={args} onSelect={setSelectedIndex} />,
            <div key="grammar" data-testid="lookup-grammar-tab" style={{ height: '100%' }}>
              {results === null ? (
                <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
                  <ZqCircularProgress color={tokens.brand} />
                </div>
              ) : (
                <GrammarPage arguments={args} results={results} />
              )}
            </div>,
          ]}
        </ZqTabView>
      </div>
    </div>
  );
}

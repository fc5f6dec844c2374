/**
 * A screen of tabs under an app bar with a segmented control, as the word lookup and the sentence
 * analysis show: a back button while the navigator can go back (never inside a sheet), the
 * segments in the middle, and the tab pages below.
 */
import type { ReactNode } from 'react';
import {
  useZqTheme,
  ZqIconButton,
  ZqSegmentedTabBar,
  ZqTabView,
  type ZqSegment,
  type ZqTabController,
} from '@ruvia/design-system';
import { useMaybeNavigator } from '../core/navigation/navigator_view';
import { useS } from '../i18n';
import { useLookupColors } from './lookup/lookup_kit';

export interface SegmentedTabScreenProps {
  testId: string;
  backTestId: string;
  tabs: ZqTabController;
  /** The segmented control's name for assistive technology. */
  label: string;
  segments: readonly ZqSegment<number>[];
  /** Shown inside a bottom sheet: rounded top corners and no back button. */
  inSheet?: boolean;
  /** The tab pages, one a segment. */
  children: readonly ReactNode[];
}

export function SegmentedTabScreen({
  testId,
  backTestId,
  tabs,
  label,
  segments,
  inSheet = false,
  children,
}: SegmentedTabScreenProps) {
  const s = useS();
  const colors = useLookupColors();
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
  return (
    <div
      data-testid={testId}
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
              testId={backTestId}
            />
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ZqSegmentedTabBar controller={tabs} label={label} segments={segments} />
        </div>
        <div style={{ width: 40, flex: 'none' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZqTabView controller={tabs}>{children}</ZqTabView>
      </div>
    </div>
  );
}

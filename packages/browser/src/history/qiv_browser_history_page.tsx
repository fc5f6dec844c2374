/**
 * The history sheet: visits newest first, a tap reopens one, Clear history empties the list.
 * It loads once when it opens and again on Retry.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ZqBrowserEmptyState,
  ZqBrowserErrorState,
  ZqBrowserFavicon,
  ZqBrowserListSeparator,
  ZqBrowserListTile,
  ZqBrowserLoadingState,
  ZqBrowserScaffold,
  ZqBrowserTopBar,
} from '@ruvia/design-system';
import { useL10n } from '../localization/inherited_l10n';
import type { QivBrowserHistoryDelegate } from '../session/browser_delegate';
import { SiteIcon } from '../screen/site_icon';
import type { QivBrowserHistory } from './qiv_browser_history';

export interface QivBrowserHistoryPageProps {
  onSelect: (entry: QivBrowserHistory) => void;
  onClose: () => void;
  delegate: QivBrowserHistoryDelegate;
}

export function QivBrowserHistoryPage({ onSelect, onClose, delegate }: QivBrowserHistoryPageProps) {
  const l10n = useL10n();
  const [entries, setEntries] = useState<readonly QivBrowserHistory[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [hasError, setError] = useState(false);
  // False once the sheet is gone; answers that arrive after that are dropped instead of being put
  // into state.
  const open = useRef(true);
  // A ref and not state, because it changes at once: a second Retry tap before the next render
  // already sees it and starts no second load.
  const loading = useRef(false);

  // Keeps its identity while delegate stays the same, so the effect below does not load again on
  // every render. A parent that built a new delegate object for each render would lose that.
  const fetchHistory = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setLoading(true);
    setError(false);
    try {
      const answer = await delegate.fetchHistory();
      if (!open.current) return;
      setEntries(answer);
      setLoading(false);
    } catch {
      if (!open.current) return;
      setLoading(false);
      setError(true);
    } finally {
      // Runs on the early returns too, so an abandoned load cannot block the next one.
      loading.current = false;
    }
  }, [delegate]);

  useEffect(() => {
    // Set again because the cleanup clears it and React may run the effect once more on the same
    // component, as Strict Mode does in development. Left false, it would have every later answer
    // dropped and the sheet would stay on loading.
    open.current = true;
    void fetchHistory();
    return () => {
      open.current = false;
    };
  }, [fetchHistory]);

  // Shows the list the delegate answers with instead of assuming an empty one, so entries it kept
  // would stay visible.
  const clearHistory = async () => {
    const answer = await delegate.clearHistory();
    if (open.current) setEntries(answer);
  };

  // The order matters: entries starts out empty, and testing it first would announce "no history"
  // before the first answer or after a failed load.
  const body = isLoading ? (
    <ZqBrowserLoadingState label={l10n.loading} testId="browser-history-loading" />
  ) : hasError ? (
    <ZqBrowserErrorState
      message={l10n.historyLoadFailed}
      retryLabel={l10n.retry}
      onRetry={() => void fetchHistory()}
      testId="browser-history-error"
      retryTestId="browser-history-retry"
    />
  ) : entries.length === 0 ? (
    <ZqBrowserEmptyState icon="history" title={l10n.noHistory} testId="browser-history-empty" />
  ) : (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="browser-history-list">
      {entries.map((entry, i) => (
        <div key={`${i}:${entry.url}`}>
          {i > 0 ? <ZqBrowserListSeparator /> : null}
          <ZqBrowserListTile
            favicon={
              <ZqBrowserFavicon size={30} media={<SiteIcon icon={entry.favicon || null} />} />
            }
            title={entry.title}
            address={entry.url}
            onTap={() => onSelect(entry)}
            testId={`browser-history-${entry.url}`}
          />
        </div>
      ))}
    </div>
  );

  // The clear button has no action while a load is running or the list is empty.
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 320 }}>
      <ZqBrowserScaffold
        testId="browser-history-page"
        topBar={
          <ZqBrowserTopBar
            title={l10n.history}
            leading={{
              icon: 'cleaning_services',
              label: l10n.clearHistory,
              action: isLoading || entries.length === 0 ? undefined : () => void clearHistory(),
              testId: 'browser-clear-history-action',
            }}
            trailing={[
              {
                icon: 'close',
                label: l10n.close,
                action: onClose,
                testId: 'browser-close-history-action',
              },
            ]}
          />
        }
        body={body}
      />
    </div>
  );
}

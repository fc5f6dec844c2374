/**
 * The stored expression results under the analyze page's editor in Express mode: open one again,
 * put its query back into the editor, delete one or clear them all. It follows the box, so an
 * entry stored by a sheet (or another view of the app) shows at once.
 */
import { useEffect, useReducer } from 'react';
import {
  cssColor,
  showZqDialog,
  useZqTheme,
  ZqAlertDialog,
  ZqDialogActionTone,
  ZqIcon,
  ZqMenuAnchor,
  ZqMenuDivider,
  ZqMenuIconTrigger,
  ZqMenuItem,
} from '@ruvia/design-system';
import { BubbleCell } from '../../ui/bubble_cell';
import { S, useS } from '../../i18n';
import { useAppTexts } from '../../i18n/app_texts';
import { logger } from '../../lib/logger';
import type {
  ExpressionHistory,
  ExpressionHistoryRepository,
} from '../../services/expression/expression_history';

const log = logger.child('expression');

/** Asks a yes-or-no question; dismissing the dialog answers no. */
export async function confirmExpression(question: string): Promise<boolean> {
  // Read from the current strings instead of the hook, because this runs from event handlers,
  // where hooks may not be called.
  const s = S.current;
  const answer = await showZqDialog<boolean>({
    builder: (route) => (
      <ZqAlertDialog
        title={s.prompt}
        content={question}
        actions={[
          {
            label: s.cancel,
            tone: ZqDialogActionTone.neutral,
            testId: 'expression-dialog-cancel',
            action: () => route.close(false),
          },
          {
            label: s.confirm,
            tone: ZqDialogActionTone.destructive,
            testId: 'expression-dialog-confirm',
            action: () => route.close(true),
          },
        ]}
      />
    ),
  });
  // The strict comparison turns every answer other than true, including a missing one, into false,
  // so callers can rely on a real boolean before they delete anything.
  return answer === true;
}

/**
 * Opening and editing are left to the parent, which receives the whole entry. Clearing and
 * deleting are done by the list itself through the repository, once confirm has answered true.
 */
export interface ExpressionHistoryListProps {
  repository: ExpressionHistoryRepository;
  onOpen: (entry: ExpressionHistory) => void;
  onEdit: (entry: ExpressionHistory) => void;
  /**
   * Replaces the standard dialog, for example with a function that answers at once.
   */
  confirm?: (question: string) => Promise<boolean>;
}

/**
 * Called while rendering, so a read failure must not escape: it is logged and treated as an empty
 * history, which makes the list draw nothing.
 */
function loadEntries(repository: ExpressionHistoryRepository): ExpressionHistory[] {
  try {
    return repository.load();
  } catch (error) {
    log.w('The expression history could not be read', error);
    return [];
  }
}

/**
 * The clamp works only as a set: the box display, the vertical orientation and the hidden overflow
 * are all needed for the limit of two lines. pre-line keeps the line breaks of the text, so a
 * summary with one example per line shows its first two lines if neither wraps.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  whiteSpace: 'pre-line' as const,
};

/**
 * Keeps no copy of the entries in state. Each render reads them from the repository, and a change
 * in the repository merely triggers another render, so the display cannot drift from what is
 * stored.
 */
export function ExpressionHistoryList({
  repository,
  onOpen,
  onEdit,
  confirm = confirmExpression,
}: ExpressionHistoryListProps) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  // Only the dispatch function is used. The counter changes with each call, from 0 to 1 and so on,
  // which makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    try {
      // What listenable returns becomes the cleanup of the effect. React runs it on unmount and
      // before following a different repository.
      return repository.listenable(rebuild);
    } catch (error) {
      log.w('The expression history cannot be followed', error);
      // Without a subscription the list still draws the entries it can read; it just does not
      // follow later changes.
      return undefined;
    }
  }, [repository]);
  const entries = loadEntries(repository);
  // Has to stay below all the hooks. Returning earlier when the history is empty would change the
  // number of hooks between renders, which React does not allow.
  if (entries.length === 0) return null;

  // Click handlers do not wait for the work, so a rejection would otherwise go unhandled. The
  // catch covers both the question and the change to the repository.
  const run = (work: Promise<void>) =>
    void work.catch((error: unknown) => log.w('The expression history did not change', error));

  return (
    <div data-testid="expression-history-list" style={{ padding: '8px 16px 16px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 8px 8px',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(tokens.text) }}>
          {s.history_records}
        </span>
        <button
          type="button"
          data-testid="expression-history-clear"
          title={s.expression_history_clear}
          aria-label={s.expression_history_clear}
          onClick={() =>
            run(
              (async () => {
                // The repository is touched only after a yes. Nothing here redraws the list: that
                // happens through the subscription above, as it does for changes made elsewhere.
                if (await confirm(s.expression_history_clear_confirm)) await repository.clear();
              })(),
            )
          }
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: cssColor(tokens.muted),
          }}
        >
          <ZqIcon icon="delete_sweep" size={22} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {entries.map((entry) => {
          // Common prefix of the test ids in this row: the cell, its open button, the menu trigger
          // and the menu items. Because it contains the entry id, rows stay distinct when others
          // are added or removed.
          const key = `expression-history-${entry.id}`;
          // An empty summary leaves out the second text block altogether, so no margin remains
          // under the query.
          const summary = entry.summary;
          return (
            <BubbleCell
              key={entry.id}
              testId={key}
              padding={{ left: 15, top: 15, right: 6, bottom: 15 }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <button
                  type="button"
                  data-testid={`${key}-open`}
                  onClick={() => onOpen(entry)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'start',
                    border: 'none',
                    background: 'none',
                    padding: 0,
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{
                      ...twoLines,
                      fontSize: 14,
                      fontWeight: 600,
                      color: cssColor(tokens.text),
                    }}
                  >
                    {entry.query}
                  </div>
                  {summary !== '' ? (
                    <div
                      style={{
                        ...twoLines,
                        fontSize: 13,
                        marginTop: 4,
                        color: cssColor(tokens.muted),
                      }}
                    >
                      {summary}
                    </div>
                  ) : null}
                </button>
                <ZqMenuAnchor
                  minimumWidth={184}
                  maximumWidth={320}
                  entries={[
                    <ZqMenuItem
                      key="edit"
                      label={s.expression_history_edit}
                      icon="edit"
                      testId={`${key}-edit`}
                      action={() => onEdit(entry)}
                    />,
                    <ZqMenuDivider key="divider" />,
                    <ZqMenuItem
                      key="delete"
                      label={s.expression_history_delete}
                      icon="delete"
                      destructive
                      testId={`${key}-delete`}
                      action={() =>
                        run(
                          (async () => {
                            // The question is asked anew for each entry, and a no ends the work
                            // without an error.
                            if (await confirm(s.expression_history_delete_confirm)) {
                              // Deletes by id rather than by position, so the chosen entry is
                              // still the one addressed if the list changed while the dialog was
                              // open.
                              await repository.delete(entry.id);
                            }
                          })(),
                        )
                      }
                    />,
                  ]}
                  builder={(controller) => (
                    <ZqMenuIconTrigger
                      icon="more_vert"
                      tooltip={texts.notebook_show_menu}
                      open={controller.isOpen}
                      action={() => (controller.isOpen ? controller.close() : controller.open())}
                      testId={`${key}-menu-trigger`}
                    />
                  )}
                />
              </div>
            </BubbleCell>
          );
        })}
      </div>
    </div>
  );
}

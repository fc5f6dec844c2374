/**
 * The deletion page (route "deleteAccount"): the warning that names the account, Confirm, which
 * deletes it on the API service, and Cancel. It closes with true after a deletion.
 */
import { useRef, type CSSProperties } from 'react';
import { cssColor, textStyleCss, useZqTheme, type ZqColor } from '@ruvia/design-system';
import { Membership } from '../../services/api/membership';
import { useModalRoute } from '../../core/navigation/navigator_view';
import { useReplayValue } from '../../core/observable_value';
import { useS } from '../../i18n';
import { AccountScaffold } from '../../ui/account_scaffold';
import { deletionWarning } from './account_rows';
import { deleteAccount } from './delete_account';

/**
 * The same value as DESTRUCTIVE on the account page; change both to keep them alike.
 */
const RED = 0xffbf4b45;
const GREY = 0xff9e9e9e;

export interface DeleteAccountPageProps {
  /** How long the deletion may take; tests shorten it. */
  timeoutMs?: number;
}

/**
 * One colour serves both the border and the label, so the two buttons differ in that alone.
 */
function outlined(color: ZqColor): CSSProperties {
  return {
    width: '100%',
    padding: 14,
    borderRadius: 10,
    border: `1px solid ${cssColor(color)}`,
    cursor: 'pointer',
    ...textStyleCss({ color, fontSize: 17, fontWeight: 500 }),
  };
}

/**
 * The warning follows the current user, while the buttons do not. If a refused token signs the
 * user out, the text disappears and the page stays; Confirm then ends in a request to sign in,
 * because no stored account is found.
 */
export function DeleteAccountPage({ timeoutMs }: DeleteAccountPageProps) {
  const s = useS();
  const tokens = useZqTheme();
  const route = useModalRoute();
  const user = useReplayValue(Membership.currentUser) ?? null;
  // Kept in a ref so that a second tap sees it before any redraw; two taps would otherwise send
  // two deletions.
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // An undefined limit falls back to DELETE_TIMEOUT_MS. The value true tells the account page
      // to close too; after a failure the page stays open with the error shown in the overlay.
      if (await deleteAccount({ timeoutMs })) route.pop(true);
    } finally {
      // Released after every outcome, so Confirm works again after a failed attempt such as a
      // timeout.
      running.current = false;
    }
  };

  return (
    <AccountScaffold
      testId="delete-account-page"
      title={s.delete_account}
      titleSize={28}
      footer={
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 20px 20px' }}
        >
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid="delete-account-confirm"
            style={outlined(RED)}
            onClick={() => void confirm()}
          >
            {s.confirm}
          </button>
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid="delete-account-cancel"
            style={outlined(GREY)}
            onClick={() => route.pop()}
          >
            {s.cancel}
          </button>
        </div>
      }
    >
      {user ? (
        <p
          data-testid="delete-account-warning"
          style={{
            margin: 0,
            padding: '10px 20px',
            whiteSpace: 'pre-wrap',
            ...textStyleCss({ color: tokens.text, fontSize: 15 }),
          }}
        >
          {deletionWarning(user, s.delete_account_desc)}
        </p>
      ) : null}
    </AccountScaffold>
  );
}

/**
 * The filing-number row: a tap opens the filing authority's site; a long press copies the
 * number and says so for four seconds.
 */
import { useRef, useState } from 'react';
import {
  cssColor,
  textStyleCss,
  useZqTheme,
  withAlpha,
  ZqColors,
  ZqIcon,
} from '@ruvia/design-system';
import { platform } from '@ruvia/platform';
import { settings } from '../../lib/settings';
import { useAppTexts } from '../../i18n/app_texts';
import { logger } from '../../lib/logger';
import { Utils } from '../../services/state/utils';

const log = logger.child('setting');
/**
 * A press held this long copies; one released sooner has its timer cleared and counts as a tap.
 */
const LONG_PRESS_MS = 500;
export const ICP_COPIED_MS = 4000;

/**
 * Props left undefined fall back to the settings; a blank number, whichever way it came, hides the
 * row.
 */
export function ICPWidget({
  filingNumber = settings.filingNumber,
  authoritySite = settings.filingAuthoritySite,
}: {
  filingNumber?: string;
  authoritySite?: string;
}) {
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const [copied, setCopied] = useState(false);
  // The press under way, in a ref because the handlers of one gesture read it without a render in
  // between. A click resets it to null.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stays below the hooks: returning earlier would change their number between renders when the
  // number turns blank or is filled in.
  if (filingNumber.trim() === '') return null;

  // Reports success only after the write has resolved; a rejected write is logged and leaves the
  // notice as it was.
  const copy = async () => {
    try {
      await platform().clipboard.writeText(filingNumber);
    } catch (error) {
      log.w('Could not copy the filing number', String(error));
      return;
    }
    setCopied(true);
    // A second copy restarts the four seconds: with copies at 0 and 3000 ms the notice goes at
    // 7000, not at 4000.
    clearTimeout(hide.current);
    hide.current = setTimeout(() => setCopied(false), ICP_COPIED_MS);
  };

  const start = () => {
    const state = {
      long: false,
      timer: setTimeout(() => {
        // Set before the copy begins, so the click that follows the release is held back even if
        // the write fails.
        state.long = true;
        void copy();
      }, LONG_PRESS_MS),
    };
    press.current = state;
  };
  // Stops the timer but keeps press.current, because the click arrives after pointerup and still
  // has to read its long flag. Clearing a timer that has already fired does nothing.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };

  const muted = { color: tokens.muted, fontSize: 12, height: 1.25 };
  return (
    <>
      <button
        type="button"
        className="zq-reset-button zq-focusable"
        data-testid="setting-icp"
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // Keyboard activation sends a click with no pointerdown before it; the press is then
          // null and counts as a tap.
          const long = press.current?.long ?? false;
          press.current = null;
          if (!long) void Utils.tryLaunchURL(authoritySite, { mode: 'externalApplication' });
        }}
        style={{
          display: 'flex',
          width: '100%',
          justifyContent: 'center',
          alignItems: 'center',
          padding: '16px 0',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <span style={textStyleCss(muted)}>{texts.setting_icp_label}</span>
        <span style={textStyleCss({ ...muted, fontWeight: 500 })}>{filingNumber}</span>
        <ZqIcon icon="arrow_right" size={16} color={tokens.muted} />
      </button>
      {copied ? (
        <div
          role="status"
          data-testid="setting-icp-copied"
          style={{
            position: 'fixed',
            left: 16,
            right: 16,
            bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            padding: '14px 16px',
            borderRadius: 8,
            background: cssColor(0xff323232),
            boxShadow: `0 3px 6px ${cssColor(withAlpha(ZqColors.black, 0.2))}`,
            ...textStyleCss({ color: ZqColors.white, fontSize: 14 }),
            zIndex: 10,
          }}
        >
          {texts.setting_icp_copied}
        </div>
      ) : null}
    </>
  );
}

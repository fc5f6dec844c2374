/**
 * A short notice over the current screen: a brand-coloured card at 70 % of the screen's height
 * that goes after five seconds, or at once when the screen is tapped (the tap does not reach
 * the screen below). Several may show together, each with its own timer.
 */
import {
  cssColor,
  textStyleCss,
  useZqTheme,
  withAlpha,
  ZqColors,
  ZqOverlay,
  type ZqOverlayController,
  type ZqOverlayEntryHandle,
} from '@ruvia/design-system';
import { EasyLoading } from '../core/easy_loading';

export const TOAST_DURATION_MS = 5000;

function ToastView({ message, onTap }: { message: string; onTap: () => void }) {
  const tokens = useZqTheme();
  return (
    <div
      data-testid="toast-layer"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto', background: 'transparent' }}
      onPointerDown={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '70%',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          role="status"
          aria-live="polite"
          data-testid="toast"
          style={{
            boxSizing: 'border-box',
            width: 'calc(100% - 16px)',
            margin: 8,
            padding: 8,
            borderRadius: 12,
            background: cssColor(tokens.brand),
            boxShadow: `0 3px 6px ${cssColor(withAlpha(ZqColors.black, 0.2))}`,
            ...textStyleCss({ color: ZqColors.white, fontSize: 15 }),
            textAlign: 'center',
          }}
        >
          {message}
        </div>
      </div>
    </div>
  );
}

export class Toast {
  readonly context: ZqOverlayController;
  readonly message: string;
  private readonly entry: ZqOverlayEntryHandle;
  private wait: ReturnType<typeof setTimeout> | undefined;

  /** Shows `message` at once on `context` (the nearest overlay; the root overlay when absent). */
  constructor(context: ZqOverlayController | null | undefined, message: string) {
    this.context = context ?? ZqOverlay.root();
    this.message = message;
    this.entry = this.context.insert(() => (
      <ToastView message={message} onTap={() => this.cancel()} />
    ));
    this.wait = setTimeout(() => this.cancel(), TOAST_DURATION_MS);
  }

  /** Whether it is still on screen. */
  get showing(): boolean {
    return this.entry.mounted;
  }

  /** Removes it now; the timer then does nothing. */
  cancel(): void {
    if (this.wait !== undefined) clearTimeout(this.wait);
    this.wait = undefined;
    this.entry.remove();
  }
}

/**
 * The application's toast on the root overlay (five seconds, or until a tap); before the root
 * view has mounted its overlay, the process-wide notice stands in.
 */
export function showToast(message: string): void {
  const overlay = ZqOverlay.maybeRoot();
  if (!overlay) {
    EasyLoading.showToast(message);
    return;
  }
  new Toast(overlay, message);
}

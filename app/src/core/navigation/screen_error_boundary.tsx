/**
 * Keeps a render error of one screen to that screen: it shows the screen's error state, with
 * a way back (or a new try on the first screen), while the rest of the app goes on.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppTexts } from '../../i18n/app_texts';
import { logger } from '../../lib/logger';

const log = logger.child('screen');

interface Props {
  /** The route name, for the log. */
  name: string;
  /** Closes the screen; absent for the first screen, which has nothing below it. */
  onBack?: () => void;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.e(`The screen "${this.props.name}" failed to draw`, { error, stack: info.componentStack });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenErrorState
        onBack={this.props.onBack}
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}

function ScreenErrorState({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const texts = useAppTexts();
  return (
    <div
      role="alert"
      data-testid="screen-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        color: 'var(--zq-text, #111)',
        background: 'var(--zq-canvas, #fff)',
      }}
    >
      <p style={{ margin: 0, fontSize: 17 }}>{texts.screen_error_title}</p>
      <button
        type="button"
        data-testid={onBack ? 'screen-error-back' : 'screen-error-retry'}
        onClick={onBack ?? onRetry}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 'none',
          borderRadius: 22,
          fontSize: 16,
          color: '#fff',
          background: 'var(--zq-brand, #124D21)',
        }}
      >
        {onBack ? texts.screen_error_back : texts.screen_error_retry}
      </button>
    </div>
  );
}

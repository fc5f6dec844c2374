/**
 * What an entry point shows when its start-up failed: the reason and a way to try again, never
 * a blank page. It is drawn without the stores, the theme or the message tables, any of which
 * may be what failed: its texts are the app's own, in the language last loaded or else the
 * browser's.
 */
import { APP_TEXTS, type AppTextKey, type AppTextLanguage } from '../i18n/app_texts';

export function StartUpFailure({
  reason,
  language,
  onRetry,
}: {
  reason: string;
  language: AppTextLanguage;
  onRetry: () => void;
}) {
  const text = (key: AppTextKey) => APP_TEXTS[key][language];
  return (
    <div
      role="alert"
      data-testid="start-up-failure"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        minHeight: '100vh',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        colorScheme: 'light dark',
        color: 'CanvasText',
        background: 'Canvas',
      }}
    >
      <p style={{ margin: 0, fontSize: 17 }}>{text('start_up_failed_title')}</p>
      <p data-testid="start-up-failure-reason" style={{ margin: 0, fontSize: 14, opacity: 0.75 }}>
        {text('start_up_failed_reason').replace('{reason}', reason)}
      </p>
      <button
        type="button"
        data-testid="start-up-retry"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 'none',
          borderRadius: 22,
          fontSize: 16,
          color: '#fff',
          background: '#124D21',
        }}
      >
        {text('screen_error_retry')}
      </button>
    </div>
  );
}

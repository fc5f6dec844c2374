/**
 * What the route "setting" shows until the settings page is built: its title and the one
 * setting that exists so far, the speech engine.
 */
import { ZqIcon, ZqPageScaffold, useZqTheme } from '@ruvia/design-system';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { useS } from '../../i18n';
import { SpeechEnginePage } from './speech_engine_page';

export function SettingStopgapPage() {
  const s = useS();
  const tokens = useZqTheme();
  // Without a navigator the page still renders, with no back action and a speech engine button
  // that does nothing.
  const navigator = useMaybeNavigator();
  // The back handler is passed only when `canPop` was true at rendering, so a page with nothing
  // beneath it gets `undefined` instead of a handler that could not pop. The speech engine page is
  // pushed as a builder rather than by route name, so this button does not depend on a named route
  // for it.
  return (
    <ZqPageScaffold
      title={s.settings}
      testId="route-placeholder-setting"
      onBack={navigator?.canPop ? () => navigator.pop() : undefined}
      backLabel={s.reader_back_tooltip}
      contentPadding={{ top: 12, right: 16, bottom: 24, left: 16 }}
    >
      <button
        type="button"
        className="zq-reset-button zq-focusable"
        data-testid="setting-speech-engine"
        onClick={() => void navigator?.push({ build: () => <SpeechEnginePage /> })}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          minHeight: 52,
          padding: '0 16px',
          borderRadius: 12,
          background: 'var(--zq-tile-fill, transparent)',
          color: 'var(--zq-text, inherit)',
          fontSize: 15,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <ZqIcon icon="record_voice_over" color={tokens.brand} />
        <span style={{ flex: 1 }}>{s.speech_engine}</span>
        <ZqIcon icon="chevron_right" color={tokens.muted} />
      </button>
    </ZqPageScaffold>
  );
}

/**
 * Tells the user, once, which stores could not be read and started again empty. It stays over
 * the app until the user has read it; a store found unreadable later in the run (the database
 * opens with the first screen that needs it) brings it back.
 */
import type { RecoverableStore } from '@ruvia/platform';
import { useReplayValue } from '../core/observable_value';
import { APP_TEXTS, appTextLanguageOf, type AppTextLanguage } from '../i18n/app_texts';
import { getDefaultLocale } from '../i18n/messages/message_registry';
import { SupportedLanguageValue, type SupportedLanguage } from '../lib/supported_language';
import { StoredSettings } from '../services/state/stored_settings';
import { dismissStoreNotices, unreadStoreNotices } from '../services/state/store_recovery_notices';

/** The language of the app's own texts for an interface language; the loaded one when none. */
export function appTextLanguageFor(language: SupportedLanguage | undefined): AppTextLanguage {
  if (language === undefined) return appTextLanguageOf(getDefaultLocale());
  const locale = SupportedLanguageValue.locale(language);
  return appTextLanguageOf(
    [locale.languageCode, locale.scriptCode ?? locale.countryCode ?? ''].join('_'),
  );
}

const MESSAGE_KEYS = {
  secureStore: 'store_recovered_secure_store',
  database: 'store_recovered_database',
} as const satisfies Record<RecoverableStore, keyof typeof APP_TEXTS>;

/** Drawn beside the root views, outside their localisation scope: it follows the language itself. */
export function StoreRecoveryNotice() {
  const stores = useReplayValue(unreadStoreNotices) ?? [];
  const language = appTextLanguageFor(useReplayValue(StoredSettings.currentLanguage));
  if (stores.length === 0) return null;
  const text = (key: keyof typeof APP_TEXTS) => APP_TEXTS[key][language];
  return (
    <div
      role="alert"
      data-testid="store-recovery-notice"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        borderRadius: 12,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
        color: 'var(--zq-text, #111)',
        background: 'var(--zq-raised-surface, var(--zq-canvas, #fff))',
        fontSize: 15,
        lineHeight: 1.45,
      }}
    >
      {stores.map((store) => (
        <p key={store} data-testid={`store-recovery-${store}`} style={{ margin: 0 }}>
          {text(MESSAGE_KEYS[store])}
        </p>
      ))}
      <button
        type="button"
        data-testid="store-recovery-ok"
        onClick={dismissStoreNotices}
        style={{
          alignSelf: 'flex-end',
          minHeight: 44,
          padding: '0 24px',
          border: 'none',
          borderRadius: 22,
          fontSize: 16,
          color: '#fff',
          background: 'var(--zq-brand, #124D21)',
        }}
      >
        {text('store_recovered_ok')}
      </button>
    </div>
  );
}

/**
 * The language page: the three interface languages, the current one checked. A tap stores and
 * publishes the language, so every screen, this one included, switches at once; the page stays.
 */
import { Fragment } from 'react';
import { textStyleCss, useZqTheme, ZqIcon } from '@ruvia/design-system';
import { SettingsUIBuilder, TapRow } from '../../ui/settings_cells';
import { useReplayValue } from '../../core/observable_value';
import { useS } from '../../i18n';
import { logger } from '../../lib/logger';
import { SupportedLanguage, SupportedLanguageValue } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import { AccountScaffold } from '../../ui/account_scaffold';
import { languageName, SETTING_GREEN } from './setting_rows';

const log = logger.child('setting');

/**
 * The row keeps no state of its own: a tap only calls setCurrentLanguage, and the check moves when
 * the page sees the published value change and passes down a new checked.
 */
function LanguageItem({ language, checked }: { language: SupportedLanguage; checked: boolean }) {
  const tokens = useZqTheme();
  // Also becomes the name's lang attribute, so it has to remain a valid language tag, not just a
  // key for storage and test ids.
  const stored = SupportedLanguageValue.storedValue(language);
  // A failed store is caught and logged, as nothing awaits the tap; the user is shown no message.
  // The check takes its 40px only while present, so the checked name starts 40px further in than
  // the others.
  return (
    <TapRow
      role="radio"
      checked={checked}
      padding="25px 20px"
      testId={`language-item-${stored}`}
      onTap={() =>
        void Utils.setCurrentLanguage(language).catch((error: unknown) =>
          log.w('Could not store the language', String(error)),
        )
      }
    >
      {checked ? (
        <span style={{ width: 40, flex: 'none', display: 'flex' }}>
          <ZqIcon
            icon="check"
            size={25}
            color={SETTING_GREEN}
            testId={`language-check-${stored}`}
          />
        </span>
      ) : null}
      <span
        lang={stored}
        style={{
          ...textStyleCss({ color: tokens.text, fontSize: 15, fontWeight: 700, height: 1 }),
          textAlign: 'left',
        }}
      >
        {languageName(language)}
      </span>
      <span style={{ flex: 1 }} />
    </TapRow>
  );
}

export function LanguagePage() {
  const s = useS();
  // Compared by identity with each listed language, so at most one row is checked, and none if the
  // current value is not in the list.
  const current = useReplayValue(Utils.currentLanguage);
  // Every row is followed by its own 10px spacer, the last one too, which with the group's padding
  // leaves 10 + 15 = 25px below the list.
  return (
    <AccountScaffold testId="language-page" title={s.language} background="groupedCanvas">
      <div role="radiogroup" aria-label={s.language} style={{ paddingBottom: 15 }}>
        <div style={{ height: 15 }} />
        {SettingsUIBuilder.buildSectionTitle(s.language)}
        {SupportedLanguageValue.values.map((language) => (
          <Fragment key={language}>
            <LanguageItem language={language} checked={current === language} />
            <div style={{ height: 10 }} />
          </Fragment>
        ))}
      </div>
    </AccountScaffold>
  );
}

/**
 * The question-type preferences (route "memorizePreference"): five switches, of which the last
 * one on cannot be turned off.
 */
import { useEffect, useReducer } from 'react';
import { ZqSwitch } from '@ruvia/design-system';
import { EasyLoading } from '../../core/easy_loading';
import { SettingsUIBuilder } from '../../ui/settings_cells';
import { ruviaLocale, useS } from '../../i18n';
import type { MemorizePreferenceRuviaLocale } from '../../i18n/ruvia_locale';
import { TrackEvent } from '../../services/analytics/track_event';
import { NotebookScaffold } from '../../ui/notebook_scaffold';
import { changePreference } from './memorize_service';
import { MemorizeService, type MemorizePreferenceName } from '../../services/state/stored_settings';

/**
 * A row joins the stored setting's name to the text keys of its title and subtitle. Name and title
 * key differ in the last two rows: the sentenceCloze setting is shown under the completion text,
 * and sentenceTranslation under translation. The array order is the order on screen, and the name
 * also serves as React key and inside the test ids.
 */
const ROWS: readonly [
  MemorizePreferenceName,
  keyof MemorizePreferenceRuviaLocale,
  keyof MemorizePreferenceRuviaLocale,
][] = [
  ['spell', 'spell', 'spellDescription'],
  ['choice', 'choice', 'choiceDescription'],
  ['cloze', 'cloze', 'clozeDescription'],
  ['sentenceCloze', 'completion', 'completionDescription'],
  ['sentenceTranslation', 'translation', 'translationDescription'],
];

/**
 * Holds no copy of the switches: a render reads them from MemorizeService, and the reducer's
 * counter exists just to force that render after a write.
 */
export function MemorizePreferencePageView() {
  useS();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list ties the event to mounting, so the rebuild after a switch change
  // does not send it again.
  useEffect(() => {
    TrackEvent.track('Memorize', { Step: 'Preference' });
  }, []);
  const texts = ruviaLocale.memorizePreference;
  return (
    <NotebookScaffold
      title={<span style={{ fontSize: 16, fontWeight: 700 }}>{texts.studyPreference}</span>}
      testId="memorize-preference-page"
    >
      {SettingsUIBuilder.buildSectionTitle(texts.questionTypes)}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {ROWS.map(([name, label, subtitle]) => (
          <div key={name}>
            {SettingsUIBuilder.buildSettingCell({
              title: texts[label] as string,
              subtitle: texts[subtitle] as string,
              testId: `memorize-preference-${name}`,
              control: (
                <ZqSwitch
                  value={MemorizeService.read(name)}
                  label={texts[label] as string}
                  testId={`memorize-preference-${name}-switch`}
                  onChanged={(value) => {
                    // With choice as the last type on, turning it off shows the toast, writes true
                    // back and returns false. The stored value is then what the last render
                    // showed, so no rebuild is requested.
                    if (
                      changePreference(name, value, () => EasyLoading.showToast(texts.keepOneType))
                    )
                      rebuild();
                  }}
                />
              ),
            })}
          </div>
        ))}
      </div>
    </NotebookScaffold>
  );
}

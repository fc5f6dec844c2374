/**
 * The AI explanation's settings (route "aiExplainSettings"): the model tier with its
 * description, the reading notation, and the knowledge, example and auto-explain switches.
 * Every change is stored at once.
 */
import { useReducer, type ReactNode } from 'react';
import { ZqCompactDropdown, ZqPageScaffold, ZqSwitch, useZqTheme } from '@ruvia/design-system';
import { CellBuilder, SettingsUIBuilder } from '../../ui/settings_cells';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { AIExplainModelType, AIExplainPronuType } from '../../data/records/ai_explain_model_type';
import { useS } from '../../i18n';
import { RuviaUserDefaults } from '../../services/state/stored_settings';

/**
 * Reads every value from RuviaUserDefaults while rendering and keeps no copy in React state. Each
 * control writes its setting and then calls rebuild, which renders the page again with the stored
 * values.
 */
export function AIExplainSettingsPage() {
  const s = useS();
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
  // The stored settings do not notify React, so a counter forces the render. It grows on each
  // call, so React sees a new state each time.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = RuviaUserDefaults.currentAIExplainModel;
  const notation = RuviaUserDefaults.phoneticNotation;

  // The dropdown's key is the tier's raw value, so a new tier mounts a fresh dropdown that takes
  // its initialSelection again, and the subtitle shows that tier's description.
  const _buildModelSection = (): ReactNode => (
    <>
      {SettingsUIBuilder.buildSectionTitle(s.UI_Explain_AI_Model)}
      {CellBuilder.buildRightDetailsCell({
        title: s.UI_Explain_Model_Current,
        subtitle: model.description,
        width: 150,
        testId: 'ai-explain-settings-model',
        detail: (
          <ZqCompactDropdown
            key={model.rawValue}
            initialSelection={model}
            width={150}
            textColor={tokens.brand}
            label={s.UI_Explain_Model_Current}
            testId="ai-explain-settings-model-dropdown"
            entries={AIExplainModelType.values.map((tier) => ({
              value: tier,
              label: tier.displayName,
            }))}
            onChanged={(tier) => {
              // The setting is written before the rebuild, because the next render reads it back;
              // in the other order nothing would guarantee that the page shows the new tier.
              RuviaUserDefaults.currentAIExplainModel = tier;
              rebuild();
            }}
          />
        ),
      })}
    </>
  );

  // Builds one row for a boolean setting. The switch shows the value it is given, so it moves only
  // because set stores the new value and rebuild reads it again. The switch's test id is the row's
  // with "-switch" added.
  const switchRow = (title: string, value: boolean, testId: string, set: (v: boolean) => void) =>
    CellBuilder.buildRightDetailsCell({
      title,
      width: 70,
      testId,
      detail: (
        <ZqSwitch
          value={value}
          label={title}
          testId={`${testId}-switch`}
          onChanged={(next) => {
            set(next);
            rebuild();
          }}
        />
      ),
    });

  // The three switch rows differ only in title, stored setting and test id; each passes a setter
  // that writes its own setting.
  const _buildPreferences = (): ReactNode => (
    <>
      {SettingsUIBuilder.buildSectionTitle(s.UI_Explain)}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {CellBuilder.buildRightDetailsCell({
          title: s.UI_Explain_Pronunciation,
          width: 150,
          testId: 'ai-explain-settings-pronunciation',
          detail: (
            <ZqCompactDropdown
              initialSelection={notation}
              width={150}
              textColor={tokens.brand}
              label={s.UI_Explain_Pronunciation}
              testId="ai-explain-settings-pronunciation-dropdown"
              entries={AIExplainPronuType.values.map((p) => ({ value: p, label: p.name }))}
              onChanged={(p) => {
                // Stored at once, so a question sent after this uses the new notation, while one
                // already streaming keeps the old.
                RuviaUserDefaults.phoneticNotation = p;
                rebuild();
              }}
            />
          ),
        })}
        {switchRow(
          s.UI_Explain_Knowledge_Expansion,
          RuviaUserDefaults.knowledgeExpansion,
          'ai-explain-settings-knowledge',
          (v) => (RuviaUserDefaults.knowledgeExpansion = v),
        )}
        {switchRow(
          s.UI_Explain_Grammar_Example,
          RuviaUserDefaults.grammarExample,
          'ai-explain-settings-grammar-example',
          (v) => (RuviaUserDefaults.grammarExample = v),
        )}
        {switchRow(
          s.UI_Auto_Explain,
          RuviaUserDefaults.autoExplain,
          'ai-explain-settings-auto-explain',
          (v) => (RuviaUserDefaults.autoExplain = v),
        )}
      </div>
    </>
  );

  // Without a navigator, or with no page to go back to, onBack is undefined and the scaffold gets
  // no back action.
  return (
    <ZqPageScaffold
      title={s.UI_Explain_Settings}
      testId="ai-explain-settings-page"
      onBack={navigator?.canPop ? () => navigator.pop() : undefined}
      backLabel={s.reader_back_tooltip}
    >
      {_buildModelSection()}
      {_buildPreferences()}
    </ZqPageScaffold>
  );
}

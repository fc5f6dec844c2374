/**
 * The row under the explanation chat: the model tier menu, and either the panel toggle or (when
 * free questions are allowed) a text field with its send button. Typing needs an account with a
 * phone number; a user without one is asked to bind it first.
 */
import { useReducer, useRef } from 'react';
import {
  cssColor,
  showZqDialog,
  textStyleCss,
  useZqTheme,
  ZqAlertDialog,
  ZqColors,
  ZqDialogActionTone,
  ZqIcon,
  ZqMenuAnchor,
  ZqMenuItem,
  ZqMenuTrigger,
} from '@ruvia/design-system';
import { HarvelAuth } from '../../services/api/harvel_auth';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import { AIExplainModelType } from '../../data/records/ai_explain_model_type';
import { useS } from '../../i18n';
import { VerifyMethod } from '../../data/models/verify_method';
import { Argument, Pages } from '../../core/navigation/pages';
import { RuviaUserDefaults } from '../../services/state/stored_settings';

/**
 * The text lives with the caller. This component reports edits and sends, and draws whatever
 * `text` it is given next.
 */
export interface RUVTextInputProps {
  /**
   * Both ways of sending here, Enter and the button, pass true for `hideSentenceView`.
   */
  onSend: (text: string, hideSentenceView: boolean) => void;
  /** The field's text; the sentence panel may write a question into it. */
  text: string;
  /**
   * Called with the whole new value on each edit and with '' after a send. The field is
   * controlled, so an edit stays visible only if the caller hands the value back as `text`.
   */
  onTextChanged: (text: string) => void;
  onToggleSentence: () => void;
  /**
   * Null counts as not visible: only a strict true gives the toggle its "hide" label.
   */
  sentenceVisible: boolean | null;
  /**
   * True shows the text field and the send button; false puts the panel toggle in their place.
   */
  canAskAI: boolean;
}

export function RUVTextInput({
  onSend,
  text,
  onTextChanged,
  onToggleSentence,
  sentenceVisible,
  canAskAI,
}: RUVTextInputProps) {
  const s = useS();
  const tokens = useZqTheme();
  // Outside a navigator view the hook gives nothing, and the application's current navigator is
  // used instead.
  const navigator = useMaybeNavigator() ?? ZQNavigator.current;
  // Read at every build: the settings page may have changed it while the sheet stayed open.
  const model = RuviaUserDefaults.currentAIExplainModel;
  // The chosen model is kept in the stored settings, not in React state, so writing it draws
  // nothing. Raising this counter forces the build that reads it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);
  // True while the phone dialog is up. A ref rather than state, because a focus event that arrives
  // before the next build must already see it.
  const asking = useRef(false);
  // The text is tested as it stands, untrimmed: '' blocks sending, a single blank enables it.
  const canSend = text !== '';

  // Runs on each focus of the field. It returns at once for a user with a phone number; having no
  // user at all leads to the same dialog as a user without a number.
  const checkAskAIPermission = async () => {
    const user = HarvelAuth.currentUser;
    if (asking.current || (user && user.phoneNumber)) return;
    // Set before the first await, so a second focus during the dialog returns above instead of
    // stacking another dialog.
    asking.current = true;
    // The field gives up the focus first, so typing does not go on behind the dialog.
    field.current?.blur();
    await showZqDialog<void>({
      builder: (route) => (
        <ZqAlertDialog
          title={s.UI_AIExplain_Phone_Number_Required}
          content={s.UI_AIExplain_Phone_Number_Required_Desc}
          actions={[
            {
              label: s.cancel,
              tone: ZqDialogActionTone.neutral,
              action: () => route.close(),
              testId: 'ai-input-phone-cancel',
            },
            {
              label: s.UI_AIExplain_Bind_Phone_Number,
              tone: ZqDialogActionTone.primary,
              testId: 'ai-input-phone-bind',
              // The dialog closes once the pushed screen's promise settles, whether it succeeds or
              // fails. Without a navigator the optional call yields undefined, and the dialog
              // closes almost at once.
              action: () =>
                void Promise.resolve(
                  navigator?.pushNamed(Pages.loginVerify, {
                    [Argument.loginMethod]: VerifyMethod.mobile,
                  }),
                ).finally(() => route.close()),
            },
          ]}
        />
      ),
    });
    // Blurred again while `asking` is still set: if the closing dialog gave the focus back to the
    // field, that focus event opens no second dialog. Clearing the flag first would lose this.
    field.current?.blur();
    asking.current = false;
  };

  return (
    <div
      data-testid="ai-explain-composer"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 16px 8px',
        background: cssColor(tokens.inputFill),
      }}
    >
      <ZqMenuAnchor
        minimumWidth={200}
        maximumWidth={320}
        consumeOutsideTap={false}
        entries={AIExplainModelType.values.map((tier) => (
          <ZqMenuItem
            key={tier.rawValue}
            label={tier.displayName}
            subtitle={tier.description}
            icon="auto_awesome"
            selected={tier === model}
            testId={`ai-input-model-${tier.rawValue}`}
            action={() => {
              // Stored before the rebuild, because the build reads the model from the settings;
              // the other way round relies on the build being deferred.
              RuviaUserDefaults.currentAIExplainModel = tier;
              rebuild();
            }}
          />
        ))}
        builder={(menu) => (
          <ZqMenuTrigger
            label={model.displayName}
            open={menu.isOpen}
            testId="ai-input-model-menu-trigger"
            action={() => {
              // The trigger works as a toggle: a press on an open menu closes it and leaves the
              // focus alone.
              if (menu.isOpen) {
                menu.close();
                return;
              }
              // Whatever holds the focus, usually the text field, loses it before the menu opens.
              // The optional calls cover a page with no active element or one that has no `blur`.
              (document.activeElement as HTMLElement | null)?.blur?.();
              menu.open();
            }}
          />
        )}
      />
      <div style={{ flex: 1, minWidth: 0, margin: '0 8px', display: 'flex' }}>
        {canAskAI ? (
          <input
            ref={field}
            data-testid="ai-input-field"
            type="text"
            value={text}
            placeholder={s.UI_AIExplain_Input_Hint}
            onChange={(e) => onTextChanged(e.target.value)}
            onFocus={() => void checkAskAIPermission()}
            onKeyDown={(e) => {
              // Enter obeys the same condition as the button, so an empty field sends nothing.
              if (e.key === 'Enter' && canSend) {
                // `text` is the value of this build, so emptying the field afterwards cannot alter
                // what was sent.
                onSend(text, true);
                onTextChanged('');
              }
            }}
            style={{
              flex: 1,
              minWidth: 0,
              boxSizing: 'border-box',
              padding: 8,
              border: 'none',
              outline: 'none',
              borderRadius: 8,
              background: cssColor(tokens.surface),
              ...textStyleCss({ ...tokens.textTheme.bodyLarge, color: tokens.text }),
            }}
          />
        ) : (
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid="ai-input-sentence-toggle"
            onClick={onToggleSentence}
            style={{
              padding: '8px 12px',
              borderRadius: 8,
              cursor: 'pointer',
              ...textStyleCss({ ...tokens.textTheme.labelLarge, color: tokens.brand }),
            }}
          >
            {sentenceVisible === true
              ? s.UI_AIExplain_HideSentenceView
              : s.UI_AIExplain_ShowSentenceView}
          </button>
        )}
      </div>
      {canAskAI ? (
        <button
          type="button"
          className="zq-reset-button zq-focusable"
          data-testid="ai-input-send"
          aria-label={s.UI_AIExplain_Input_Hint}
          disabled={!canSend}
          onClick={() => {
            // Same order as for Enter. `canSend` needs no test here, since a disabled button gets
            // no clicks.
            onSend(text, true);
            onTextChanged('');
          }}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            cursor: canSend ? 'pointer' : 'default',
            background: cssColor(canSend ? tokens.brand : tokens.tileFill),
          }}
        >
          <ZqIcon icon="arrow_upward" size={22} color={canSend ? ZqColors.white : tokens.muted} />
        </button>
      ) : null}
    </div>
  );
}

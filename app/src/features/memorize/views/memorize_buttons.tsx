/** The button rows at the foot of every practice page, and the option list of the choice pages. */
import type { ReactElement } from 'react';
import { cssColor, useZqTheme, ZqButton, ZqButtonTone, ZqIconButton } from '@ruvia/design-system';
import { ruviaLocale } from '../../../i18n';
import { useAppTexts } from '../../../i18n/app_texts';

/**
 * The rejecting button stands on the left and the accepting one on the right, and both wrappers
 * have `flex: 1`, so the row is shared evenly however different the two labels are in length. The
 * component judges nothing itself: each press goes straight to the caller's callback.
 */
export function EqualWidthButton({
  acceptedTitle,
  onAccepted,
  rejectedTitle,
  onRejected,
  keyPrefix,
}: {
  acceptedTitle: string;
  onAccepted: () => void;
  rejectedTitle: string;
  onRejected: () => void;
  /**
   * Stem of both test ids: `memorize-choice` gives `memorize-choice-rejected` and
   * `memorize-choice-accepted`. The page tests find the buttons by these, so a changed suffix
   * breaks them.
   */
  keyPrefix: string;
}) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 0', justifyContent: 'center' }}>
      <div style={{ flex: 1 }}>
        <ZqButton
          label={rejectedTitle}
          onPressed={onRejected}
          tone={ZqButtonTone.ghost}
          expand
          testId={`${keyPrefix}-rejected`}
        />
      </div>
      <div style={{ flex: 1 }}>
        <ZqButton
          label={acceptedTitle}
          onPressed={onAccepted}
          tone={ZqButtonTone.ghost}
          expand
          testId={`${keyPrefix}-accepted`}
        />
      </div>
    </div>
  );
}

export function FullWidthButton({
  title,
  onPressed,
  buttonKey,
}: {
  title: string;
  onPressed: () => void;
  /**
   * Used as the test id as it stands; unlike `keyPrefix` above, no suffix is added.
   */
  buttonKey: string;
}) {
  return (
    <div style={{ padding: '8px 0' }}>
      <ZqButton label={title} onPressed={onPressed} expand testId={buttonKey} />
    </div>
  );
}

/** A raised, rounded button of the practice pages (tiles, options, chunks). */
export function RaisedButton({
  children,
  onPress,
  disabled = false,
  round = false,
  padding,
  testId,
}: {
  children: ReactElement | string;
  onPress: () => void;
  /**
   * Sets the native `disabled` attribute, so the browser sends no click, and also drops the shadow
   * and fades the button to 0.4.
   */
  disabled?: boolean;
  /**
   * A radius of 50% makes a circle only when the padding and the content give a square box;
   * otherwise the button is an ellipse.
   */
  round?: boolean;
  /**
   * A CSS padding shorthand. The button sets no width or height, so this and the children decide
   * its size.
   */
  padding: string;
  testId?: string;
}) {
  const tokens = useZqTheme();
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{
        border: 'none',
        borderRadius: round ? '50%' : 8,
        padding,
        background: cssColor(tokens.raisedSurface),
        color: cssColor(tokens.brand),
        boxShadow: disabled ? 'none' : '0 2px 5px rgba(0, 0, 0, 0.2)',
        opacity: disabled ? 0.4 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}

function SelectionList({
  selections,
  onSelect,
  testIdPrefix,
}: {
  selections: readonly string[];
  /**
   * Gets the option's text, not its index, so the pages judge a choice by comparing spellings.
   */
  onSelect: (text: string) => void;
  testIdPrefix: string;
}) {
  const tokens = useZqTheme();
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {selections.map((text, index) => (
        <RaisedButton
          key={`${index}-${text}`}
          onPress={() => onSelect(text)}
          padding="15px 30px"
          testId={`${testIdPrefix}-${index}`}
        >
          <span
            lang="ja"
            style={{
              display: 'block',
              width: '100%',
              fontSize: 20,
              lineHeight: 1.2,
              fontWeight: 400,
              color: cssColor(tokens.text),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {text}
          </span>
        </RaisedButton>
      ))}
    </div>
  );
}

export const MemorizePageExt = {
  /** The options of a question, one raised button a line; `testIdPrefix` names each by index. */
  buildSelectionsView(
    selections: readonly string[],
    onSelect: (text: string) => void,
    testIdPrefix: string,
  ): ReactElement {
    // Returns an element instead of calling hooks here, so a page may call this inside a
    // condition, as the choice page does once its options have arrived. The theme hook runs inside
    // `SelectionList`, where the order of hooks is its own.
    return (
      <SelectionList selections={selections} onSelect={onSelect} testIdPrefix={testIdPrefix} />
    );
  },
};

/** The foot of the question pages: "Forgot" answers rejected, "Skip" accepted. */
export function ForgotOrSkip({
  keyPrefix,
  onAccepted,
  onRejected,
}: {
  keyPrefix: string;
  onAccepted: () => void;
  onRejected: () => void;
}) {
  // Read at each render and not through a hook, so the labels change only when something redraws
  // this row.
  const locale = ruviaLocale.memorize;
  return (
    <EqualWidthButton
      keyPrefix={keyPrefix}
      rejectedTitle={locale.forgot}
      onRejected={onRejected}
      acceptedTitle={locale.skip}
      onAccepted={onAccepted}
    />
  );
}

/** The backspace of an answer line. */
export function BackspaceButton({ onPress, testId }: { onPress: () => void; testId: string }) {
  const texts = useAppTexts();
  return (
    <ZqIconButton
      icon="backspace"
      size={23}
      box={40}
      label={texts.memorize_backspace}
      onPressed={onPress}
      testId={testId}
    />
  );
}

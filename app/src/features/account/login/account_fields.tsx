/**
 * The two input fields of the verify dialog: the address field (`AccountTextField`) and the code
 * field (`VerifyCode`). Both are one centred line, focused when shown.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor, textStyleCss, useZqTheme, withAlpha } from '@ruvia/design-system';
import { useS } from '../../../i18n';
import './login.css';
import { CODE_LENGTH } from './verify_controller';

/** The phone keyboard takes digits only, at most 11 of them. */
export const PHONE_LENGTH = 11;

/** Keeps the digits of a text, cut to `max` characters. */
export function digitsOnly(text: string, max: number): string {
  // Strips first and cuts second, so separators do not use up the length. With a maximum of 11,
  // "138-0000-0001" gives 13800000001; cutting first would leave "138-0000-00" and just nine
  // digits. Only 0 to 9 count as digits, so full-width ones are dropped.
  return text.replace(/\D+/g, '').slice(0, max);
}

/**
 * The shared look of both fields, built from the theme's colours. The hint colour travels as a
 * custom property, which a stylesheet can read; the cast is there because CSSProperties does not
 * list such names.
 */
function useFieldStyle(): CSSProperties {
  const tokens = useZqTheme();
  return {
    width: '100%',
    boxSizing: 'border-box',
    padding: '14px 12px',
    borderRadius: 10,
    border: `1px solid ${cssColor(withAlpha(tokens.muted, 0.4))}`,
    background: cssColor(withAlpha(tokens.muted, 0.02)),
    textAlign: 'center',
    outlineColor: cssColor(tokens.brand),
    ['--login-hint' as string]: cssColor(withAlpha(tokens.muted, 0.7)),
    ...textStyleCss({ color: tokens.text, fontSize: 19, fontWeight: 500 }),
  };
}

/**
 * The empty dependency list limits the focus to the moment the field is mounted, so later redraws
 * do not pull it back. preventScroll keeps the browser from scrolling to the field.
 */
function useFocusWhenShown() {
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);
  return field;
}

/**
 * The caller owns the text: the field shows `value` and reports each edit, already reduced to
 * digits for a phone.
 */
export interface AccountTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  keyboardType: 'phone' | 'email';
  onSubmit?: () => void;
}

/**
 * The keyboard type sets the input type, the autofill hint and the filter together. An e-mail
 * address passes unchanged and has no length limit.
 */
export function AccountTextField({
  value,
  onChange,
  hintText,
  keyboardType,
  onSubmit,
}: AccountTextFieldProps) {
  const style = useFieldStyle();
  const field = useFocusWhenShown();
  const phone = keyboardType === 'phone';
  return (
    <input
      ref={field}
      data-testid="login-address-field"
      type={phone ? 'tel' : 'email'}
      inputMode={phone ? 'numeric' : 'email'}
      autoComplete={phone ? 'tel-national' : 'email'}
      maxLength={phone ? PHONE_LENGTH : undefined}
      placeholder={hintText}
      aria-label={hintText}
      value={value}
      onChange={(e) => onChange(phone ? digitsOnly(e.target.value, PHONE_LENGTH) : e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit?.();
      }}
      className="login-field"
      style={style}
    />
  );
}

export interface VerifyCodeProps {
  value: string;
  onChange: (code: string) => void;
  onSubmit?: () => void;
}

/**
 * The code is kept as text, so leading zeros survive.
 */
export function VerifyCode({ value, onChange, onSubmit }: VerifyCodeProps) {
  const s = useS();
  const style = useFieldStyle();
  const field = useFocusWhenShown();
  return (
    <input
      ref={field}
      data-testid="login-code-field"
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={CODE_LENGTH}
      placeholder={s.purchase_wechat_verify_code}
      aria-label={s.purchase_wechat_verify_code}
      value={value}
      onChange={(e) => onChange(digitsOnly(e.target.value, CODE_LENGTH))}
      onKeyDown={(e) => {
        // There is no form around the input here, so Enter is handled by hand.
        if (e.key === 'Enter') onSubmit?.();
      }}
      className="login-field"
      style={style}
    />
  );
}

/**
 * The active token set as CSS custom properties, so that style sheets read tokens too:
 * `--zq-<token>` for each of the 36 colours (kebab case: `--zq-raised-surface`), plus the derived
 * `--zq-stroke` and `--zq-stroke-strong`.
 */
import { cssColor } from './color';
import { ZQ_TOKEN_COLOR_NAMES, type ZqSemanticTokens } from './tokens';

export const cssVariableName = (token: string): string =>
  `--zq-${token
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([a-z])([0-9])/g, '$1-$2')
    .toLowerCase()}`;

export function tokenCssVariables(tokens: ZqSemanticTokens): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of ZQ_TOKEN_COLOR_NAMES) vars[cssVariableName(name)] = cssColor(tokens[name]);
  vars['--zq-stroke'] = cssColor(tokens.stroke);
  vars['--zq-stroke-strong'] = cssColor(tokens.strokeStrong);
  return vars;
}

/** `var(--zq-brand)` and kin, for inline styles that should follow the published set. */
export const zqVar = (token: string): string => `var(${cssVariableName(token)})`;

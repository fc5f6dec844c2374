/**
 * The HTML of the toolbar that the browser's page scripts show over a page. Every piece of text
 * in it (interaction ids and labels) is escaped; the icon's name comes from a fixed table, so
 * nothing from a page can reach the markup unescaped.
 */

export enum ZqBrowserWebToolbarIcon {
  analysis = 'analysis',
  copy = 'copy',
  retry = 'retry',
}

/** The member names written into the markup, by member. */
const ICON_NAMES: Readonly<Record<ZqBrowserWebToolbarIcon, string>> = {
  [ZqBrowserWebToolbarIcon.analysis]: 'analysis',
  [ZqBrowserWebToolbarIcon.copy]: 'copy',
  [ZqBrowserWebToolbarIcon.retry]: 'retry',
};

export interface ZqBrowserWebToolbarAction {
  readonly interactionId: string;
  readonly label: string;
  readonly icon: ZqBrowserWebToolbarIcon;
  /** Shown only when a translation failed. */
  readonly errorOnly: boolean;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** The general HTML escape, for text and attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => ESCAPES[c]);
}

function iconName(icon: ZqBrowserWebToolbarIcon): string {
  const name = Object.prototype.hasOwnProperty.call(ICON_NAMES, icon)
    ? ICON_NAMES[icon]
    : undefined;
  if (name === undefined) throw new TypeError(`not a page toolbar icon: ${String(icon)}`);
  return name;
}

export const ZqBrowserWebToolbar = {
  markup(actions: readonly ZqBrowserWebToolbarAction[]): string {
    return actions
      .map((a) => {
        const label = escapeHtml(a.label);
        return (
          `<button type="button" class="icon-button" data-interaction="${escapeHtml(a.interactionId)}"` +
          ` aria-label="${label}"` +
          (a.errorOnly ? ' data-toolbar-type="error"' : '') +
          `><span class="icon" data-icon="${iconName(a.icon)}" aria-hidden="true"></span>` +
          `<span class="button-text no-translate">${label}</span></button>`
        );
      })
      .join('');
  },
};

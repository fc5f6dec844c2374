/**
 * The style sheet every page gets: how translations sit under their text, and the toolbar of a
 * translated block. Two texts, joined by one line break when the page scripts are built.
 */

export const TRANSLATION_CSS = `p { -webkit-line-clamp: unset !important; }
.translation-wrapper br { display: contents; }
p .translation-wrapper br { display: block !important; }
.translation-wrapper .space { display: inline; margin: 0 3px; }
p .translation-wrapper .space { display: none; }
.translation { font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", "Noto Sans", "PingFang SC", "Microsoft YaHei", sans-serif; text-decoration-line: underline; text-decoration-color: color-mix(in srgb, currentColor 36%, transparent); }
.translation[data-status="ignore"] { display: none; }
.translation .loading-indicator { display: inline-flex; color: #28aa4b; vertical-align: -2px; }
.translation .loading-indicator svg { fill: currentColor; stroke: currentColor; }
.translation[data-status="error"] { color: #bf4b45; text-decoration-color: color-mix(in srgb, #bf4b45 55%, transparent); }`;

/**
 * Percent-encoding lets the SVG sit inside url("..."): its own double quotes become %22, and the #
 * of the stroke colour becomes %23, where a raw # would start a URL fragment and cut the image
 * short. The black stroke is never seen as a colour. The toolbar uses the image as a mask, so only
 * its opacity counts and currentColor shows through the drawn lines.
 */
const icon = (paths: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`,
  )}")`;

/**
 * A page outline with a lens over its lower right corner. The bottom edge stops at x = 11 to leave
 * room for the circle, which spans 13 to 19.
 */
const ANALYSIS_ICON = icon(
  '<path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5"/><path d="M14 3v5h5"/><path d="M19 8v2"/><circle cx="16" cy="16" r="3"/><path d="m18.5 18.5 2.5 2.5"/>',
);
/**
 * The back sheet is an open path ending at (8, 16), on the edge of the front one. Nothing is
 * filled, so a closed outline would show through the front sheet.
 */
const COPY_ICON = icon(
  '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
);
/**
 * The arc runs clockwise from (20, 12) around (12, 12) and ends 45 degrees above its start, since
 * 8 × cos 45° is about 5.66. The second path is the arrowhead at that open end.
 */
const RETRY_ICON = icon('<path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v5h-5"/>');

/**
 * The icon constants are inserted when the module loads, so they must be declared above this text.
 * The toolbar hides through opacity and pointer-events instead of display, which lets the change
 * to .show animate. Rule order matters: the dark-mode and reduced-motion blocks have the same
 * selector weight as the rules they override and win only by coming later. Dark mode redefines the
 * colour properties that differ, while action and danger keep their light values. The error button
 * stays out of the layout until the toolbar itself carries data-type="error".
 */
export const TOOLBAR_CSS = `#toolbar {
  --zq-browser-action: #28aa4b; --zq-browser-danger: #bf4b45; --zq-browser-text: #111111;
  --zq-browser-muted: #737373; --zq-browser-surface: #ffffff; --zq-browser-stroke: rgba(0, 0, 0, .10);
  --zq-browser-state: rgba(40, 170, 75, .10);
  position: fixed; display: flex; flex-direction: row; gap: 4px; padding: 4px; box-sizing: border-box;
  min-height: 48px; max-width: calc(100vw - 16px); overflow-x: auto;
  color: var(--zq-browser-text); background: var(--zq-browser-surface);
  border: 1px solid var(--zq-browser-stroke); border-radius: 14px;
  box-shadow: 0 6px 20px rgba(0, 0, 0, .14);
  opacity: 0; pointer-events: none; transform: translateY(4px) scale(.96); transform-origin: top left;
  transition: opacity 160ms, transform 160ms; z-index: 2147483647;
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent;
}
#toolbar.show { opacity: 1; pointer-events: auto; transform: none; }
#toolbar .icon-button {
  display: inline-flex; align-items: center; gap: 6px; min-height: 40px; padding: 8px 10px;
  color: var(--zq-browser-action); background: transparent; border: 0; border-radius: 10px;
  font: inherit; cursor: pointer; transition: background-color 90ms, transform 90ms;
}
#toolbar .icon-button:hover, #toolbar .icon-button:focus-visible { background: var(--zq-browser-state); }
#toolbar .icon-button:focus-visible { outline: none; box-shadow: inset 0 0 0 2px var(--zq-browser-action); }
#toolbar .icon-button:active { background: var(--zq-browser-state); transform: scale(.96); }
#toolbar .icon-button:disabled, #toolbar .icon-button[aria-disabled="true"] { color: var(--zq-browser-muted); opacity: .45; pointer-events: none; }
#toolbar .icon-button[data-toolbar-type="error"] { display: none; color: var(--zq-browser-danger); }
#toolbar[data-type="error"] .icon-button[data-toolbar-type="error"] { display: inline-flex; }
#toolbar .button-text { font-size: 13px; font-weight: 600; line-height: 1.15; white-space: nowrap; }
#toolbar .icon { width: 20px; height: 20px; background-color: currentColor; -webkit-mask: var(--icon) center / contain no-repeat; mask: var(--icon) center / contain no-repeat; }
#toolbar .icon[data-icon="analysis"] { --icon: ${ANALYSIS_ICON}; }
#toolbar .icon[data-icon="copy"] { --icon: ${COPY_ICON}; }
#toolbar .icon[data-icon="retry"] { --icon: ${RETRY_ICON}; }
@media (prefers-color-scheme: dark) {
  #toolbar { --zq-browser-text: #ffffff; --zq-browser-muted: #9b9b9b; --zq-browser-surface: #2c2c2e; --zq-browser-stroke: rgba(255, 255, 255, .12); --zq-browser-state: rgba(40, 170, 75, .18); box-shadow: 0 8px 28px rgba(0, 0, 0, .5); }
}
@media (prefers-reduced-motion: reduce) {
  #toolbar, #toolbar .icon-button { transition: none; }
}`;

/** The page's style text. */
export const pageStyleText = (): string => `${TRANSLATION_CSS}\n${TOOLBAR_CSS}`;

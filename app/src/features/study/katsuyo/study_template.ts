/** The page template of the reference pages and how a page body goes into it. */
import { logger } from '../../../lib/logger';

const log = logger.child('study');

export const STUDY_TEMPLATE_PATH = 'assets/html/study_template.html';

/** The template's markers: where the body goes, and where dark rules go in its style. */
export const CONTENT_MARKER = '#{content}';
export const DARK_MODE_MARKER = '/*dark-mode*/';

// Beyond the dark palette: the chart buttons and endings stay green, and the color-scheme rule keeps the frame's canvas transparent over the dark app: Chromium paints
// an opaque light canvas behind a frame whose colour scheme differs from its parent's.
export const DARK_MODE_CSS = `
:root { color-scheme: dark; }
body { background-color: transparent; color: rgb(231, 231, 231); }
h2, h3, h5 { color: white; }
table { width: 100%; color: rgb(228, 228, 228); }
.bordered th, .bordered td { border: 1px solid gray; }
p { color: rgb(160, 160, 160); }
.bubble { background-color: rgb(73, 73, 73); border-radius: 0.6em; }
.example p.sentence { color: rgb(160, 160, 160); font-size: 15px; }
.bubble.green { background-color: rgb(43, 168, 74); color: white; }
`;

/**
 * The whole document of one page. Replacements are functions, so a "$&" or "$1" in the body
 * stays as written.
 */
export function studyTemplatePage(template: string, body: string, dark: boolean): string {
  let html = template.replace(CONTENT_MARKER, () => body);
  if (dark) {
    log.d('should dark mode css');
    log.d('apply dark mode css');
    html = html.replace(DARK_MODE_MARKER, () => DARK_MODE_CSS);
  }
  return html;
}

let template: Promise<string> | undefined;

/** The template's text, read once. */
export function readStudyTemplate(): Promise<string> {
  template ??= fetch(`${import.meta.env.BASE_URL ?? '/'}${STUDY_TEMPLATE_PATH}`).then((reply) => {
    if (!reply.ok) throw new Error(`The page template did not load: ${reply.status}`);
    return reply.text();
  });
  template.catch(() => (template = undefined));
  return template;
}

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';
import { WEB_BRIDGE_SCRIPT } from '@ruvia/browser/web_bridge_script';
import { SERVICE_ADDRESS_SETTINGS } from '../src/lib/setting_names.ts';
import { PAGE_LINK_SCRIPT } from '@ruvia/platform/page_link_script';

/**
 * The Content-Security-Policy of the entry pages: this file is the one place it is built.
 *
 * To extend it, add sources to the directive that needs them in `contentSecurityPolicy` below,
 * each with a comment that names the feature and why it needs them (for example a `frame-src`
 * for a reader shell, or the hash of a script a frame must run). Frames made with `srcdoc`
 * inherit this policy, so their scripts are same-origin script files (or hashes listed here),
 * never inline script.
 */
export interface PolicyInputs {
  /** The configured service addresses; requests go to them. */
  serviceAddresses: readonly string[];
  /** The development server: its module reloads and the app's loopback services. */
  development: boolean;
  /** Hashes ("sha256-…") of inline scripts the development server puts in the page. */
  inlineScriptHashes?: readonly string[];
  /** Sites whose pages are shown in frames: the legal pages' site. */
  frameAddresses?: readonly string[];
}

// CSP source expressions cannot name an IPv6 literal host, so [::1] is not listed.
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];
const LOOPBACK_SOCKETS = ['ws://127.0.0.1:*', 'ws://localhost:*'];

function origins(addresses: readonly string[]): string[] {
  const out = new Set<string>();
  for (const address of addresses) {
    try {
      out.add(new URL(address).origin);
    } catch {
      // An address that does not parse is refused by the settings check; nothing to allow.
    }
  }
  return [...out];
}

export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const dev = inputs.development;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // SQLite and the handwriting model run WebAssembly: compiling it needs
    // 'wasm-unsafe-eval', which allows no string eval. No inline script.
    // The conjugation reference's page template runs its one script in a srcdoc frame, which
    // inherits this policy: that script is allowed by its hash, nothing else inline.
    'script-src': [
      "'self'",
      "'wasm-unsafe-eval'",
      ...(inputs.inlineScriptHashes ?? []).map((h) => `'${h}'`),
      ...FRAME_SCRIPT_HASHES.map((h) => `'${h}'`),
      // The in-app browser's bridge runs in each relayed page's srcdoc frame (whose own policy
      // also asks for that load's nonce): allowed by its hash.
      ...BROWSER_SCRIPT_HASHES.map((h) => `'${h}'`),
    ],
    'worker-src': ["'self'"],
    // The configured services, and the https addresses services hand out at run time
    // (translation providers, audio, recognition); this machine's loopback in development.
    'connect-src': [
      "'self'",
      ...origins(inputs.serviceAddresses),
      'https:',
      ...(dev ? [...LOOPBACK, ...LOOPBACK_SOCKETS] : []),
    ],
    // Book covers and lesson pictures are blob: and data: addresses. A web article's frame and
    // the in-app browser's pages (srcdoc frames, which inherit this policy) show their sites'
    // pictures, and the browser the sites' icons: from the web, http included (loopback in
    // development).
    'img-src': ["'self'", 'blob:', 'data:', 'http:', 'https:'],
    // Speech arrives as addresses the services hand out (on the services themselves or on
    // https hosts), or as blobs.
    'media-src': [
      "'self'",
      'blob:',
      'data:',
      ...origins(inputs.serviceAddresses),
      'https:',
      ...(dev ? LOOPBACK : []),
    ],
    // The local page frames the legal pages of the maker's site (asset pages are srcdoc frames,
    // which this directive does not govern); the stand-in serves them on loopback in development.
    'frame-src': ["'self'", ...origins(inputs.frameAddresses ?? []), ...(dev ? LOOPBACK : [])],
    'font-src': ["'self'", 'data:'],
    // React sets styles through the style object; the development server also adds style
    // elements for each imported style sheet.
    'style-src': ["'self'", "'unsafe-inline'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The inline scripts of a page (the development server's own); the built pages have none. */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/.test(m[1]) && m[2].trim() !== '') out.push(m[2]);
  }
  return out;
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** The page templates whose inline script runs in a srcdoc frame of an entry page. */
const FRAME_TEMPLATES = ['../public/assets/html/study_template.html'];

export const FRAME_SCRIPT_HASHES: readonly string[] = [
  ...FRAME_TEMPLATES.flatMap((path) =>
    inlineScripts(readFileSync(new URL(path, import.meta.url), 'utf8')).map(sha256),
  ),
  // The link script of relayed pages' frames (each load also marks it with its nonce).
  sha256(PAGE_LINK_SCRIPT),
];

/**
 * The in-app browser's scripts that run inside relayed pages: its bridge and the three fixed
 * page-script files (the start-up scripts reach the frame as commands, not as script text).
 */
export const BROWSER_SCRIPT_HASHES: readonly string[] = [
  WEB_BRIDGE_SCRIPT,
  ...browserPageScriptFiles().map((file) => readFileSync(file, 'utf8')),
].map(sha256);

function browserPageScriptFiles(): string[] {
  const require = createRequire(import.meta.url);
  return [
    require.resolve('@mozilla/readability/Readability-readerable.js'),
    require.resolve('@mozilla/readability/Readability.js'),
    fileURLToPath(new URL('../../packages/browser/assets/Translate.js', import.meta.url)),
  ];
}

/**
 * What a server must send with every page of the app: a policy in a meta element cannot say who
 * may frame the page, so no other site may frame it only when these come as response headers
 * (X-Frame-Options for browsers that do not read frame-ancestors). The development server and
 * the tests' server send them; README says so for the production build's server.
 */
export const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** The reader shell's page, which is left out of the entry pages' policy. */
export const READER_SHELL_PAGE = '/assets/reader/index.html';

/**
 * Puts the policy at the top of every entry page, as a meta element (the pages are served by
 * any static host). The service addresses come from the build settings plugin's values.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'ruvia-content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // After every other plugin, so that the scripts they add are seen.
      order: 'post',
      handler(html, context) {
        // The reader shell carries its own, stricter policy as its first element.
        if (context.path.endsWith(READER_SHELL_PAGE)) return html;
        const development = config.command === 'serve';
        const scripts = inlineScripts(html);
        if (!development && scripts.length > 0) {
          throw new Error('An entry page holds an inline script, which its policy refuses');
        }
        const settings = JSON.parse(String(config.define?.__RUVIA_SETTINGS__ ?? '{}')) as Record<
          string,
          string
        >;
        const serviceAddresses = [
          ...SERVICE_ADDRESS_SETTINGS.map((name) => settings[name]),
          settings.RUVIA_STAND_IN_URL,
        ].filter((a): a is string => typeof a === 'string');
        const policy = contentSecurityPolicy({
          serviceAddresses,
          development,
          inlineScriptHashes: scripts.map(sha256),
          frameAddresses: [settings.RUVIA_LEGAL_SITE || settings.RUVIA_STAND_IN_URL].filter(
            (a): a is string => typeof a === 'string',
          ),
        });
        return {
          html,
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

/*
 * Builds one production and one development policy and compares the sources of single directives,
 * order included. Further tests tie the script hashes to the scripts they stand for, and check
 * which scripts of a page count as inline.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { PAGE_LINK_SCRIPT } from '@ruvia/platform/page_link_script';
import {
  contentSecurityPolicy,
  BROWSER_SCRIPT_HASHES,
  FRAME_SCRIPT_HASHES,
  inlineScripts,
} from './content_security_policy';

/**
 * Quoted and ordered as `script-src` lists them: the frame hashes first, then the browser's.
 */
const frameScripts = [...FRAME_SCRIPT_HASHES, ...BROWSER_SCRIPT_HASHES].map((h) => `'${h}'`);

/**
 * Gives a directive's sources without its name, or an empty list when the policy lacks it.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('the entry pages policy', () => {
  // 'not an address' does not parse and is dropped. Addresses are cut to their origin, so the
  // legal site's '/terms' must not show up in `frame-src`.
  const production = contentSecurityPolicy({
    serviceAddresses: ['https://api.example.com', 'http://127.0.0.1:8787', 'not an address'],
    development: false,
    frameAddresses: ['https://legal.example.com/terms'],
  });
  const development = contentSecurityPolicy({
    serviceAddresses: ['http://127.0.0.1:8787'],
    development: true,
    inlineScriptHashes: ['sha256-abc'],
  });

  it.each([
    [
      'scripts: own origin and WebAssembly only',
      production,
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", ...frameScripts],
    ],
    [
      'development adds only the hashes of its own inline scripts',
      development,
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", "'sha256-abc'", ...frameScripts],
    ],
    ['no plugins', production, 'object-src', ["'none'"]],
    [
      'pictures from blobs, data addresses and, for the browser, the web',
      production,
      'img-src',
      ["'self'", 'blob:', 'data:', 'http:', 'https:'],
    ],
    [
      'the configured services and https',
      production,
      'connect-src',
      ["'self'", 'https://api.example.com', 'http://127.0.0.1:8787', 'https:'],
    ],
    [
      'frames: own pages and the legal site',
      production,
      'frame-src',
      ["'self'", 'https://legal.example.com'],
    ],
  ])('%s', (_name, policy, name, sources) => {
    expect(directive(policy, name)).toEqual(sources);
  });

  it('allows the reference template`s one script, the hash its own policy lists', () => {
    const template = readFileSync(
      new URL('../public/assets/html/study_template.html', import.meta.url),
      'utf8',
    );
    // One hash for the template's only script and one for the link script of relayed pages.
    expect(FRAME_SCRIPT_HASHES).toHaveLength(2);
    // The template's own policy sits in an attribute, so the match ends at a semicolon or a double
    // quote.
    const own = /script-src ([^;"]+)/.exec(template)?.[1].trim();
    expect(own).toBe(`'${FRAME_SCRIPT_HASHES[0]}'`);
    expect(inlineScripts(template)).toHaveLength(1);
  });

  it('allows the link script of relayed pages by its hash', () => {
    const hash = createHash('sha256').update(PAGE_LINK_SCRIPT).digest('base64');
    // Index 1 holds only while the template has exactly one inline script, whose hash takes index
    // 0.
    expect(frameScripts[1]).toBe(`'sha256-${hash}'`);
  });

  it('lets development reach loopback and its reload socket, and production not', () => {
    expect(directive(development, 'connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:*', 'ws://localhost:*']),
    );
    // A production policy with any wildcard fails here, so a new source must name its host or
    // scheme in full.
    expect(production).not.toMatch(/ws:|\*|'unsafe-eval'/);
    expect(directive(production, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it('finds inline scripts, not script files', () => {
    // The first script has a `src` and the third holds only a space, so just the second one's text
    // comes back, unchanged because its hash depends on every character.
    expect(
      inlineScripts(
        '<script type="module" src="/a.js"></script><script type="module">import "/x";</script><script> </script>',
      ),
    ).toEqual(['import "/x";']);
  });
});

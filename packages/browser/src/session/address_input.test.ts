/*
 * Pins down how typed text and requested navigations are judged, using tables of inputs and
 * expected results. The three functions under test keep no state, so the rows are independent and
 * can be reordered or extended freely. Text and templates go in as plain strings, while a
 * navigation also needs a context, built by varying one shared base.
 */
import { describe, expect, it } from 'vitest';
import {
  addressForInput,
  decideNavigation,
  isShortcutAddress,
  type NavigationContext,
} from './address_input';

const TEMPLATE = 'http://127.0.0.1:1/s?wd={query}';

describe('addressForInput', () => {
  it.each([
    ['a bare host is searched for', 'example.com', 'http://127.0.0.1:1/s?wd=example.com'],
    [
      'a scheme in capitals is searched for',
      'HTTPS://example.com',
      'http://127.0.0.1:1/s?wd=HTTPS%3A%2F%2Fexample.com',
    ],
    ['one word starting with http is an address', 'httpfoo', 'httpfoo'],
    ['spaces around an address go', '  https://example.com/a  ', 'https://example.com/a'],
    [
      'a space and Japanese are UTF-8 encoded',
      'a 日本',
      'http://127.0.0.1:1/s?wd=a%20%E6%97%A5%E6%9C%AC',
    ],
    [
      "encodeURIComponent's unreserved marks stay",
      "a-_.!~*'()",
      "http://127.0.0.1:1/s?wd=a-_.!~*'()",
    ],
  ])('%s', (_name, text, expected) => {
    expect(addressForInput(text, TEMPLATE)).toBe(expected);
  });

  it('fills every placeholder of the template', () => {
    // The character is three bytes in UTF-8, E7 8C AB, and must appear encoded in both the path
    // and the query.
    expect(addressForInput('猫', 'https://s.example/{query}?q={query}')).toBe(
      'https://s.example/%E7%8C%AB?q=%E7%8C%AB',
    );
  });
});

describe('isShortcutAddress', () => {
  it.each([
    ['', false],
    ['example.com', false],
    ['mailto:a@example.com', false],
    ['http:example.com', false],
    ['https://', false],
    ['https://example.com', true],
    ['http://127.0.0.1:8080/page', true],
  ])('%j → %s', (text, accepted) => {
    expect(isShortcutAddress(text)).toBe(accepted);
  });
});

describe('decideNavigation', () => {
  // The base case is a tap inside a page whose scripts do not run; rows override single fields by
  // spreading it.
  const web: NavigationContext = {
    startedByPage: true,
    userGesture: true,
    runsPageScripts: false,
    // `intent` is not among these schemes, so its row is cancelled despite the user's gesture.
    canOpenOutside: (scheme) => scheme === 'mailto' || scheme === 'tel',
  };

  it.each([
    ['https://example.com/', web, 'allow'],
    ['HTTP://example.com/', web, 'allow'],
    ['about:blank', web, 'allow'],
    ['file:///etc/passwd', web, 'cancel'],
    ['chrome://settings', web, 'cancel'],
    ['data:text/html,<b>x</b>', web, 'cancel'],
    ['data:text/html,<b>x</b>', { ...web, startedByPage: false }, 'allow'],
    ['javascript:alert(1)', web, 'cancel'],
    ['javascript:void(0)', { ...web, runsPageScripts: true }, 'allow'],
    ['mailto:a@example.com', web, 'openOutside'],
    ['tel:+81312345678', web, 'openOutside'],
    ['mailto:a@example.com', { ...web, userGesture: false }, 'cancel'],
    ['intent://scan', web, 'cancel'],
    ['no scheme at all', web, 'cancel'],
  ] as const)('%s', (url, context, kind) => {
    expect(decideNavigation(url, context).kind).toBe(kind);
  });
});

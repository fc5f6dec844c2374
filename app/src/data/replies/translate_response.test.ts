/*
 * Checks that a provider reply comes back from fromJson and toJson with the same content, and that
 * replies lacking a required part or holding a wrong type are refused with a TypeError. The
 * sentence reply gets a shorter check of its required text.
 */
import { describe, expect, it } from 'vitest';
import { ResponseData, TranslateResponse } from './translate_response';

/**
 * Absent texts are spelled out as null because toJson writes them so; that lets this object serve
 * as both input and expected output.
 */
const full = {
  errorCode: '0',
  query: '猫',
  translation: ['cat'],
  l: 'ja2en',
  tSpeakUrl: 'https://p.example/t',
  speakUrl: 'https://p.example/s',
  basic: {
    phonetic: 'neko',
    'uk-phonetic': null,
    'us-phonetic': null,
    'uk-speech': null,
    'us-speech': null,
    explains: ['n. cat'],
  },
  web: [
    { key: '猫', value: ['cat', 'kitty'] },
    { key: null, value: ['puss'] },
  ],
  dict: { url: 'yddict://m.example/dict?q=猫' },
  webdict: { url: null },
};

describe('TranslateResponse', () => {
  it.each([
    ['every part', full, full],
    [
      'only the list',
      { translation: ['a'] },
      {
        errorCode: null,
        query: null,
        translation: ['a'],
        l: null,
        tSpeakUrl: null,
        speakUrl: null,
      },
    ],
  ])('writes back what it read: %s', (_name, json, expected) => {
    expect(TranslateResponse.fromJson(json).toJson()).toEqual(expected);
  });

  // The last three rows carry an empty translation list, which is accepted, so the refusal comes
  // from the part the row names.
  it.each([
    ['no translation list', { errorCode: '202' }],
    ['a number in the list', { translation: [1] }],
    ['"basic" without explains', { translation: [], basic: {} }],
    ['a "web" entry without value', { translation: [], web: [{ key: 'k' }] }],
    ['"errorCode" as a number', { translation: [], errorCode: 202 }],
  ])('refuses a reply with %s', (_name, json) => {
    expect(() => TranslateResponse.fromJson(json)).toThrow(TypeError);
  });
});

it('ResponseData requires its translation', () => {
  expect(ResponseData.fromJson({ translation: 'x' }).translation).toBe('x');
  expect(() => ResponseData.fromJson({})).toThrow(TypeError);
});

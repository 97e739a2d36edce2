/**
 * Names, addresses and comments lose what can disguise them (controls, direction overrides and
 * isolates, marks, zero-width characters) where they enter; letters, accents and emoji stay.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { cleanText } from '../src/http/text.ts';
import { post } from './fixture-accounts.ts';
import { freshApp, type TestApp } from './helpers.ts';

/** [what, text, single-line result, multi-line result] */
const CASES: [string, string, string, string][] = [
  ['a right-to-left override', 'Ana\u202Egpj.exe', 'Anagpj.exe', 'Anagpj.exe'],
  [
    'embeddings, isolates, marks',
    '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069h\u200Ei\u200Fj',
    'abcdefghij',
    'abcdefghij',
  ],
  ['zero-width characters and the BOM', 'A\u200Bn\u200Ca\u2060\uFEFF', 'Ana', 'Ana'],
  ['a joiner between letters', 'An\u200Da', 'Ana', 'Ana'],
  [
    'C0 and C1 controls, DEL',
    'a\u0001b\u0007c\u001B[31md\u007Fe\u0085f\u009Fg',
    'abc[31mdefg',
    'abc[31mdefg',
  ],
  [
    'line breaks and tabs',
    'one\r\ntwo\rthree\nfour\tfive\u2028six',
    'one two three four five six',
    'one\ntwo\nthree\nfour five\nsix',
  ],
  ['surrounding space', '  \u200B Ana \u202E ', 'Ana', 'Ana'],
  [
    'Arabic and French',
    'سلمى الحسني — Élodie Besançon, « très bon »',
    'سلمى الحسني — Élodie Besançon, « très bon »',
    'سلمى الحسني — Élodie Besançon, « très bon »',
  ],
  ['emoji sequences keep their joiners', '👩‍🍳 👩🏽‍🚀 🏳️‍🌈 👨‍👩‍👧 ❤️‍🔥', '👩‍🍳 👩🏽‍🚀 🏳️‍🌈 👨‍👩‍👧 ❤️‍🔥', '👩‍🍳 👩🏽‍🚀 🏳️‍🌈 👨‍👩‍👧 ❤️‍🔥'],
  ['a joiner after an emoji, before a letter', '👍\u200Da', '👍a', '👍a'],
  ['only invisible characters', '\u202E\u200B\u0007', '', ''],
];

test('cleanText: a table of texts', () => {
  // Each text goes through both modes. In 'one\r\ntwo' the pair counts as one break, giving one
  // space on a single line and one newline in multi-line text, where U+2028 becomes a newline too;
  // a tab turns into a space in both. Only the escape character itself goes, so its printable tail
  // '[31m' stays.
  for (const [what, text, single, multi] of CASES) {
    assert.equal(cleanText(text), single, what);
    assert.equal(cleanText(text, { multiline: true }), multi, `${what}, multi-line`);
  }
});

let h: TestApp<undefined>;
before(async () => {
  // Signup is tried against a database given just a language; the tests need no other data, hence
  // undefined.
  h = await freshApp(async (f) => {
    await f.language();
    return undefined;
  });
});
after(() => h.close());

test('a name of only invisible characters is no name; a name with some is kept without them', async () => {
  // The name cleans to '', as in the last row of the table, so it is refused like a missing one.
  const empty = await post(h.app, 'signup', {
    name: '\u202E\u200B\u0007',
    phone: '+33 6 12 12 12 12',
    email: 'empty@example.org',
    password: 'a good password',
  });
  assert.deepEqual([empty.status, empty.body.error], [400, 'Please enter your name.']);
  // The replace swaps the NUL for a backspace before sending, so the phone carries a zero-width
  // space and a control character. Both must be gone from the stored number, and the override and
  // bell from the name.
  const res = await post(h.app, 'signup', {
    name: 'Ana\u202Egpj.exe\u0007 سلمى',
    phone: '+33\u200B 6 12 12 12 12\u0000'.replace('\u0000', '\u0008'),
    email: 'ana@example.org',
    password: 'a good password',
  });
  assert.equal(res.body.msg, 'done', JSON.stringify(res.body));
  assert.deepEqual([res.body.user.name, res.body.user.phone], ['Anagpj.exe سلمى', '+33 6 12 12 12 12']);
});

/*
 * Checks which words a customer sees when an answer carries a refusal, and how a catalogue message
 * is filled in. `refusalMessage` looks for a reason at the top of the answer, then inside `data`,
 * and only then turns to `say`, which itself falls back to the English extras.
 */
import { EXTRA_TEXTS, refusalMessage, say } from './words';
import { TEXT_KEYS } from './keys';

const TEXTS = { fail_other: 'Oups, réessayez.', offer_refused: 'Offre refusée.' };

describe('refusalMessage', () => {
  // The order of the search matters: `error` goes before `msg`, and the top level before `data`.
  // Blank text, values that are not strings and the status words are passed over, so the search
  // goes on to the next candidate.
  it.each<[string, unknown, string]>([
    ['the backend error text', { msg: 'error', error: 'E-mail already used' }, 'E-mail already used'],
    ['a msg that is the reason itself (applyCoupen)', { msg: 'Minimum order is 20' }, 'Minimum order is 20'],
    ['error before msg when both are words', { msg: 'Refused', error: 'Store closed' }, 'Store closed'],
    ['a reason inside data', { data: { msg: 'error', error: 'Out of zone' } }, 'Out of zone'],
    ['a top-level reason before one inside data', { error: 'Top', data: { error: 'Inner' } }, 'Top'],
    ['msg "error" alone: the catalogue text', { msg: 'error' }, 'Oups, réessayez.'],
    ['"done" is a status, not words', { msg: 'done', data: { msg: 'done' } }, 'Oups, réessayez.'],
    ['a blank error', { msg: 'error', error: '   ' }, 'Oups, réessayez.'],
    ['an error that is not text', { msg: 'error', error: { code: 3 } }, 'Oups, réessayez.'],
    ['no answer at all', undefined, 'Oups, réessayez.'],
  ])('%s', (_case, answer, words) => {
    expect(refusalMessage(answer, TEXTS)).toBe(words);
  });

  // The answer holds only a status word, so the result depends on the fallback key alone. A blank
  // catalogue entry counts as missing, because `say` trims it before deciding.
  it.each<[string, Record<string, string>, string]>([
    ['the page’s own catalogue text', TEXTS, 'Offre refusée.'],
    ['English when the backend did not send the key', {}, EXTRA_TEXTS.offer_refused],
    ['English when the key is blank', { offer_refused: ' ' }, EXTRA_TEXTS.offer_refused],
  ])('a refusal without words gives %s', (_case, texts, words) => {
    expect(refusalMessage({ msg: 'error' }, texts, 'offer_refused')).toBe(words);
  });
});

describe('say', () => {
  it('fills in the number wherever the catalogue puts it', () => {
    // Both placeholders must change, which is why `say` replaces all occurrences and not just the
    // first.
    expect(say({ fail_status: 'Erreur {n} ({n})' }, 'fail_status', 502)).toBe('Erreur 502 (502)');
    expect(say({}, 'fail_busy_seconds', 30)).toBe('Too many attempts. Please try again in 30 seconds.');
  });

  it('every stand-in is a key of the catalogue list', () => {
    const keys: readonly string[] = TEXT_KEYS;
    // Filtering down to the keys that are not listed makes a failure name them, where a plain true
    // or false would not.
    expect(Object.keys(EXTRA_TEXTS).filter((k) => !keys.includes(k))).toEqual([]);
  });
});

/**
 * Free text that other people read (names shown beside reviews, comments, addresses a courier
 * reads) is cleared, where it enters, of what can make it lie about itself: control characters
 * (a bell, an escape sequence, C1 codes), direction overrides and isolates (U+202E turns
 * "exe.jpg" into what looks like "gpj.exe"), direction marks, and invisible zero-width
 * characters (two names that look alike). Letters of every script, accents and emoji stay.
 *
 * The zero-width joiner is kept where it joins two emoji (👩‍🍳 is "woman", ZWJ, "cooking"),
 * and removed everywhere else.
 */

/** C0 and C1 controls, DEL, direction marks, embeddings, overrides and isolates, zero-width characters. */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- the control characters are what it is there to find
  /[\u0000-\u001F\u007F-\u009F\u200B\u200C\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/gu;
const JOINER = /\u200D/gu;
const EMOJI = /^\p{Extended_Pictographic}$/u;
/** What may follow an emoji inside a sequence: the emoji presentation selector, a skin tone. */
const emojiTail = (c: string) => {
  const at = c.codePointAt(0)!;
  return at === 0xfe0f || (at >= 0x1f3fb && at <= 0x1f3ff);
};
const LINE_BREAK = /\r\n?|[\u2028\u2029]/g;

/**
 * `text` without the characters above, trimmed. A multi-line text keeps its line breaks (as \n);
 * elsewhere a line break or a tab becomes a space.
 */
export function cleanText(text: string, { multiline = false } = {}): string {
  let t = text.replace(LINE_BREAK, '\n');
  t = multiline ? t.replace(/\t/g, ' ') : t.replace(/[\n\t]/g, ' ');
  t = t.replace(INVISIBLE, (c) => (c === '\n' ? c : ''));
  // Each joiner is judged on the text around it once the rest is gone.
  t = t.replace(JOINER, (c, at: number, whole: string) => (joinsEmoji(whole, at) ? c : ''));
  return t.trim();
}

/** Whether the joiner at `at` has an emoji before it (with its selector or skin tone) and after it. */
function joinsEmoji(text: string, at: number): boolean {
  // Two code points either side at most, each at most two UTF-16 units.
  const before = [...text.slice(Math.max(0, at - 4), at)];
  const after = [...text.slice(at + 1, at + 3)];
  let i = before.length - 1;
  if (i >= 0 && emojiTail(before[i]!)) i--;
  return i >= 0 && EMOJI.test(before[i]!) && EMOJI.test(after[0] ?? '');
}

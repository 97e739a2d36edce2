/**
 * Food drawn from plain shapes, for the generated pictures: an emoji looks different on every
 * device (and is a blank box where no emoji font is installed), these shapes look the same
 * everywhere. Each drawing fills a 100 x 100 box; `ink` is the picture's darker tone.
 */
type Drawing = (ink: string) => string;

/**
 * White parts keep this colour whatever ink is passed.
 */
const W = '#fff';

/**
 * Later shapes paint over earlier ones, so the crust and toppings follow the slice. The crust's
 * control point lies at y 100, but the curve itself reaches only y 94 (a quarter of 88 twice, plus
 * half of 100).
 */
const pizza: Drawing = (ink) =>
  `<path d="M50 8 L90 88 Q50 100 10 88 Z" fill="#ffd27a"/><path d="M10 88 Q50 100 90 88 L86 80 Q50 92 14 80 Z" fill="#d9893b"/>` +
  `<circle cx="50" cy="40" r="7" fill="${ink}"/><circle cx="38" cy="66" r="7" fill="${ink}"/><circle cx="62" cy="70" r="6" fill="${ink}"/>`;
const burger: Drawing = (ink) =>
  `<path d="M14 46 Q14 14 50 14 Q86 14 86 46 Z" fill="#f2b05e"/><rect x="10" y="50" width="80" height="10" rx="5" fill="#6dbb4a"/>` +
  `<rect x="12" y="62" width="76" height="12" rx="6" fill="${ink}"/><path d="M14 78 H86 Q86 90 74 90 H26 Q14 90 14 78 Z" fill="#f2b05e"/>`;
/**
 * The circles share one centre and go from radius 40 down to 5; in another order the larger ones
 * would hide the smaller.
 */
const roll: Drawing = (ink) =>
  `<circle cx="50" cy="50" r="40" fill="#263238"/><circle cx="50" cy="50" r="30" fill="${W}"/><circle cx="50" cy="50" r="14" fill="#ff8a65"/>` +
  `<circle cx="50" cy="50" r="5" fill="${ink}"/>`;
/**
 * Takes no ink, so bread looks the same in every hue.
 */
const bread: Drawing = () =>
  `<ellipse cx="50" cy="54" rx="42" ry="24" fill="#e0a458"/><path d="M28 44 l10 18 M46 40 l10 20 M64 42 l10 18" stroke="#fff3d6" stroke-width="5" stroke-linecap="round"/>`;
/**
 * The handle and the steam need fill="none", as SVG otherwise fills an open curve with black.
 */
const cup: Drawing = (ink) =>
  `<path d="M16 36 H72 V66 Q72 86 44 86 Q16 86 16 66 Z" fill="${W}"/><path d="M72 44 Q90 44 90 56 Q90 68 72 68" fill="none" stroke="${W}" stroke-width="7"/>` +
  `<rect x="22" y="40" width="44" height="8" rx="4" fill="${ink}"/><path d="M32 12 q6 8 0 16 M48 12 q6 8 0 16" stroke="${W}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
/**
 * The food comes first so that the bowl, starting at y 46, covers its lower edge: the circle at y
 * 40 with radius 12 reaches 52 and loses its last 6 units.
 */
const bowl: Drawing = (ink) =>
  `<circle cx="34" cy="40" r="12" fill="#6dbb4a"/><circle cx="54" cy="34" r="12" fill="#8bc34a"/><circle cx="70" cy="42" r="10" fill="#ff7043"/>` +
  `<path d="M8 46 H92 Q92 88 50 88 Q8 88 8 46 Z" fill="${W}"/><rect x="8" y="46" width="84" height="6" fill="${ink}" opacity=".5"/>`;
/**
 * The scoop reaches y 56 and the cone starts at 46, so drawing the scoop second hides the cone's
 * flat top.
 */
const cone: Drawing = (ink) =>
  `<path d="M30 46 L50 94 L70 46 Z" fill="#e0a458"/><path d="M36 58 L62 52 M40 70 L58 66" stroke="#b8763a" stroke-width="3"/>` +
  `<circle cx="50" cy="34" r="22" fill="${W}"/><circle cx="38" cy="44" r="12" fill="#f8bbd0"/><circle cx="62" cy="44" r="12" fill="#f8bbd0"/><circle cx="50" cy="14" r="6" fill="${ink}"/>`;
const cake: Drawing = (ink) =>
  `<path d="M12 84 V52 L88 34 V84 Z" fill="#fff3d6"/><path d="M12 52 L88 34 V46 L12 64 Z" fill="#f8bbd0"/><rect x="12" y="70" width="76" height="6" fill="${ink}" opacity=".6"/>` +
  `<circle cx="70" cy="28" r="8" fill="#e53935"/>`;
/**
 * The straw turns about its own middle: x 56 plus half of 6 is 59, y 4 plus half of 40 is 24. If
 * the rectangle moves, the centre in rotate has to move with it.
 */
const glass: Drawing = (ink) =>
  `<path d="M24 14 H76 L68 90 H32 Z" fill="${W}"/><path d="M28 40 H72 L68 90 H32 Z" fill="${ink}" opacity=".7"/><rect x="56" y="4" width="6" height="40" rx="3" fill="#e53935" transform="rotate(15 59 24)"/>`;
const fruit: Drawing = (ink) =>
  `<circle cx="50" cy="56" r="34" fill="${W}"/><circle cx="50" cy="56" r="26" fill="${ink}" opacity=".35"/><path d="M50 22 Q60 8 74 12 Q66 24 50 22 Z" fill="#6dbb4a"/>`;
/**
 * The tail starts at x 70 and the body ends at 74, an overlap that leaves no gap between them.
 */
const fish: Drawing = (ink) =>
  `<path d="M8 50 Q40 16 74 50 Q40 84 8 50 Z" fill="${W}"/><path d="M70 50 L94 30 V70 Z" fill="${W}"/><circle cx="26" cy="46" r="5" fill="${ink}"/>` +
  `<path d="M44 36 q8 14 0 28" stroke="${ink}" stroke-width="3" fill="none" opacity=".6"/>`;
/**
 * The fries run down to y 56 behind the box, whose top is at 44, so their round ends stay hidden.
 */
const fries: Drawing = (ink) =>
  `<path d="M30 12 V56 M42 8 V56 M54 10 V56 M66 14 V56" stroke="#ffd54f" stroke-width="9" stroke-linecap="round"/>` +
  `<path d="M20 44 H80 L72 92 H28 Z" fill="#e53935"/><path d="M36 60 Q50 72 64 60" stroke="${W}" stroke-width="4" fill="none"/><rect x="20" y="44" width="60" height="4" fill="${ink}" opacity=".4"/>`;
const basket: Drawing = (ink) =>
  `<path d="M26 44 Q50 4 74 44" fill="none" stroke="${W}" stroke-width="7"/><path d="M10 44 H90 L80 88 H20 Z" fill="${W}"/>` +
  `<path d="M28 52 L32 80 M44 52 L45 80 M56 52 L55 80 M72 52 L68 80" stroke="${ink}" stroke-width="4" opacity=".6"/>`;
/**
 * Each ink dot repeats the centre of its ball, so the two have to be moved together.
 */
const balls: Drawing = (ink) =>
  `<circle cx="32" cy="62" r="20" fill="#a1887f"/><circle cx="68" cy="62" r="20" fill="#8d6e63"/><circle cx="50" cy="34" r="20" fill="#bcaaa4"/>` +
  `<circle cx="50" cy="34" r="4" fill="${ink}"/><circle cx="32" cy="62" r="4" fill="${ink}"/><circle cx="68" cy="62" r="4" fill="${ink}"/>`;
/**
 * The fallback of drawingFor, so it has to suit a label of any kind.
 */
const plate: Drawing = (ink) =>
  `<circle cx="50" cy="50" r="40" fill="${W}"/><circle cx="50" cy="50" r="28" fill="none" stroke="${ink}" stroke-width="4" opacity=".5"/>` +
  `<path d="M6 20 V44 M12 20 V44 M9 44 V86" stroke="${W}" stroke-width="3"/><path d="M92 20 Q84 40 92 52 V86" stroke="${W}" stroke-width="4" fill="none"/>`;
const boat: Drawing = (ink) =>
  `<path d="M52 10 V70 H20 Z" fill="${W}"/><path d="M58 22 V70 H84 Z" fill="${W}" opacity=".85"/><path d="M10 74 H90 L78 90 H22 Z" fill="${ink}"/>`;

/**
 * Several emoji share one drawing. Keys must be written without variation selectors, because
 * drawingFor strips them from the label and a key that held one would never match.
 */
const BY_EMOJI: Record<string, Drawing> = {
  '🍕': pizza,
  '🍔': burger,
  '🥪': burger,
  '🍣': roll,
  '🍱': roll,
  '🦪': roll,
  '🥐': bread,
  '🥖': bread,
  '🫓': bread,
  '🍪': bread,
  '☕': cup,
  '🫖': cup,
  '🥗': bowl,
  '🥣': bowl,
  '🍲': bowl,
  '🍜': bowl,
  '🍳': bowl,
  '🍨': cone,
  '🍦': cone,
  '🍰': cake,
  '🥤': glass,
  '🍺': glass,
  '🍷': glass,
  '🍋': fruit,
  '🍊': fruit,
  '🍅': fruit,
  '🍓': fruit,
  '🫒': fruit,
  '🥚': fruit,
  '🐟': fish,
  '🦞': fish,
  '🦑': fish,
  '🦐': fish,
  '🍟': fries,
  '🧺': basket,
  '🧆': balls,
  '⛵': boat,
};

/** The drawing for an emoji label; a plate for any other emoji. Variation selectors are ignored. */
export function drawingFor(emoji: string): Drawing {
  // A cup emoji followed by U+FE0F is cut to the bare emoji and finds its key; without the
  // replacement it would get the plate.
  return BY_EMOJI[emoji.replace(/[\uFE0E\uFE0F]/gu, '')] ?? plate;
}

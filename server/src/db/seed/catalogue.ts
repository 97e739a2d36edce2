/*
 * Holds the content of a demo city as typed constants: languages, categories, stores with menus
 * and reviews, home page strips and a table of known places. Everything is built once, from top to
 * bottom, when the module loads: a helper fills each store's seven-day week, the shared add-on
 * groups follow, and the store list refers to both. Text keys tie the lists together: a store
 * names its categories by key, and a strip entry names a store or a category by key. A renamed key
 * must therefore be changed everywhere it is used. Nothing here touches a database; the module
 * only exports data.
 */
import { DEMO_CENTRE } from '../../../../contract/limits.ts';
import type {
  SeedAddonGroup,
  SeedCategory,
  SeedLanguage,
  SeedPlace,
  SeedStore,
  Translated,
} from './types.ts';

/** A picture strip entry of the home page (slider or banner), drawn from an emoji and a hue. */
export interface SeedBanner {
  /**
   * The picture has no image file behind it, so this character is all the subject matter it gets.
   * Use one emoji per entry, as the entries below do. Where an entry leads to a store, it repeats
   * an emoji that the store also uses: 🍕 is the emoji of pizzeria-du-panier itself, while 🥐 for
   * cafe-vauban is taken from its breakfast set, since the café's own emoji is ☕.
   */
  emoji: string;
  /**
   * The range is that of an angle on the colour wheel, so 360 would be the same colour as 0 and is
   * left out. Entries that lead to a store repeat that store's hue, which keeps the strip and the
   * store in one colour: 0 for pizzeria-du-panier, 18 for cafe-vauban, 32 for joliette-smash. When
   * a store's hue changes, change its strip entry too, because the number is copied by hand and
   * not read from the store.
   */
  hue: number; // 0-359
  /**
   * The text needs one wording for each code in LANGUAGES, and the entries below carry en, fr and
   * ar. The wordings are written for each language and need not be literal translations of each
   * other. This differs from the stores, whose names, menu texts and reviews are single strings
   * and read the same in any language.
   */
  title: Translated;
  /** 1: opens the store named by `link`, 2: the category named by `link`, 3: the web address in `link`. */
  link_to: 1 | 2 | 3;
  /**
   * What this text means depends on link_to, and the type does not tie the two together: the
   * compiler accepts any string with any of the three numbers. Change them as a pair. For example,
   * link_to 1 goes with 'cafe-vauban', a key in STORES; link_to 2 goes with 'sushi', a key in
   * CATEGORIES; link_to 3 goes with a full address including its scheme. With link_to 1, the text
   * 'sushi' would name no store, since the store's key is 'umi-sushi'.
   */
  link: string;
}

/**
 * The spread copies the fields of DEMO_CENTRE at load time, so the centre is defined in one place,
 * the contract limits, and not typed again here. Order matters in such a literal: a field called
 * name in DEMO_CENTRE would replace the one before the spread, while timezone, written after it,
 * would win. The const assertion works on types only and does not freeze the object at run time.
 * Moving the centre moves nothing else: stores and places below carry their own coordinates, and
 * their addresses say Marseille in plain text.
 */
export const CITY = { name: 'Marseille', ...DEMO_CENTRE, timezone: 'Europe/Paris' } as const;

/**
 * Exactly one entry sets isDefault; the others leave it out, so they read as undefined and not as
 * false. The codes are also the keys of the translated texts in CATEGORIES, SLIDERS and BANNERS. A
 * fourth language therefore needs a wording in each of those texts as well as a row here, and a
 * changed code must be changed in all of them. Arabic is the one entry with dir 'rtl', so it is
 * the one that exercises a right-to-left layout.
 */
export const LANGUAGES: SeedLanguage[] = [
  { code: 'en', name: 'English', dir: 'ltr', isDefault: true },
  { code: 'fr', name: 'Français', dir: 'ltr' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
];

/**
 * The key is the identity of a category, and the translated name is only its label. Stores list
 * these keys in their categories, and strip entries with link_to 2 put one in link, so renaming
 * 'healthy' means changing three stores (umi-sushi, green-bowl-prado, mezzes-des-chartreux) and
 * one entry of BANNERS. Keys must stay unique, or such a reference would fit two rows. Each of the
 * ten categories has at least one store; keep that when removing a store, because pizza, sushi and
 * grocery have one store each and would be left empty.
 */
export const CATEGORIES: SeedCategory[] = [
  { key: 'pizza', name: { en: 'Pizza', fr: 'Pizzas', ar: 'بيتزا' }, emoji: '🍕' },
  { key: 'burgers', name: { en: 'Burgers', fr: 'Burgers', ar: 'برغر' }, emoji: '🍔' },
  { key: 'sushi', name: { en: 'Sushi', fr: 'Sushis', ar: 'سوشي' }, emoji: '🍣' },
  { key: 'bakery', name: { en: 'Bakery', fr: 'Boulangerie', ar: 'مخبز' }, emoji: '🥐' },
  { key: 'grocery', name: { en: 'Grocery', fr: 'Épicerie', ar: 'بقالة' }, emoji: '🧺' },
  { key: 'coffee', name: { en: 'Coffee', fr: 'Café', ar: 'قهوة' }, emoji: '☕' },
  { key: 'healthy', name: { en: 'Healthy', fr: 'Équilibré', ar: 'صحي' }, emoji: '🥗' },
  { key: 'desserts', name: { en: 'Desserts', fr: 'Desserts', ar: 'حلويات' }, emoji: '🍨' },
  { key: 'mediterranean', name: { en: 'Mediterranean', fr: 'Méditerranéen', ar: 'متوسطي' }, emoji: '🫒' },
  {
    key: 'seafood',
    name: { en: 'Seafood', fr: 'Poissons et fruits de mer', ar: 'مأكولات بحرية' },
    emoji: '🐟',
  },
];

// ---- opening hours ---------------------------------------------------------------------------

type Day = { open: string; close: string } | null;

/** The same hours every day (index 0 = Sunday), with some days changed or closed (null). */
function hours(
  open: string,
  close: string,
  except: Partial<Record<0 | 1 | 2 | 3 | 4 | 5 | 6, Day>> = {},
): Day[] {
  // The callback runs once for each index from 0 to 6, so the result has seven entries whatever
  // the exceptions hold. The position is the weekday: a closed day stays in the array as null, and
  // filtering it out would shift the days after it. For example, hours('10:00', '19:00', { 1: {
  // open: '14:00', close: '19:00' } }) gives 10:00 to 19:00 at index 0, 14:00 to 19:00 at index 1,
  // and 10:00 to 19:00 again at indexes 2 to 6. The times are strings without a time zone and are
  // not checked here.
  return Array.from({ length: 7 }, (_, day) => {
    // The index arrives as a plain number, while the record accepts only the literal keys 0 to 6,
    // hence the cast. It holds because the length of 7 above keeps the index in that range; a
    // different length would make the cast untrue without a compiler error. A day that the caller
    // did not mention reads as undefined. With the default empty object that happens for all seven
    // days, so a call such as hours('07:00', '14:00') repeats one pair of times through the week.
    const other = except[day as 0 | 1 | 2 | 3 | 4 | 5 | 6];
    // The test is for undefined and not for any falsy or nullish value, because null is a real
    // answer here: it means closed that day. With the ?? operator, { 0: null } for
    // table-de-mazargues would fall back to 11:30 to 21:30 and open the store on Sundays; as
    // written, index 0 stays null and indexes 1 to 6 get the usual hours. Each usual day is a new
    // object, while an exception is passed on as the caller's own object. An exception replaces
    // the whole day, so it must give both open and close.
    return other === undefined ? { open, close } : other;
  });
}

// A first visit must find open stores at any hour, so a few stores of the demo city never close:
// three that deliver (the pizzeria that the README's first visit orders from among them) and one
// dine-in place. The others keep real hours, so the closed state shows too.
const ROUND_THE_CLOCK = hours('00:00', '24:00');

// ---- add-on groups shared by several items ----------------------------------------------------

const PIZZA_CRUST: SeedAddonGroup = {
  name: 'Crust',
  req: 1,
  type: 1,
  items: [
    { name: 'Classic', price: 0 },
    { name: 'Thin and crispy', price: 0 },
    { name: 'Wholemeal', price: 1 },
  ],
};

/**
 * Seven of the eight pizzas take this group; the Calzone offers the crust alone. The items hold a
 * reference to this one object and not a copy, so an edit here changes all seven, and code that
 * altered the group through one pizza would alter it for the rest. A topping for a single pizza
 * therefore needs a group of its own. No entry is free: the prices run from 1 to 2, as a group
 * with req 0 and type 0 in this module has no entry at price 0.
 */
const PIZZA_TOPPINGS: SeedAddonGroup = {
  name: 'Extra toppings',
  req: 0,
  type: 0,
  items: [
    { name: 'Extra mozzarella', price: 1.5 },
    { name: 'Anchovies', price: 1.5 },
    { name: 'Black olives', price: 1 },
    { name: 'Mushrooms', price: 1 },
    { name: 'Spicy salami', price: 2 },
    { name: 'Fresh rocket', price: 1 },
  ],
};

/**
 * Margherita, Reine and Diavola take this group, after the crust and the toppings. It pairs req 0
 * with type 1, unlike the crust (1 and 1) and the toppings (0 and 0), so all three pairs found in
 * this module meet on these pizzas. The fourth pair, req 1 with type 0, is not used by any group
 * here, which means the seed data gives no example of it. Garlic cream costs 0.8 here but 0 in
 * MEZZE_SAUCE: an entry's price belongs to its group, not to its name.
 */
const PIZZA_DIP: SeedAddonGroup = {
  name: 'Crust dip',
  req: 0,
  type: 1,
  items: [
    { name: 'Chilli oil', price: 0.5 },
    { name: 'Garlic cream', price: 0.8 },
  ],
};

/**
 * Five burgers of joliette-smash take this group; the Kids burger has no add-ons at all. The
 * lettuce entry supports text elsewhere: the Falafel Burger is described as vegan on lettuce, and
 * a review praises that choice, so removing the entry would leave both pointing at nothing. The
 * title 'Bread' is also used by TOAST_BREAD and by a group written inside the Jambon-beurre, each
 * with other entries. A title is therefore not a unique key across the catalogue, only within the
 * add-ons of one item.
 */
const BURGER_BREAD: SeedAddonGroup = {
  name: 'Bread',
  req: 1,
  type: 1,
  items: [
    { name: 'Brioche bun', price: 0 },
    { name: 'Potato bun', price: 0 },
    { name: 'Lettuce wrap (no bread)', price: 0 },
  ],
};

/**
 * This group crosses stores: five burgers of joliette-smash take it, and so does the Brasserie
 * burger of brasserie-de-la-canebiere. A price changed here changes in both places, so a price
 * meant for one of them needs a separate group. The title is the same as that of PIZZA_TOPPINGS
 * and BOWL_TOPPINGS, although the entries differ. Prices run from 0.8 to 3, the dearest being the
 * extra patty.
 */
const BURGER_EXTRAS: SeedAddonGroup = {
  name: 'Extra toppings',
  req: 0,
  type: 0,
  items: [
    { name: 'Extra cheddar', price: 1 },
    { name: 'Smoked bacon', price: 1.5 },
    { name: 'Fried egg', price: 1 },
    { name: 'Jalapeños', price: 0.8 },
    { name: 'Caramelised onions', price: 0.8 },
    { name: 'Extra patty', price: 3 },
  ],
};

/**
 * The same five burgers that take BURGER_BREAD and BURGER_EXTRAS list this group last. The Kids
 * burger does without it, as its description already includes a small fries. Each entry names a
 * whole set, side and drink together, with one price for the pair: 4.5 or 5.5. The set is text
 * only and has no link to the Fries or Soft drink items in the same menu, so a change to their
 * prices (3 for small fries, 2.5 for the drink) does not reach these figures and they must be
 * looked at by hand.
 */
const BURGER_MEAL: SeedAddonGroup = {
  name: 'Make it a meal',
  req: 0,
  type: 1,
  items: [
    { name: 'Fries and a soft drink', price: 4.5 },
    { name: 'Sweet potato fries and a soft drink', price: 5.5 },
  ],
};

/**
 * Fries, Sweet potato fries and Chicken tenders take this group; for the tenders it is what backs
 * the promise of a dip of your choice in their description. Onion rings and Mozzarella sticks have
 * no add-ons. The entries are all at price 0, which fits a rule kept across this module: a group
 * with req 1 has at least one entry that costs nothing. Keep such an entry when editing, so that
 * the price shown for the item stays reachable.
 */
const FRIES_SAUCE: SeedAddonGroup = {
  name: 'Sauce',
  req: 1,
  type: 1,
  items: [
    { name: 'Ketchup', price: 0 },
    { name: 'Mayonnaise', price: 0 },
    { name: 'Samouraï', price: 0 },
    { name: 'Algérienne', price: 0 },
    { name: 'Smoky BBQ', price: 0 },
  ],
};

/**
 * Ten items of umi-sushi take this group, always as the first of their add-ons. That follows the
 * order used throughout the stores: where an item has groups with req 1 and with req 0, those with
 * req 1 come first. Two dishes that might be expected to have it do not, the Sea bream nigiri and
 * the Tofu poke bowl, which have no add-ons. The three entries differ in name alone, all at price
 * 0.
 */
const SOY_SAUCE: SeedAddonGroup = {
  name: 'Soy sauce',
  req: 1,
  type: 1,
  items: [
    { name: 'Sweet soy sauce', price: 0 },
    { name: 'Salty soy sauce', price: 0 },
    { name: 'Low-sodium soy sauce', price: 0 },
  ],
};

/**
 * Nine items of umi-sushi take this group, each of them right after the soy sauce. The Veggie roll
 * is the one item that has the soy sauce without these extras. Prices such as 0.8 have no exact
 * binary form in a JavaScript number, so code that sums several entries should round the result to
 * cents before it compares or stores it. The title 'Extras' is shared with the coffee, Provençal
 * and mezze groups, whose entries are different.
 */
const SUSHI_EXTRAS: SeedAddonGroup = {
  name: 'Extras',
  req: 0,
  type: 0,
  items: [
    { name: 'Extra ginger', price: 0.5 },
    { name: 'Extra wasabi', price: 0.5 },
    { name: 'Spicy mayo', price: 0.8 },
    { name: 'Teriyaki sauce', price: 0.8 },
  ],
};

/**
 * The five maki and rolls and the Umi box take this group, as the last of their add-ons; the
 * nigiri, sashimi and poke bowls do not. Both entries are at price 0 even though the group has req
 * 0, so a free entry alone does not show that a group has req 1. The quantity is part of the
 * entry's name: two pairs is an entry of its own and not the first entry taken twice.
 */
const CHOPSTICKS: SeedAddonGroup = {
  name: 'Chopsticks',
  req: 0,
  type: 1,
  items: [
    { name: 'One pair', price: 0 },
    { name: 'Two pairs', price: 0 },
  ],
};

/**
 * Two stores share this group: cafe-vauban uses it for Cappuccino, Caffè latte and Hot chocolate,
 * and salon-longchamp for its own Hot chocolate. A milk added or repriced here shows in both. The
 * Espresso and the teas leave it out. The group has req 0, yet it lists whole milk at price 0
 * beside the two plant milks at 0.5, so the usual choice can be stated openly and not only implied
 * by choosing nothing.
 */
const MILK: SeedAddonGroup = {
  name: 'Milk',
  req: 0,
  type: 1,
  items: [
    { name: 'Whole milk', price: 0 },
    { name: 'Oat milk', price: 0.5 },
    { name: 'Almond milk', price: 0.5 },
  ],
};

/**
 * Four hot drinks of cafe-vauban take this group: Espresso, Cappuccino, Caffè latte and Hot
 * chocolate. On the last three it follows MILK. The Hot chocolate of salon-longchamp takes MILK
 * but not this group; its description already includes whipped cream. Whipped cream is 0.6 here
 * and 0.8 in ICE_TOPPINGS. The two entries are separate objects that happen to share a name, so
 * changing one leaves the other as it is.
 */
const COFFEE_EXTRAS: SeedAddonGroup = {
  name: 'Extras',
  req: 0,
  type: 0,
  items: [
    { name: 'Extra espresso shot', price: 0.8 },
    { name: 'Vanilla syrup', price: 0.5 },
    { name: 'Caramel syrup', price: 0.5 },
    { name: 'Whipped cream', price: 0.6 },
  ],
};

/**
 * Avocado toast and Scrambled eggs on toast at cafe-vauban take this group. The eggs combine it
 * with a second group written directly in the item, which shows the convention of this module: a
 * group used by several items gets a constant up here, while one that belongs to a single dish may
 * stay inside it. Gluten-free is the one entry with a price above 0, and the two free ones keep
 * the listed price of the dish reachable.
 */
const TOAST_BREAD: SeedAddonGroup = {
  name: 'Bread',
  req: 1,
  type: 1,
  items: [
    { name: 'Sourdough', price: 0 },
    { name: 'Multigrain', price: 0 },
    { name: 'Gluten-free', price: 1 },
  ],
};

/**
 * The four bowls of green-bowl-prado take this group as the first of three, followed by toppings
 * and dressing. The mixed base is written as an entry of its own, 'Half quinoa, half leaves', and
 * so needs no way to combine two entries. A new base that should also be offered as a mix
 * therefore needs a second entry for that mix. All four are at price 0, so the choice does not
 * move the price of the bowl.
 */
const BOWL_BASE: SeedAddonGroup = {
  name: 'Base',
  req: 1,
  type: 1,
  items: [
    { name: 'Quinoa', price: 0 },
    { name: 'Brown rice', price: 0 },
    { name: 'Mixed leaves', price: 0 },
    { name: 'Half quinoa, half leaves', price: 0 },
  ],
};

/**
 * The four bowls take this group, and so does the Falafel wrap of green-bowl-prado, as its only
 * add-on. The wrap of the same name at mezzes-des-chartreux uses the mezze groups instead, so an
 * item's name does not tell which groups it has; look at its store. The entry 'Three falafels' is
 * one entry at 2 for the three pieces together, not a price for each piece.
 */
const BOWL_TOPPINGS: SeedAddonGroup = {
  name: 'Extra toppings',
  req: 0,
  type: 0,
  items: [
    { name: 'Avocado', price: 1.5 },
    { name: 'Feta', price: 1 },
    { name: 'Soft-boiled egg', price: 1 },
    { name: 'Three falafels', price: 2 },
    { name: 'Toasted seeds', price: 0.5 },
  ],
};

/**
 * The four bowls and the Niçoise salad take this group; on the salad it stands alone. The pair req
 * 0 with type 1 comes with free entries only here, as it does in CHOPSTICKS, whereas in PIZZA_DIP
 * and BURGER_MEAL the same pair has only paid ones. Neither flag can therefore be worked out from
 * the prices. A review of green-bowl-prado praises the miso and ginger dressing, so that text
 * should be kept in mind when the entry is renamed or removed.
 */
const BOWL_DRESSING: SeedAddonGroup = {
  name: 'Dressing',
  req: 0,
  type: 1,
  items: [
    { name: 'Lemon and tahini', price: 0 },
    { name: 'Miso and ginger', price: 0 },
    { name: 'Basil vinaigrette', price: 0 },
  ],
};

/**
 * Only the Ice cream scoops item takes this group, before ICE_TOPPINGS; the tubs and sorbets are
 * sold without it. The number of scoops is not an add-on but a size of the item: 3 for one scoop,
 * 5 for two and 6.5 for three. As in the other items with sizes, the item's own price equals that
 * of its first size, here 3, so the two must be changed together.
 */
const SCOOP_SERVING: SeedAddonGroup = {
  name: 'Served in',
  req: 1,
  type: 1,
  items: [
    { name: 'Crispy cone', price: 0 },
    { name: 'Cup', price: 0 },
  ],
};

/**
 * Four items of glacier-pointe-rouge take this group: the scoops, the Banana split, the Crêpe and
 * the Waffle. It comes last wherever it is combined with another group. On the Crêpe the name
 * 'Salted caramel' appears twice, once in the filling written inside the item and once here, both
 * at price 1. A selection stored by entry name alone could not tell them apart; the group is
 * needed as well.
 */
const ICE_TOPPINGS: SeedAddonGroup = {
  name: 'Toppings',
  req: 0,
  type: 0,
  items: [
    { name: 'Whipped cream', price: 0.8 },
    { name: 'Hot chocolate sauce', price: 1 },
    { name: 'Roasted almonds', price: 0.8 },
    { name: 'Salted caramel', price: 1 },
  ],
};

/**
 * Four mains of table-de-mazargues take this group: Daube provençale, Petits farcis, Pieds paquets
 * and Vegetable tian. The Pieds paquets take the side without PROVENCAL_EXTRAS, and the Aïoli
 * complet takes the extras without the side, so the two constants stay separate and cannot be
 * merged into one. FISH_SIDE has the same title and also offers Camargue rice, but it is a
 * different object used by other stores.
 */
const PROVENCAL_SIDE: SeedAddonGroup = {
  name: 'Side',
  req: 1,
  type: 1,
  items: [
    { name: 'Camargue rice', price: 0 },
    { name: 'Roast potatoes with rosemary', price: 0 },
    { name: 'Green salad', price: 0 },
  ],
};

/**
 * Daube provençale, Aïoli complet, Petits farcis and Vegetable tian take this group, after the
 * side where there is one. The Aïoli complet has this group alone, and its description already
 * promises plenty of aïoli, so the aïoli entry at 1.5 stands for more of it on that dish. Tapenade
 * is also a starter of the same store at 6; the entry here is plain text with its own price and
 * has no link to that item.
 */
const PROVENCAL_EXTRAS: SeedAddonGroup = {
  name: 'Extras',
  req: 0,
  type: 0,
  items: [
    { name: 'Homemade aïoli', price: 1.5 },
    { name: 'Olive tapenade', price: 1.5 },
    { name: 'Country bread', price: 1 },
  ],
};

/**
 * Five items of mezzes-des-chartreux take this group: the Falafels, on which it stands alone, and
 * the four grills and wraps, on which MEZZE_EXTRAS follows it. Some descriptions already name a
 * sauce, such as garlic cream for the shawarma wrap, and the group is offered all the same. The
 * description does not preselect an entry: nothing in the group marks one of the three as the
 * usual choice.
 */
const MEZZE_SAUCE: SeedAddonGroup = {
  name: 'Sauce',
  req: 1,
  type: 1,
  items: [
    { name: 'Tahini', price: 0 },
    { name: 'Garlic cream', price: 0 },
    { name: 'Spicy harissa', price: 0 },
  ],
};

/**
 * The four items under 'Grills and wraps' at mezzes-des-chartreux take this group, always after
 * the sauce; the mezze dishes do not. The store itself is marked closed while it keeps a full week
 * of hours and a full menu, so a change made here belongs to a store in that state. For trying out
 * a group with req 0 and type 0 on an open store, the pizza or burger toppings are a better
 * example.
 */
const MEZZE_EXTRAS: SeedAddonGroup = {
  name: 'Extras',
  req: 0,
  type: 0,
  items: [
    { name: 'Pickled turnips', price: 0.5 },
    { name: 'Extra hummus', price: 1.5 },
    { name: 'Halloumi', price: 2 },
  ],
};

/**
 * Two stores of the catalogue share this group: le-quai-rive-neuve for the Grilled sea bass and
 * the Seared tuna steak, and cabanon-du-vallon for the Catch of the day and the Grilled red
 * mullet. A side that only one kitchen serves should not be added here, because it would appear at
 * the other too. The Mussels and fries leave the group out, since their side is already part of
 * the dish.
 */
const FISH_SIDE: SeedAddonGroup = {
  name: 'Side',
  req: 1,
  type: 1,
  items: [
    { name: 'Seasonal vegetables', price: 0 },
    { name: 'Fennel gratin', price: 0 },
    { name: 'Camargue rice', price: 0 },
    { name: 'Fries', price: 0 },
  ],
};

/**
 * Three dishes of le-quai-rive-neuve (sea bass, tuna steak, mussels) and the Catch of the day at
 * cabanon-du-vallon take this group. The plural in the title matters on the Mussels and fries:
 * that item also has a group of its own called 'Sauce', with req 1, for how the mussels are
 * cooked. Giving this one the same title would leave the item with two groups of one name. The
 * three entries all cost 1.5.
 */
const FISH_SAUCES: SeedAddonGroup = {
  name: 'Sauces',
  req: 0,
  type: 0,
  items: [
    { name: 'Rouille', price: 1.5 },
    { name: 'Aïoli', price: 1.5 },
    { name: 'Sauce vierge', price: 1.5 },
  ],
};

/**
 * Steak frites and Brasserie burger at brasserie-de-la-canebiere take this group, as the first of
 * two. What follows differs: the steak has a sauce group written inside the item, and the burger
 * has BURGER_EXTRAS, shared with joliette-smash. The three entries cost nothing, so they carry
 * only an instruction for the kitchen and leave the price alone.
 */
const BRASSERIE_COOKING: SeedAddonGroup = {
  name: 'Cooking',
  req: 1,
  type: 1,
  items: [
    { name: 'Rare', price: 0 },
    { name: 'Medium', price: 0 },
    { name: 'Well done', price: 0 },
  ],
};

/**
 * The Mint tea of cafe-vauban and three teas of salon-longchamp take this group. Like the other
 * group constants it must stay above STORES: the store list reads it while the module loads, and a
 * const that is read before its own line has run throws a ReferenceError. The functions hours and
 * place are hoisted and do not have this limit, but ROUND_THE_CLOCK does, being a const that holds
 * a result. Lemon is free here while honey costs 0.5.
 */
const TEA_SWEETENER: SeedAddonGroup = {
  name: 'On the side',
  req: 0,
  type: 1,
  items: [
    { name: 'Honey from Provence', price: 0.5 },
    { name: 'Lemon slice', price: 0 },
  ],
};

// ---- stores -----------------------------------------------------------------------------------

export const STORES: SeedStore[] = [
  {
    key: 'pizzeria-du-panier',
    name: 'Pizzeria du Panier',
    storeType: 0,
    categories: ['pizza', 'mediterranean'],
    address: '14 Rue du Panier, 13002 Marseille',
    phone: '+33 4 91 90 14 22',
    whatsapp: '33491901422',
    whatsappNewOrder: 0,
    lat: 43.2987,
    lng: 5.3668,
    deliveryRadiusKm: 5,
    dtime: '25-35 min',
    perPerson: 14,
    hours: ROUND_THE_CLOCK,
    trending: true,
    recommended: true,
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 2,
    deliveryPerKm: 0.5,
    cod: 1,
    deliveryBy: 1,
    hue: 0,
    emoji: '🍕',
    menu: [
      {
        name: 'Pizzas',
        items: [
          {
            name: 'Margherita',
            desc: 'Tomato sauce, fior di latte mozzarella, fresh basil, olive oil from Provence.',
            price: 9.5,
            sizes: [
              { unit: '26 cm', price: 9.5 },
              { unit: '33 cm', price: 12.5 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS, PIZZA_DIP],
            emoji: '🍕',
          },
          {
            name: 'La Marseillaise',
            desc: 'Tomato, anchovies, capers, black olives, garlic and oregano. No cheese, as it should be.',
            price: 10.5,
            sizes: [
              { unit: '26 cm', price: 10.5 },
              { unit: '33 cm', price: 14 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS],
          },
          {
            name: 'Reine',
            desc: 'Tomato, mozzarella, cooked ham, button mushrooms, black olives.',
            price: 11,
            sizes: [
              { unit: '26 cm', price: 11 },
              { unit: '33 cm', price: 14.5 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS, PIZZA_DIP],
          },
          {
            name: 'Quatre fromages',
            desc: 'Mozzarella, gorgonzola, goat cheese and aged parmesan on a cream base.',
            price: 12,
            mrp: 13.5,
            sizes: [
              { unit: '26 cm', price: 12 },
              { unit: '33 cm', price: 16 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS],
          },
          {
            name: 'Chèvre et miel',
            desc: 'Cream base, goat cheese, lavender honey, walnuts and thyme.',
            price: 12.5,
            sizes: [
              { unit: '26 cm', price: 12.5 },
              { unit: '33 cm', price: 16.5 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS],
          },
          {
            name: 'Diavola',
            desc: 'Tomato, mozzarella, spicy Calabrian salami, red onion, chilli oil.',
            price: 12,
            sizes: [
              { unit: '26 cm', price: 12 },
              { unit: '33 cm', price: 15.5 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS, PIZZA_DIP],
          },
          {
            name: 'Végétarienne',
            desc: 'Tomato, mozzarella, grilled aubergine, courgette, peppers and rocket.',
            price: 11,
            stock: false,
            sizes: [
              { unit: '26 cm', price: 11 },
              { unit: '33 cm', price: 14.5 },
            ],
            addons: [PIZZA_CRUST, PIZZA_TOPPINGS],
          },
          {
            name: 'Calzone',
            desc: 'Folded pizza with ham, mozzarella, ricotta and a baked egg.',
            price: 13.5,
            addons: [PIZZA_CRUST],
          },
        ],
      },
      {
        name: 'Starters',
        items: [
          {
            name: 'Panisses',
            desc: 'Crispy chickpea fries from L’Estaque, with sea salt and lemon.',
            price: 5.5,
            emoji: '🍟',
          },
          { name: 'Burrata', desc: 'Creamy burrata, heirloom tomatoes, basil pesto.', price: 9.5, mrp: 11 },
          {
            name: 'Rocket and parmesan salad',
            desc: 'Rocket, shaved parmesan, cherry tomatoes, balsamic.',
            price: 7,
          },
        ],
      },
      {
        name: 'Desserts',
        items: [
          {
            name: 'Homemade tiramisu',
            desc: 'Mascarpone, espresso-soaked biscuits, cocoa.',
            price: 6,
            emoji: '🍰',
          },
          {
            name: 'Navettes de Marseille',
            desc: 'Three orange-blossom biscuits, the city’s classic.',
            price: 3.5,
          },
        ],
      },
      {
        name: 'Drinks',
        items: [
          {
            name: 'Coca-Cola',
            desc: 'Chilled.',
            price: 2.5,
            sizes: [
              { unit: '33 cl', price: 2.5 },
              { unit: '50 cl', price: 3.5 },
            ],
            emoji: '🥤',
          },
          { name: 'Lemonade', desc: 'Artisanal French lemonade, 33 cl.', price: 3.2 },
          { name: 'Still spring water', desc: '50 cl bottle.', price: 1.8 },
          {
            name: 'Provence blond beer',
            desc: 'Craft beer brewed in Marseille, 33 cl. 5% vol.',
            price: 4.5,
            emoji: '🍺',
          },
        ],
      },
    ],
    reviews: [
      {
        user: 'Camille R.',
        date: '2026-03-14',
        star: 5,
        comment: 'The Marseillaise is the real thing: thin, salty, garlicky. Arrived hot.',
      },
      {
        user: 'Youssef B.',
        date: '2026-05-02',
        star: 4,
        comment: 'Great dough and generous toppings. Delivery took 40 minutes on a Saturday.',
      },
      {
        user: 'Hannah W.',
        date: '2026-06-21',
        star: 5,
        comment: 'Best pizza we had on our trip. The panisses are a must.',
      },
      {
        user: 'Marc D.',
        date: '2026-09-09',
        star: 3,
        comment: 'Good pizza but the 33 cm was a bit burnt at the edges this time.',
      },
      {
        user: 'Inès L.',
        date: '2026-11-28',
        star: 5,
        comment: 'Chèvre et miel, every Friday. Never disappointed.',
      },
    ],
    galleryCount: 5,
    menuPictureCount: 2,
  },
  {
    key: 'joliette-smash',
    name: 'Joliette Smash',
    storeType: 0,
    categories: ['burgers'],
    address: '38 Rue de la République, 13002 Marseille',
    phone: '+33 4 91 56 38 10',
    whatsapp: '33491563810',
    whatsappNewOrder: 1,
    lat: 43.3008,
    lng: 5.3688,
    deliveryRadiusKm: 6,
    dtime: '20-30 min',
    perPerson: 16,
    hours: ROUND_THE_CLOCK,
    trending: true,
    deliveryBase: 2.5,
    deliveryPerKm: 0.6,
    cod: 0,
    deliveryBy: 0,
    hue: 32,
    emoji: '🍔',
    menu: [
      {
        name: 'Burgers',
        items: [
          {
            name: 'Classic Smash',
            desc: 'Two smashed beef patties, cheddar, pickles, onions, house sauce.',
            price: 10.5,
            addons: [BURGER_BREAD, BURGER_EXTRAS, BURGER_MEAL],
            emoji: '🍔',
          },
          {
            name: 'Cheese Lover',
            desc: 'Two patties, cheddar, raclette cheese, crispy onions, truffle mayo.',
            price: 12,
            addons: [BURGER_BREAD, BURGER_EXTRAS, BURGER_MEAL],
          },
          {
            name: 'Smoky BBQ',
            desc: 'Two patties, smoked bacon, cheddar, onion rings, BBQ sauce.',
            price: 12.5,
            mrp: 13.5,
            addons: [BURGER_BREAD, BURGER_EXTRAS, BURGER_MEAL],
          },
          {
            name: 'Crispy Chicken',
            desc: 'Buttermilk fried chicken thigh, coleslaw, pickles, spicy mayo.',
            price: 11,
            addons: [BURGER_BREAD, BURGER_EXTRAS, BURGER_MEAL],
          },
          {
            name: 'Falafel Burger',
            desc: 'Herb falafel patty, hummus, tomato, red cabbage, tahini. Vegan on lettuce.',
            price: 10.5,
            addons: [BURGER_BREAD, BURGER_EXTRAS, BURGER_MEAL],
          },
          { name: 'Kids burger', desc: 'One patty, cheddar, ketchup. Comes with a small fries.', price: 7 },
        ],
      },
      {
        name: 'Sides',
        items: [
          {
            name: 'Fries',
            desc: 'Hand-cut fries, double cooked.',
            price: 3,
            sizes: [
              { unit: 'Small', price: 3 },
              { unit: 'Medium', price: 4 },
              { unit: 'Large', price: 5 },
            ],
            addons: [FRIES_SAUCE],
            emoji: '🍟',
          },
          { name: 'Sweet potato fries', desc: 'With smoked paprika.', price: 4.5, addons: [FRIES_SAUCE] },
          { name: 'Onion rings', desc: 'Eight beer-battered rings.', price: 4.5 },
          {
            name: 'Chicken tenders',
            desc: 'Five crispy tenders with a dip of your choice.',
            price: 6.5,
            mrp: 7.5,
            addons: [FRIES_SAUCE],
          },
          { name: 'Mozzarella sticks', desc: 'Six sticks, tomato dip.', price: 5.5, stock: false },
        ],
      },
      {
        name: 'Drinks and desserts',
        items: [
          {
            name: 'Milkshake',
            desc: 'Vanilla, chocolate or salted caramel: tell us in the notes.',
            price: 4.5,
            sizes: [
              { unit: 'Regular', price: 4.5 },
              { unit: 'Large', price: 5.5 },
            ],
            emoji: '🥤',
          },
          { name: 'Soft drink', desc: 'Coca-Cola, Coca-Cola Zero, Orangina or Sprite, 33 cl.', price: 2.5 },
          { name: 'Peach iced tea', desc: '50 cl bottle.', price: 3 },
          {
            name: 'Chocolate chip cookie',
            desc: 'Baked every evening, soft in the middle.',
            price: 2.5,
            emoji: '🍪',
          },
          { name: 'Brownie', desc: 'Dark chocolate and pecans.', price: 3.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Nassim K.',
        date: '2026-02-07',
        star: 5,
        comment: 'Saved my night at 1 am. The Classic Smash is perfect.',
      },
      {
        user: 'Julie P.',
        date: '2026-04-18',
        star: 4,
        comment: 'Very good burgers, fries a little soft after the trip.',
      },
      {
        user: 'Thomas G.',
        date: '2026-07-12',
        star: 2,
        comment: 'Order arrived cold and the sauce was missing. Refunded quickly though.',
      },
      {
        user: 'Sofia M.',
        date: '2026-10-03',
        star: 5,
        comment: 'The falafel burger on lettuce is a great vegan option.',
      },
      {
        user: 'Karim A.',
        date: '2026-12-11',
        star: 4,
        comment: 'Smoky BBQ with extra bacon, generous portion.',
      },
      { user: 'Léa F.', date: '2026-12-19', star: 3, comment: 'Good but a bit greasy for my taste.' },
    ],
    galleryCount: 4,
    menuPictureCount: 1,
  },
  {
    key: 'umi-sushi',
    name: 'Umi Sushi',
    storeType: 0,
    categories: ['sushi', 'healthy'],
    address: '72 Rue de Rome, 13006 Marseille',
    phone: '+33 4 91 33 72 05',
    whatsapp: '33491337205',
    whatsappNewOrder: 1,
    lat: 43.2893,
    lng: 5.3801,
    deliveryRadiusKm: 5,
    dtime: '30-40 min',
    perPerson: 22,
    hours: hours('11:30', '22:30', { 0: { open: '18:00', close: '22:30' } }),
    recommended: true,
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 2,
    deliveryPerKm: 0.8,
    cod: 1,
    deliveryBy: 1,
    hue: 340,
    emoji: '🍣',
    menu: [
      {
        name: 'Maki and rolls',
        items: [
          {
            name: 'Salmon maki',
            desc: 'Norwegian salmon and rice in nori.',
            price: 5.5,
            sizes: [
              { unit: '6 pieces', price: 5.5 },
              { unit: '12 pieces', price: 10 },
            ],
            addons: [SOY_SAUCE, SUSHI_EXTRAS, CHOPSTICKS],
          },
          {
            name: 'California roll',
            desc: 'Crab, avocado, cucumber, tobiko, sesame.',
            price: 6.5,
            sizes: [
              { unit: '6 pieces', price: 6.5 },
              { unit: '12 pieces', price: 12 },
            ],
            addons: [SOY_SAUCE, SUSHI_EXTRAS, CHOPSTICKS],
          },
          {
            name: 'Spicy tuna roll',
            desc: 'Tuna, spicy mayo, spring onion, crispy tempura flakes.',
            price: 7.5,
            sizes: [
              { unit: '6 pieces', price: 7.5 },
              { unit: '12 pieces', price: 14 },
            ],
            addons: [SOY_SAUCE, SUSHI_EXTRAS, CHOPSTICKS],
          },
          {
            name: 'Dragon roll',
            desc: 'Prawn tempura inside, avocado and eel sauce on top. 8 pieces.',
            price: 13.5,
            mrp: 15,
            addons: [SOY_SAUCE, SUSHI_EXTRAS, CHOPSTICKS],
          },
          {
            name: 'Veggie roll',
            desc: 'Avocado, cucumber, pickled radish, cream cheese. 6 pieces.',
            price: 5.5,
            addons: [SOY_SAUCE, CHOPSTICKS],
          },
        ],
      },
      {
        name: 'Sushi and sashimi',
        items: [
          { name: 'Salmon nigiri', desc: 'Two pieces.', price: 4.2, addons: [SOY_SAUCE, SUSHI_EXTRAS] },
          {
            name: 'Tuna nigiri',
            desc: 'Two pieces of yellowfin tuna.',
            price: 5,
            addons: [SOY_SAUCE, SUSHI_EXTRAS],
          },
          {
            name: 'Sea bream nigiri',
            desc: 'Two pieces of Mediterranean sea bream, lemon zest.',
            price: 4.8,
            stock: false,
          },
          {
            name: 'Salmon sashimi',
            desc: 'Nine slices on daikon.',
            price: 12.5,
            addons: [SOY_SAUCE, SUSHI_EXTRAS],
          },
        ],
      },
      {
        name: 'Boxes and poke',
        items: [
          {
            name: 'Umi box',
            desc: '6 salmon maki, 6 California rolls, 4 nigiri, miso soup.',
            price: 19.5,
            mrp: 22,
            addons: [SOY_SAUCE, SUSHI_EXTRAS, CHOPSTICKS],
            emoji: '🍱',
          },
          {
            name: 'Salmon poke bowl',
            desc: 'Sushi rice, salmon, avocado, edamame, mango, sesame dressing.',
            price: 13.5,
            sizes: [
              { unit: 'Regular', price: 13.5 },
              { unit: 'Large', price: 16 },
            ],
            addons: [SOY_SAUCE, SUSHI_EXTRAS],
            emoji: '🥗',
          },
          {
            name: 'Tofu poke bowl',
            desc: 'Brown rice, marinated tofu, seaweed salad, cucumber, carrot.',
            price: 12,
          },
        ],
      },
      {
        name: 'Sides and drinks',
        items: [
          { name: 'Miso soup', desc: 'Tofu, wakame, spring onion.', price: 3.5, emoji: '🍜' },
          { name: 'Edamame', desc: 'Steamed, with sea salt.', price: 4.5 },
          { name: 'Gyoza', desc: 'Five pan-fried chicken dumplings.', price: 6 },
          { name: 'Japanese green tea', desc: 'Iced sencha, 33 cl.', price: 3.2 },
          { name: 'Asahi beer', desc: '33 cl. 5.2% vol.', price: 4.8 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Claire V.',
        date: '2026-01-23',
        star: 5,
        comment: 'Very fresh fish, nicely packed. The dragon roll is beautiful.',
      },
      { user: 'Mehdi S.', date: '2026-03-30', star: 4, comment: 'Good value box for two, delivery on time.' },
      {
        user: 'Anaïs T.',
        date: '2026-08-15',
        star: 1,
        comment: 'Wrong order delivered and nobody answered the phone.',
      },
      {
        user: 'Paul H.',
        date: '2026-10-20',
        star: 4,
        comment: 'Poke bowl is big and tasty, a bit too much sauce.',
      },
    ],
    galleryCount: 4,
    menuPictureCount: 2,
  },
  {
    key: 'boulangerie-des-capucins',
    name: 'Boulangerie des Capucins',
    storeType: 0,
    categories: ['bakery', 'desserts'],
    address: '9 Rue Longue des Capucins, 13001 Marseille',
    phone: '+33 4 91 54 09 61',
    whatsapp: '33491540961',
    whatsappNewOrder: 0,
    lat: 43.2963,
    lng: 5.3797,
    deliveryRadiusKm: 4,
    dtime: '15-25 min',
    perPerson: 8,
    hours: hours('06:30', '19:30', { 0: { open: '07:00', close: '13:00' } }),
    trending: true,
    deliveryBase: 1.5,
    deliveryPerKm: 0.4,
    cod: 1,
    deliveryBy: 0,
    hue: 48,
    emoji: '🥖',
    menu: [
      {
        name: 'Breads',
        items: [
          {
            name: 'Baguette tradition',
            desc: 'French flour, long fermentation, crackling crust.',
            price: 1.3,
            emoji: '🥖',
          },
          { name: 'Country loaf', desc: 'Sourdough with rye, 500 g.', price: 3.8 },
          {
            name: 'Olive fougasse',
            desc: 'Provençal flatbread with black olives and olive oil.',
            price: 3.5,
          },
          { name: 'Seeded wholemeal loaf', desc: 'Sunflower, flax and sesame seeds, 400 g.', price: 3.6 },
        ],
      },
      {
        name: 'Viennoiseries',
        items: [
          { name: 'Croissant', desc: 'Pure butter.', price: 1.2, emoji: '🥐' },
          { name: 'Pain au chocolat', desc: 'Pure butter, two bars of dark chocolate.', price: 1.4 },
          { name: 'Apple turnover', desc: 'Puff pastry filled with apple compote.', price: 1.8 },
          { name: 'Orange-blossom brioche', desc: 'Soft brioche with sugar pearls.', price: 2 },
        ],
      },
      {
        name: 'Pastries',
        items: [
          {
            name: 'Tarte tropézienne',
            desc: 'Brioche filled with vanilla and orange-blossom cream.',
            price: 4.2,
            sizes: [
              { unit: 'Individual', price: 4.2 },
              { unit: 'For 4', price: 16 },
              { unit: 'For 6', price: 23 },
            ],
            emoji: '🍰',
          },
          { name: 'Coffee éclair', desc: 'Choux pastry, coffee cream, fondant icing.', price: 3.2 },
          {
            name: 'Box of navettes',
            desc: 'Twelve orange-blossom navettes, baked in the morning.',
            price: 6.5,
            mrp: 7.5,
          },
          { name: 'Flan pâtissier', desc: 'A thick slice of vanilla custard tart.', price: 3 },
          { name: 'Lemon tart', desc: 'Menton lemon curd, torched meringue.', price: 3.8, stock: false },
        ],
      },
      {
        name: 'Sandwiches',
        items: [
          {
            name: 'Pan bagnat',
            desc: 'Round bread with tuna, egg, tomato, peppers, olives and olive oil.',
            price: 6.5,
            emoji: '🥪',
          },
          {
            name: 'Jambon-beurre',
            desc: 'Paris ham and salted butter.',
            price: 5,
            addons: [
              {
                name: 'Bread',
                req: 1,
                type: 1,
                items: [
                  { name: 'Baguette tradition', price: 0 },
                  { name: 'Seeded wholemeal', price: 0.5 },
                ],
              },
              {
                name: 'Extras',
                req: 0,
                type: 0,
                items: [
                  { name: 'Emmental', price: 0.8 },
                  { name: 'Gherkins', price: 0.3 },
                  { name: 'Lettuce', price: 0.3 },
                ],
              },
            ],
          },
          {
            name: 'Goat cheese and honey sandwich',
            desc: 'Goat cheese, honey, walnuts, rocket on country bread.',
            price: 5.8,
          },
        ],
      },
    ],
    reviews: [
      {
        user: 'Élodie M.',
        date: '2026-02-15',
        star: 5,
        comment: 'The tropézienne for 6 was the star of our Sunday lunch.',
      },
      {
        user: 'Rachid O.',
        date: '2026-04-05',
        star: 5,
        comment: 'Croissants delivered still warm at 8 am, incredible.',
      },
      {
        user: 'Sarah C.',
        date: '2026-06-30',
        star: 4,
        comment: 'Lovely bread, wish they had more gluten-free choices.',
      },
      { user: 'Antoine B.', date: '2026-09-17', star: 3, comment: 'Pan bagnat was good but a little soggy.' },
      {
        user: 'Fatima Z.',
        date: '2026-11-02',
        star: 5,
        comment: 'Real navettes, just like my grandmother bought at Saint-Victor.',
      },
      {
        user: 'Lucas N.',
        date: '2026-12-06',
        star: 4,
        comment: 'Fast and friendly, the fougasse is excellent.',
      },
    ],
    galleryCount: 6,
    menuPictureCount: 1,
  },
  {
    key: 'epicerie-du-cours',
    name: "L'Épicerie du Cours",
    storeType: 0,
    categories: ['grocery'],
    address: '21 Rue des Trois Mages, 13006 Marseille',
    phone: '+33 4 91 48 21 77',
    whatsapp: '33491482177',
    whatsappNewOrder: 1,
    lat: 43.2942,
    lng: 5.3848,
    deliveryRadiusKm: 5,
    dtime: '35-50 min',
    perPerson: 25,
    hours: ROUND_THE_CLOCK,
    deliveryBase: 2.9,
    deliveryPerKm: 0.3,
    cod: 0,
    deliveryBy: 1,
    hue: 100,
    emoji: '🧺',
    menu: [
      {
        name: 'Fruit and vegetables',
        items: [
          {
            name: 'Provence tomatoes',
            desc: 'Ripe vine tomatoes from local farms.',
            price: 2.2,
            sizes: [
              { unit: '500 g', price: 2.2 },
              { unit: '1 kg', price: 4.2 },
            ],
            emoji: '🍅',
          },
          {
            name: 'Courgettes',
            desc: 'Grown in the Durance valley.',
            price: 1.6,
            sizes: [
              { unit: '500 g', price: 1.6 },
              { unit: '1 kg', price: 3 },
            ],
          },
          { name: 'Unwaxed lemons', desc: 'Net of 4.', price: 2.5, emoji: '🍋' },
          { name: 'Fresh basil', desc: 'A generous bunch.', price: 1.5 },
          {
            name: 'Seasonal fruit basket',
            desc: 'About 2 kg of the best fruit of the week.',
            price: 12,
            mrp: 14,
          },
        ],
      },
      {
        name: 'Pantry',
        items: [
          {
            name: 'Extra virgin olive oil, AOP Provence',
            desc: 'Cold-pressed, from a mill near Aix.',
            price: 11.5,
            sizes: [
              { unit: '50 cl', price: 11.5 },
              { unit: '1 L', price: 20 },
            ],
            emoji: '🫒',
          },
          { name: 'Black olive tapenade', desc: '180 g jar.', price: 4.9 },
          { name: 'Camargue red rice', desc: '1 kg bag.', price: 3.9 },
          { name: 'Durum wheat pasta', desc: 'Bronze-cut penne, 500 g.', price: 2.4 },
          { name: 'Herbes de Provence', desc: '50 g tin.', price: 3.2 },
          { name: 'Ground coffee', desc: 'Roasted in Marseille, 250 g.', price: 6.8 },
          { name: 'Savon de Marseille', desc: 'Traditional olive oil soap cube, 300 g.', price: 5.5 },
        ],
      },
      {
        name: 'Dairy and eggs',
        items: [
          { name: 'Brousse du Rove', desc: 'Fresh goat milk cheese from Le Rove.', price: 5.5, stock: false },
          { name: 'Free-range eggs', desc: 'Box of 6, from the Alpilles.', price: 3.4, emoji: '🥚' },
          { name: 'Plain sheep yoghurt', desc: '4 x 125 g.', price: 4.2 },
          { name: 'Aged Tomme de Provence', desc: 'About 250 g.', price: 6.9, stock: false },
        ],
      },
      {
        name: 'Drinks',
        items: [
          { name: 'Sparkling mineral water', desc: '1 L bottle.', price: 1.2 },
          {
            name: 'Apricot juice',
            desc: 'Pressed in the Luberon.',
            price: 2,
            sizes: [
              { unit: '25 cl', price: 2 },
              { unit: '1 L', price: 3.5 },
            ],
          },
          { name: 'Rosé de Provence', desc: 'Côtes de Provence, 75 cl. 12.5% vol.', price: 9.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Benoît L.',
        date: '2026-03-08',
        star: 4,
        comment: 'Great olive oil and the tomatoes actually taste of something.',
      },
      {
        user: 'Amira H.',
        date: '2026-05-27',
        star: 5,
        comment: 'My weekly basket, always well chosen and carefully packed.',
      },
      {
        user: 'Gaëlle R.',
        date: '2026-08-01',
        star: 2,
        comment: 'Two items missing, they refunded them but it took a week.',
      },
      {
        user: 'David S.',
        date: '2026-10-14',
        star: 4,
        comment: 'Friendly shop, a bit pricey but quality is there.',
      },
    ],
    galleryCount: 3,
    menuPictureCount: 1,
  },
  {
    key: 'cafe-vauban',
    name: 'Café Vauban',
    storeType: 0,
    categories: ['coffee', 'bakery'],
    address: '112 Boulevard Vauban, 13006 Marseille',
    phone: '+33 4 91 37 11 20',
    whatsapp: '33491371120',
    whatsappNewOrder: 0,
    lat: 43.2832,
    lng: 5.3768,
    deliveryRadiusKm: 3.5,
    dtime: '15-25 min',
    perPerson: 11,
    hours: hours('07:00', '14:00'),
    recommended: true,
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 1.5,
    deliveryPerKm: 0.5,
    cod: 1,
    deliveryBy: 1,
    hue: 18,
    emoji: '☕',
    menu: [
      {
        name: 'Coffee and tea',
        items: [
          {
            name: 'Espresso',
            desc: 'Single-origin beans from a Marseille roaster.',
            price: 1.8,
            addons: [COFFEE_EXTRAS],
            emoji: '☕',
          },
          {
            name: 'Cappuccino',
            desc: 'Double espresso, steamed milk, thick foam.',
            price: 3.5,
            sizes: [
              { unit: 'Regular', price: 3.5 },
              { unit: 'Large', price: 4.2 },
            ],
            addons: [MILK, COFFEE_EXTRAS],
          },
          {
            name: 'Caffè latte',
            desc: 'Espresso and plenty of silky milk.',
            price: 3.8,
            sizes: [
              { unit: 'Regular', price: 3.8 },
              { unit: 'Large', price: 4.5 },
            ],
            addons: [MILK, COFFEE_EXTRAS],
          },
          {
            name: 'Hot chocolate',
            desc: 'Made with 70% dark chocolate.',
            price: 4,
            addons: [MILK, COFFEE_EXTRAS],
          },
          {
            name: 'Mint tea',
            desc: 'Fresh mint, green tea, served sweet or not.',
            price: 3.5,
            addons: [TEA_SWEETENER],
          },
        ],
      },
      {
        name: 'Breakfast',
        items: [
          { name: 'Tartine', desc: 'Toasted baguette, butter and homemade apricot jam.', price: 4 },
          {
            name: 'Avocado toast',
            desc: 'Smashed avocado, lime, chilli flakes, toasted seeds.',
            price: 8.5,
            addons: [TOAST_BREAD],
          },
          {
            name: 'Scrambled eggs on toast',
            desc: 'Three free-range eggs, chives, toasted bread.',
            price: 7.5,
            addons: [
              TOAST_BREAD,
              {
                name: 'Add',
                req: 0,
                type: 0,
                items: [
                  { name: 'Smoked salmon', price: 3 },
                  { name: 'Crispy bacon', price: 2 },
                  { name: 'Sautéed mushrooms', price: 1.5 },
                ],
              },
            ],
            emoji: '🍳',
          },
          { name: 'Granola bowl', desc: 'Greek yoghurt, house granola, seasonal fruit, honey.', price: 6.5 },
          {
            name: 'Breakfast set',
            desc: 'Hot drink, fresh orange juice, croissant and a tartine.',
            price: 9.5,
            mrp: 11,
            emoji: '🥐',
          },
          { name: 'Pancakes', desc: 'Three fluffy pancakes, maple syrup and berries.', price: 7 },
        ],
      },
      {
        name: 'Juices',
        items: [
          {
            name: 'Fresh orange juice',
            desc: 'Pressed to order.',
            price: 4,
            sizes: [
              { unit: '25 cl', price: 4 },
              { unit: '50 cl', price: 6.5 },
            ],
            emoji: '🍊',
          },
          { name: 'Green juice', desc: 'Apple, cucumber, spinach, ginger, 33 cl.', price: 5.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Margaux P.',
        date: '2026-01-11',
        star: 5,
        comment: 'Breakfast in bed on a Sunday, with real coffee. Thank you!',
      },
      {
        user: 'Omar T.',
        date: '2026-04-26',
        star: 4,
        comment: 'Avocado toast on sourdough is very good. The cappuccino was lukewarm.',
      },
      {
        user: 'Chloé D.',
        date: '2026-07-04',
        star: 5,
        comment: 'Perfect breakfast set, everything well wrapped.',
      },
      {
        user: 'Hugo R.',
        date: '2026-11-15',
        star: 3,
        comment: 'Nice food but they stop at 2 pm, too early for a late brunch.',
      },
    ],
    galleryCount: 4,
    menuPictureCount: 1,
  },
  {
    key: 'green-bowl-prado',
    name: 'Green Bowl Prado',
    storeType: 0,
    categories: ['healthy'],
    address: '205 Avenue du Prado, 13008 Marseille',
    phone: '+33 4 91 71 20 58',
    whatsapp: '33491712058',
    whatsappNewOrder: 1,
    lat: 43.268,
    lng: 5.393,
    deliveryRadiusKm: 5,
    dtime: '25-35 min',
    perPerson: 15,
    hours: hours('11:00', '21:30', { 0: { open: '11:00', close: '16:00' } }),
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 2,
    deliveryPerKm: 0.7,
    cod: 0,
    deliveryBy: 0,
    hue: 135,
    emoji: '🥗',
    menu: [
      {
        name: 'Bowls',
        items: [
          {
            name: 'Mediterranean bowl',
            desc: 'Roasted vegetables, chickpeas, olives, cherry tomatoes, hummus.',
            price: 12.5,
            sizes: [
              { unit: 'Regular', price: 12.5 },
              { unit: 'Large', price: 15 },
            ],
            addons: [BOWL_BASE, BOWL_TOPPINGS, BOWL_DRESSING],
            emoji: '🥗',
          },
          {
            name: 'Chicken and avocado bowl',
            desc: 'Grilled free-range chicken, avocado, corn, red cabbage, coriander.',
            price: 13.5,
            sizes: [
              { unit: 'Regular', price: 13.5 },
              { unit: 'Large', price: 16 },
            ],
            addons: [BOWL_BASE, BOWL_TOPPINGS, BOWL_DRESSING],
          },
          {
            name: 'Salmon teriyaki bowl',
            desc: 'Roasted salmon, teriyaki glaze, edamame, pickled cucumber.',
            price: 14.5,
            mrp: 16,
            sizes: [
              { unit: 'Regular', price: 14.5 },
              { unit: 'Large', price: 17 },
            ],
            addons: [BOWL_BASE, BOWL_TOPPINGS, BOWL_DRESSING],
          },
          {
            name: 'Vegan power bowl',
            desc: 'Crispy tofu, sweet potato, kale, lentils, pumpkin seeds.',
            price: 12,
            addons: [BOWL_BASE, BOWL_TOPPINGS, BOWL_DRESSING],
          },
        ],
      },
      {
        name: 'Salads and wraps',
        items: [
          {
            name: 'Niçoise salad',
            desc: 'Tuna, egg, green beans, potatoes, olives, anchovies.',
            price: 12,
            addons: [BOWL_DRESSING],
          },
          { name: 'Burrata and peach salad', desc: 'Burrata, white peach, rocket, basil oil.', price: 13 },
          {
            name: 'Falafel wrap',
            desc: 'Falafels, hummus, pickled onions, herbs, tahini.',
            price: 9,
            addons: [BOWL_TOPPINGS],
          },
          {
            name: 'Chicken caesar wrap',
            desc: 'Grilled chicken, romaine, parmesan, light caesar dressing.',
            price: 9.5,
          },
        ],
      },
      {
        name: 'Juices and smoothies',
        items: [
          {
            name: 'Berry smoothie',
            desc: 'Strawberry, raspberry, banana, oat milk.',
            price: 5.5,
            sizes: [
              { unit: '33 cl', price: 5.5 },
              { unit: '50 cl', price: 7 },
            ],
            emoji: '🍓',
          },
          { name: 'Detox juice', desc: 'Carrot, orange, ginger, turmeric, 33 cl.', price: 5.5 },
          { name: 'Kombucha', desc: 'Brewed in Marseille, ginger and lemon, 33 cl.', price: 4.2 },
          { name: 'Chia pudding', desc: 'Coconut milk, mango, passion fruit.', price: 4.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Laura B.',
        date: '2026-02-20',
        star: 5,
        comment: 'Fresh, filling and not boring. The miso-ginger dressing is great.',
      },
      {
        user: 'Ali M.',
        date: '2026-05-11',
        star: 4,
        comment: 'Large bowl is really large. Delivery to Castellane in 25 min.',
      },
      {
        user: 'Pauline G.',
        date: '2026-09-25',
        star: 4,
        comment: 'Good healthy lunch for the office, we order every week.',
      },
      {
        user: 'Victor E.',
        date: '2026-12-02',
        star: 2,
        comment: 'Salmon was overcooked and the avocado brown.',
      },
    ],
    galleryCount: 3,
    menuPictureCount: 1,
  },
  {
    key: 'glacier-pointe-rouge',
    name: 'Glacier de la Pointe Rouge',
    storeType: 0,
    categories: ['desserts'],
    address: '28 Avenue de la Pointe Rouge, 13008 Marseille',
    phone: '+33 4 91 73 28 40',
    whatsapp: '33491732840',
    whatsappNewOrder: 0,
    lat: 43.2462,
    lng: 5.3728,
    deliveryRadiusKm: 7,
    dtime: '35-45 min',
    perPerson: 7,
    hours: hours('13:00', '23:30'),
    trending: true,
    deliveryBase: 3,
    deliveryPerKm: 0.4,
    cod: 1,
    deliveryBy: 1,
    hue: 315,
    emoji: '🍨',
    menu: [
      {
        name: 'Ice cream',
        items: [
          {
            name: 'Ice cream scoops',
            desc: 'Vanilla, chocolate, pistachio, calisson or navette flavour: say which in the notes.',
            price: 3,
            sizes: [
              { unit: '1 scoop', price: 3 },
              { unit: '2 scoops', price: 5 },
              { unit: '3 scoops', price: 6.5 },
            ],
            addons: [SCOOP_SERVING, ICE_TOPPINGS],
            emoji: '🍦',
          },
          {
            name: 'Ice cream tub',
            desc: 'Homemade ice cream, one flavour per tub.',
            price: 8.5,
            sizes: [
              { unit: '500 ml', price: 8.5 },
              { unit: '1 L', price: 15 },
            ],
            emoji: '🍨',
          },
          { name: 'Lemon sorbet', desc: 'Menton lemons, no milk. 500 ml tub.', price: 7.5 },
          { name: 'Melon sorbet', desc: 'Cavaillon melon, 500 ml tub.', price: 8, stock: false },
        ],
      },
      {
        name: 'Sundaes and crêpes',
        items: [
          { name: 'Café liégeois', desc: 'Coffee ice cream, espresso, whipped cream.', price: 6.5 },
          {
            name: 'Banana split',
            desc: 'Three scoops, banana, chocolate sauce, almonds, cream.',
            price: 7.5,
            mrp: 8.5,
            addons: [ICE_TOPPINGS],
          },
          {
            name: 'Crêpe',
            desc: 'Thin crêpe made to order.',
            price: 3.5,
            addons: [
              {
                name: 'Filling',
                req: 1,
                type: 1,
                items: [
                  { name: 'Sugar and butter', price: 0 },
                  { name: 'Chocolate spread', price: 1 },
                  { name: 'Salted caramel', price: 1 },
                  { name: 'Chestnut cream', price: 1 },
                ],
              },
              ICE_TOPPINGS,
            ],
          },
          { name: 'Waffle', desc: 'Brussels waffle with icing sugar.', price: 4, addons: [ICE_TOPPINGS] },
        ],
      },
      {
        name: 'Drinks',
        items: [
          { name: 'Iced coffee', desc: 'Espresso over ice, 33 cl.', price: 3.8 },
          { name: 'Homemade lemonade', desc: 'Lemon and mint, 50 cl.', price: 4 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Emma S.',
        date: '2026-06-14',
        star: 5,
        comment: 'Pistachio ice cream delivered to the beach flat, still firm.',
      },
      {
        user: 'Samir D.',
        date: '2026-07-22',
        star: 5,
        comment: 'The calisson flavour is unique. Our summer ritual.',
      },
      {
        user: 'Juliette K.',
        date: '2026-08-09',
        star: 3,
        comment: 'A bit melted after 45 minutes, but tasty.',
      },
    ],
    galleryCount: 3,
    menuPictureCount: 2,
  },
  {
    key: 'table-de-mazargues',
    name: 'La Table de Mazargues',
    storeType: 0,
    categories: ['mediterranean'],
    address: '4 Place Robespierre, 13009 Marseille',
    phone: '+33 4 91 40 04 36',
    whatsapp: '33491400436',
    whatsappNewOrder: 1,
    lat: 43.2488,
    lng: 5.4042,
    deliveryRadiusKm: 8,
    dtime: '40-55 min',
    perPerson: 19,
    hours: hours('11:30', '21:30', { 0: null }),
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 3.5,
    deliveryPerKm: 0.6,
    cod: 0,
    deliveryBy: 1,
    hue: 160,
    emoji: '🫒',
    menu: [
      {
        name: 'Starters',
        items: [
          { name: 'Tapenade and toasts', desc: 'Black olive tapenade, country bread toasts.', price: 6 },
          { name: 'Anchoïade', desc: 'Anchovy and garlic dip with raw vegetables.', price: 7.5 },
          {
            name: 'Soupe au pistou',
            desc: 'Summer vegetable and bean soup with basil pistou.',
            price: 9.5,
            emoji: '🥣',
          },
        ],
      },
      {
        name: 'Mains',
        items: [
          {
            name: 'Daube provençale',
            desc: 'Beef slow-cooked in red wine with orange peel and olives.',
            price: 15.5,
            addons: [PROVENCAL_SIDE, PROVENCAL_EXTRAS],
            emoji: '🍲',
          },
          {
            name: 'Aïoli complet',
            desc: 'Poached cod, vegetables, egg and snails with plenty of aïoli. Fridays only.',
            price: 17,
            mrp: 19,
            addons: [PROVENCAL_EXTRAS],
          },
          {
            name: 'Petits farcis',
            desc: 'Stuffed tomatoes, courgettes and onions, the Provençal way.',
            price: 13.5,
            addons: [PROVENCAL_SIDE, PROVENCAL_EXTRAS],
          },
          {
            name: 'Pieds paquets',
            desc: 'The Marseille classic of lamb tripe parcels in tomato sauce.',
            price: 16,
            stock: false,
            addons: [PROVENCAL_SIDE],
          },
          {
            name: 'Vegetable tian',
            desc: 'Baked aubergine, courgette and tomato with thyme.',
            price: 11,
            addons: [PROVENCAL_SIDE, PROVENCAL_EXTRAS],
          },
          {
            name: 'Ratatouille',
            desc: 'Slow-cooked summer vegetables.',
            price: 5,
            sizes: [
              { unit: 'Portion', price: 5 },
              { unit: 'Family (4)', price: 17 },
            ],
          },
        ],
      },
      {
        name: 'Desserts',
        items: [
          { name: 'Lemon tart', desc: 'With Italian meringue.', price: 5 },
          { name: 'Calissons', desc: 'Box of six, from Aix-en-Provence.', price: 6.5 },
          { name: 'Fig and almond clafoutis', desc: 'Warm, with a spoon of fresh cream.', price: 5.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Monique A.',
        date: '2026-01-30',
        star: 5,
        comment: 'Daube like my mother used to make. Worth the wait.',
      },
      { user: 'Jérôme F.', date: '2026-04-10', star: 4, comment: 'Friday aïoli is huge, enough for two.' },
      {
        user: 'Leila B.',
        date: '2026-07-17',
        star: 4,
        comment: 'Good home cooking, delivery is a bit slow to the centre.',
      },
      {
        user: 'Nicolas P.',
        date: '2026-10-30',
        star: 1,
        comment: 'Ordered petits farcis, received a tian. Not what I paid for.',
      },
      {
        user: 'Yasmine G.',
        date: '2026-12-13',
        star: 5,
        comment: 'Lovely family ratatouille, we will order again.',
      },
    ],
    galleryCount: 4,
    menuPictureCount: 2,
  },
  {
    key: 'mezzes-des-chartreux',
    name: 'Mezzés des Chartreux',
    storeType: 0,
    categories: ['mediterranean', 'healthy'],
    address: '47 Avenue des Chartreux, 13004 Marseille',
    phone: '+33 4 91 49 47 03',
    whatsapp: '33491494703',
    whatsappNewOrder: 0,
    lat: 43.3098,
    lng: 5.4008,
    deliveryRadiusKm: 5,
    dtime: '30-40 min',
    perPerson: 13,
    hours: hours('11:00', '22:00'),
    closed: true,
    deliveryBase: 2,
    deliveryPerKm: 0.5,
    cod: 1,
    deliveryBy: 0,
    hue: 68,
    emoji: '🧆',
    menu: [
      {
        name: 'Mezze',
        items: [
          {
            name: 'Hummus',
            desc: 'Chickpeas, tahini, lemon, olive oil, warm pita.',
            price: 5.5,
            emoji: '🫓',
          },
          { name: 'Moutabal', desc: 'Smoky aubergine, tahini, pomegranate.', price: 5.5 },
          { name: 'Tabbouleh', desc: 'Parsley, mint, bulgur, tomato, lemon.', price: 5 },
          {
            name: 'Falafels',
            desc: 'Crispy chickpea and herb falafels with tahini.',
            price: 5,
            sizes: [
              { unit: '6 pieces', price: 5 },
              { unit: '12 pieces', price: 9 },
            ],
            addons: [MEZZE_SAUCE],
            emoji: '🧆',
          },
          {
            name: 'Mezze platter for two',
            desc: 'Hummus, moutabal, tabbouleh, 6 falafels, pitas.',
            price: 19,
            mrp: 21,
          },
        ],
      },
      {
        name: 'Grills and wraps',
        items: [
          {
            name: 'Chicken shawarma wrap',
            desc: 'Marinated chicken, garlic cream, pickles, fries inside.',
            price: 8.5,
            addons: [MEZZE_SAUCE, MEZZE_EXTRAS],
          },
          {
            name: 'Falafel wrap',
            desc: 'Falafels, hummus, salad, pickled turnips.',
            price: 7.5,
            addons: [MEZZE_SAUCE, MEZZE_EXTRAS],
          },
          {
            name: 'Chich taouk plate',
            desc: 'Grilled chicken skewers, rice, salad, garlic cream.',
            price: 14,
            addons: [MEZZE_SAUCE, MEZZE_EXTRAS],
          },
          {
            name: 'Kefta plate',
            desc: 'Spiced lamb kefta, bulgur, grilled tomato.',
            price: 15,
            addons: [MEZZE_SAUCE, MEZZE_EXTRAS],
          },
        ],
      },
      {
        name: 'Desserts and drinks',
        items: [
          { name: 'Baklava', desc: 'Four pieces, pistachio and honey.', price: 4.5 },
          { name: 'Mhalabiya', desc: 'Milk pudding with orange blossom and pistachio.', price: 4 },
          { name: 'Ayran', desc: 'Salted yoghurt drink, 25 cl.', price: 2.5 },
          { name: 'Fresh mint lemonade', desc: '50 cl.', price: 3.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Rania H.',
        date: '2026-02-28',
        star: 5,
        comment: 'The best hummus in the 4th arrondissement.',
      },
      {
        user: 'Pierre-Yves L.',
        date: '2026-06-06',
        star: 4,
        comment: 'Great mezze platter, falafels very crispy.',
      },
      {
        user: 'Selma K.',
        date: '2026-09-12',
        star: 3,
        comment: 'Good food but the shawarma wrap was small for the price.',
      },
    ],
    galleryCount: 3,
    menuPictureCount: 1,
  },
  {
    key: 'le-quai-rive-neuve',
    name: 'Le Quai Rive Neuve',
    storeType: 1,
    categories: ['seafood', 'mediterranean'],
    address: '24 Quai de Rive Neuve, 13007 Marseille',
    phone: '+33 4 91 33 24 88',
    whatsapp: '33491332488',
    whatsappNewOrder: 1,
    lat: 43.2927,
    lng: 5.3702,
    deliveryRadiusKm: 3,
    dtime: '20-30 min',
    perPerson: 42,
    hours: hours('12:00', '22:30'),
    recommended: true,
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 0,
    deliveryPerKm: 0,
    cod: 1,
    deliveryBy: 0,
    hue: 210,
    emoji: '🐟',
    menu: [
      {
        name: 'Starters',
        items: [
          {
            name: 'Fish soup',
            desc: 'Rockfish soup with croutons, rouille and grated cheese.',
            price: 12,
            emoji: '🥣',
          },
          {
            name: 'Bouzigues oysters',
            desc: 'Served with shallot vinegar and rye bread.',
            price: 14,
            sizes: [
              { unit: '6 oysters', price: 14 },
              { unit: '12 oysters', price: 26 },
            ],
            emoji: '🦪',
          },
          { name: 'Grilled octopus', desc: 'Chickpea purée, smoked paprika, lemon.', price: 15.5 },
          { name: 'Sea bass tartare', desc: 'Lime, coriander, avocado.', price: 14, mrp: 16 },
        ],
      },
      {
        name: 'From the sea',
        items: [
          {
            name: 'Bouillabaisse',
            desc: 'The real one: rockfish from the morning market, saffron broth, rouille. Per person.',
            price: 59,
            emoji: '🍲',
          },
          {
            name: 'Grilled sea bass',
            desc: 'Whole line-caught fish, fennel, olive oil.',
            price: 32,
            addons: [FISH_SIDE, FISH_SAUCES],
          },
          {
            name: 'Seared tuna steak',
            desc: 'Sesame crust, sauce vierge.',
            price: 27,
            addons: [FISH_SIDE, FISH_SAUCES],
          },
          {
            name: 'Mussels and fries',
            desc: 'Mediterranean mussels.',
            price: 18.5,
            addons: [
              {
                name: 'Sauce',
                req: 1,
                type: 1,
                items: [
                  { name: 'Marinière (white wine)', price: 0 },
                  { name: 'Cream and garlic', price: 0 },
                  { name: 'Provençale (tomato)', price: 0 },
                ],
              },
              FISH_SAUCES,
            ],
          },
          { name: 'Sea urchins', desc: 'Fresh from the Côte Bleue, in season.', price: 22, stock: false },
        ],
      },
      {
        name: 'Desserts',
        items: [
          { name: 'Crème brûlée with lavender', desc: 'Lavender from Haute-Provence.', price: 9 },
          { name: 'Chocolate fondant', desc: 'Warm heart, vanilla ice cream.', price: 10 },
        ],
      },
      {
        name: 'Wines',
        items: [
          {
            name: 'Cassis white',
            desc: 'AOP Cassis, crisp and mineral.',
            price: 7,
            sizes: [
              { unit: 'Glass 12 cl', price: 7 },
              { unit: 'Bottle 75 cl', price: 36 },
            ],
            emoji: '🍷',
          },
          {
            name: 'Bandol rosé',
            desc: 'AOP Bandol.',
            price: 8,
            sizes: [
              { unit: 'Glass 12 cl', price: 8 },
              { unit: 'Bottle 75 cl', price: 42 },
            ],
          },
        ],
      },
    ],
    reviews: [
      {
        user: 'Richard T.',
        date: '2026-04-04',
        star: 5,
        comment: 'Bouillabaisse served in two courses, as it should be. Worth the price.',
      },
      {
        user: 'Nadia E.',
        date: '2026-06-19',
        star: 4,
        comment: 'Lovely terrace on the harbour, service a little slow.',
      },
      { user: 'Oliver J.', date: '2026-08-28', star: 2, comment: 'Very expensive for a dry sea bass.' },
      {
        user: 'Sandrine C.',
        date: '2026-10-11',
        star: 5,
        comment: 'Oysters and Cassis white at sunset. Perfect.',
      },
      { user: 'Bilal R.', date: '2026-12-20', star: 4, comment: 'The fish soup is excellent.' },
    ],
    galleryCount: 6,
    menuPictureCount: 3,
  },
  {
    key: 'brasserie-de-la-canebiere',
    name: 'Brasserie de la Canebière',
    storeType: 1,
    categories: ['coffee', 'burgers', 'mediterranean'],
    address: '61 La Canebière, 13001 Marseille',
    phone: '+33 4 91 90 61 15',
    whatsapp: '33491906115',
    whatsappNewOrder: 0,
    lat: 43.2976,
    lng: 5.3792,
    deliveryRadiusKm: 3,
    dtime: '15-25 min',
    perPerson: 24,
    hours: ROUND_THE_CLOCK,
    taxName: 'VAT',
    taxPercent: 10,
    deliveryBase: 0,
    deliveryPerKm: 0,
    cod: 1,
    deliveryBy: 0,
    hue: 255,
    emoji: '🍽️',
    menu: [
      {
        name: 'Breakfast',
        items: [
          { name: 'Café crème and croissant', desc: 'Served until 11:30.', price: 4.8, emoji: '☕' },
          {
            name: 'Full breakfast',
            desc: 'Hot drink, orange juice, bread, butter, jam, two eggs.',
            price: 12.5,
          },
        ],
      },
      {
        name: 'Brasserie classics',
        items: [
          {
            name: 'Croque-monsieur',
            desc: 'Ham, béchamel, emmental, green salad.',
            price: 11.5,
            emoji: '🥪',
          },
          {
            name: 'Steak frites',
            desc: 'Beef entrecôte 250 g, fries, pepper sauce.',
            price: 24,
            addons: [
              BRASSERIE_COOKING,
              {
                name: 'Sauce',
                req: 0,
                type: 1,
                items: [
                  { name: 'Pepper sauce', price: 0 },
                  { name: 'Béarnaise', price: 0 },
                  { name: 'Roquefort', price: 1 },
                ],
              },
            ],
          },
          {
            name: 'Brasserie burger',
            desc: 'Charolais beef, tomme cheese, onion confit, fries.',
            price: 17,
            addons: [BRASSERIE_COOKING, BURGER_EXTRAS],
            emoji: '🍔',
          },
          {
            name: 'Dish of the day',
            desc: 'Ask the waiter: changes every day, with a starter or dessert.',
            price: 15.5,
            mrp: 18,
          },
          { name: 'Caesar salad', desc: 'Chicken, parmesan, croutons, anchovy dressing.', price: 15 },
          { name: 'Moules marinière', desc: 'Mussels in white wine, fries.', price: 17.5 },
        ],
      },
      {
        name: 'Desserts',
        items: [
          { name: 'Café gourmand', desc: 'Espresso with three small desserts.', price: 9.5 },
          { name: 'Profiteroles', desc: 'Choux, vanilla ice cream, hot chocolate sauce.', price: 9 },
        ],
      },
      {
        name: 'Drinks',
        items: [
          {
            name: 'Draught beer',
            desc: 'Pale lager.',
            price: 4,
            sizes: [
              { unit: '25 cl', price: 4 },
              { unit: '50 cl', price: 7.5 },
            ],
            emoji: '🍺',
          },
          { name: 'Pastis', desc: 'The Marseille aperitif, 2 cl with a jug of water.', price: 4 },
          { name: 'Espresso', desc: 'At the counter or on the terrace.', price: 2.2 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Gérard M.',
        date: '2026-03-21',
        star: 4,
        comment: 'Classic brasserie on the Canebière, good steak frites.',
      },
      {
        user: 'Aïcha L.',
        date: '2026-05-16',
        star: 3,
        comment: 'Fine, but the terrace is noisy with the traffic.',
      },
      {
        user: 'Tom B.',
        date: '2026-09-05',
        star: 5,
        comment: 'Great breakfast before catching the train at Saint-Charles.',
      },
      {
        user: 'Manon V.',
        date: '2026-11-22',
        star: 4,
        comment: 'Dish of the day was a lovely daube. Friendly waiters.',
      },
    ],
    galleryCount: 5,
    menuPictureCount: 2,
  },
  {
    key: 'cabanon-du-vallon',
    name: 'Le Cabanon du Vallon',
    storeType: 1,
    categories: ['seafood'],
    address: 'Rue du Vallon des Auffes, 13007 Marseille',
    phone: '+33 4 91 52 07 63',
    whatsapp: '33491520763',
    whatsappNewOrder: 1,
    lat: 43.2856,
    lng: 5.3503,
    deliveryRadiusKm: 3,
    dtime: '25-35 min',
    perPerson: 35,
    hours: hours('12:00', '22:00', { 2: null }),
    trending: true,
    deliveryBase: 0,
    deliveryPerKm: 0,
    cod: 0,
    deliveryBy: 0,
    hue: 185,
    emoji: '🦐',
    menu: [
      {
        name: 'To share',
        items: [
          { name: 'Fried calamari', desc: 'With lemon and aïoli.', price: 11, emoji: '🦑' },
          { name: 'Panisses', desc: 'Chickpea fries, sea salt.', price: 6 },
          { name: 'Anchovy toasts', desc: 'Marinated anchovies, tomato, basil.', price: 9 },
          {
            name: 'Seafood platter',
            desc: 'Oysters, prawns, whelks, clams.',
            price: 38,
            sizes: [
              { unit: 'For 2', price: 38 },
              { unit: 'For 4', price: 72 },
            ],
            emoji: '🦞',
          },
        ],
      },
      {
        name: 'Mains',
        items: [
          {
            name: 'Catch of the day',
            desc: 'Grilled whole, price per person.',
            price: 29,
            addons: [FISH_SIDE, FISH_SAUCES],
          },
          { name: 'Prawn linguine', desc: 'Garlic, chilli, cherry tomatoes, parsley.', price: 22 },
          {
            name: 'Grilled red mullet',
            desc: 'Fillets, tapenade, fennel salad.',
            price: 24,
            addons: [FISH_SIDE],
          },
          { name: 'Bourride', desc: 'White fish stew thickened with aïoli.', price: 26, mrp: 28 },
          { name: 'Lobster risotto', desc: 'Half a lobster, bisque.', price: 36, stock: false },
        ],
      },
      {
        name: 'Desserts and drinks',
        items: [
          { name: 'Pompe à l’huile', desc: 'Olive oil brioche with orange blossom.', price: 7 },
          { name: 'Panna cotta', desc: 'Apricot coulis.', price: 8 },
          { name: 'Cassis white', desc: 'Glass, 12 cl.', price: 7.5, emoji: '🍷' },
          { name: 'Homemade iced tea', desc: 'Verbena and peach.', price: 4.5 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Isabelle F.',
        date: '2026-05-09',
        star: 5,
        comment: 'Dinner above the little harbour with the boats. Magical.',
      },
      { user: 'Alex W.', date: '2026-07-27', star: 4, comment: 'Very fresh fish, book ahead in summer.' },
      {
        user: 'Sami N.',
        date: '2026-08-16',
        star: 5,
        comment: 'Calamari and panisses with a view. Best afternoon of the holiday.',
      },
      {
        user: 'Hélène P.',
        date: '2026-10-04',
        star: 3,
        comment: 'Beautiful spot, but the bourride lacked flavour.',
      },
    ],
    galleryCount: 6,
    menuPictureCount: 2,
  },
  {
    key: 'salon-longchamp',
    name: 'Salon de thé Longchamp',
    storeType: 1,
    categories: ['desserts', 'coffee'],
    address: '88 Boulevard Longchamp, 13001 Marseille',
    phone: '+33 4 91 62 88 09',
    whatsapp: '33491628809',
    whatsappNewOrder: 0,
    lat: 43.3022,
    lng: 5.3898,
    deliveryRadiusKm: 3,
    dtime: '10-15 min',
    perPerson: 12,
    hours: hours('10:00', '19:00', { 1: { open: '14:00', close: '19:00' } }),
    deliveryBase: 0,
    deliveryPerKm: 0,
    cod: 1,
    deliveryBy: 0,
    hue: 285,
    emoji: '🫖',
    menu: [
      {
        name: 'Teas',
        items: [
          {
            name: 'Earl Grey',
            desc: 'Bergamot black tea.',
            price: 4,
            sizes: [
              { unit: 'Cup', price: 4 },
              { unit: 'Pot for 2', price: 7 },
            ],
            addons: [TEA_SWEETENER],
            emoji: '🫖',
          },
          {
            name: 'Mint green tea',
            desc: 'Gunpowder tea and fresh mint.',
            price: 4,
            sizes: [
              { unit: 'Cup', price: 4 },
              { unit: 'Pot for 2', price: 7 },
            ],
            addons: [TEA_SWEETENER],
          },
          { name: 'Rooibos vanilla', desc: 'Caffeine-free.', price: 4.2, addons: [TEA_SWEETENER] },
          {
            name: 'Hot chocolate',
            desc: 'Thick, Viennese style with whipped cream.',
            price: 5,
            addons: [MILK],
          },
        ],
      },
      {
        name: 'Cakes',
        items: [
          { name: 'Lemon meringue tart', desc: 'A generous slice.', price: 5.5, emoji: '🍋' },
          { name: 'Chocolate and hazelnut cake', desc: 'Gluten-free.', price: 5.5 },
          { name: 'Carrot cake', desc: 'Cream cheese frosting, walnuts.', price: 5 },
          { name: 'Fruit tart of the day', desc: 'Seasonal fruit on almond cream.', price: 5.8, mrp: 6.5 },
          { name: 'Scones', desc: 'Two scones, clotted cream and jam.', price: 6 },
        ],
      },
      {
        name: 'Savoury',
        items: [
          { name: 'Quiche and salad', desc: 'Leek and goat cheese quiche, green salad.', price: 10.5 },
          { name: 'Club sandwich', desc: 'Chicken, bacon, egg, tomato, lettuce, crisps.', price: 11 },
        ],
      },
    ],
    reviews: [
      {
        user: 'Christine O.',
        date: '2026-03-03',
        star: 5,
        comment: 'A quiet place after the museum at Palais Longchamp.',
      },
      {
        user: 'Mathis G.',
        date: '2026-06-11',
        star: 4,
        comment: 'Carrot cake is excellent, tea pots are big.',
      },
      {
        user: 'Samira B.',
        date: '2026-11-08',
        star: 4,
        comment: 'Nice staff, a little cramped on Saturdays.',
      },
    ],
    galleryCount: 4,
    menuPictureCount: 1,
  },
];

// ---- home page strips -------------------------------------------------------------------------

export const SLIDERS: SeedBanner[] = [
  {
    emoji: '🍕',
    hue: 0,
    title: { en: 'Pizza night in Le Panier', fr: 'Soirée pizza au Panier', ar: 'سهرة البيتزا في لو بانييه' },
    link_to: 1,
    link: 'pizzeria-du-panier',
  },
  {
    emoji: '🍣',
    hue: 340,
    title: {
      en: 'Sushi, rolled fresh every day',
      fr: 'Des sushis roulés chaque jour',
      ar: 'سوشي طازج كل يوم',
    },
    link_to: 2,
    link: 'sushi',
  },
  {
    emoji: '🥐',
    hue: 18,
    title: {
      en: 'Breakfast delivered from 7 am',
      fr: 'Le petit-déjeuner livré dès 7 h',
      ar: 'فطور يصلك من السابعة صباحًا',
    },
    link_to: 1,
    link: 'cafe-vauban',
  },
  {
    emoji: '⛵',
    hue: 205,
    title: { en: 'Discover Marseille', fr: 'Découvrez Marseille', ar: 'اكتشف مرسيليا' },
    link_to: 3,
    link: 'https://www.marseille-tourisme.com/',
  },
];

/**
 * This strip has the same shape and link rules as SLIDERS and differs only in being a list of its
 * own. The entries reach one store, two categories and one web address. A category link can lead
 * to several stores or to one: 'healthy' is listed by three stores, 'grocery' only by
 * epicerie-du-cours. The hues 135 and 100 are those of green-bowl-prado and epicerie-du-cours,
 * although both entries link to the category and not to the store. Keep the order deliberate,
 * since an array is read from its start.
 */
export const BANNERS: SeedBanner[] = [
  {
    emoji: '🍔',
    hue: 32,
    title: {
      en: 'Late-night burgers until 2 am',
      fr: 'Burgers de nuit jusqu’à 2 h',
      ar: 'برغر حتى الثانية ليلًا',
    },
    link_to: 1,
    link: 'joliette-smash',
  },
  {
    emoji: '🥗',
    hue: 135,
    title: { en: 'Eat green this week', fr: 'Cette semaine, on mange vert', ar: 'أسبوع الأكل الصحي' },
    link_to: 2,
    link: 'healthy',
  },
  {
    emoji: '🧺',
    hue: 100,
    title: {
      en: 'Local groceries at your door',
      fr: 'L’épicerie du quartier chez vous',
      ar: 'بقالة الحي إلى باب بيتك',
    },
    link_to: 2,
    link: 'grocery',
  },
  {
    emoji: '🎭',
    hue: 285,
    title: { en: 'What’s on in Marseille', fr: 'Que faire à Marseille', ar: 'ماذا يجري في مرسيليا' },
    link_to: 3,
    link: 'https://www.marseille.fr/',
  },
];

// ---- gazetteer --------------------------------------------------------------------------------

/** Builds a place whose address record reads, in the geocoder's order, from country to street. */
function place(
  name: string,
  lat: number,
  lng: number,
  postalCode: string,
  subLocality: string,
  thoroughfare: string,
): SeedPlace {
  // The city is added to the name here and set as locality, so the caller passes the bare name:
  // place('Prado', 43.2717, 5.3908, '13008', 'Le Rouet', 'Avenue du Prado') gives the name 'Prado,
  // Marseille' with subLocality 'Le Rouet'. Country, region and city are fixed, which limits the
  // function to places in Marseille. Object keys like these keep the order they are written in, so
  // moving a line of the record changes what code sees that walks through it. The postal code is a
  // string, as it is an identifier and not a quantity.
  return {
    name: `${name}, Marseille`,
    lat,
    lng,
    record: {
      countryName: 'France',
      postalCode,
      administrativeArea: "Provence-Alpes-Côte d'Azur",
      locality: 'Marseille',
      subLocality,
      thoroughfare,
    },
  };
}

/**
 * Latitude comes first and longitude second; both are numbers, so the compiler would not notice a
 * swap. Here latitudes run from 43.2163 (Les Goudes) to 43.3615 (L'Estaque) and longitudes from
 * 5.3137 (L'Estaque) to 5.4042 (Mazargues), which makes a swapped pair easy to spot. Names are
 * unique, but districts repeat: Joliette and Les Docks both have 'La Joliette'. L'Estaque is a
 * useful edge case: in a straight line it is about 8 km from joliette-smash, whose radius is 6,
 * and it lies outside the delivery radius of the other stores too.
 */
export const PLACES: SeedPlace[] = [
  place('Vieux-Port', 43.2951, 5.3741, '13001', 'Vieux-Port', 'Quai des Belges'),
  place('Le Panier', 43.2991, 5.3672, '13002', 'Le Panier', 'Rue du Panier'),
  place(
    'Notre-Dame de la Garde',
    43.284,
    5.3713,
    '13006',
    'Notre-Dame de la Garde',
    'Rue Fort du Sanctuaire',
  ),
  place('La Canebière', 43.2977, 5.3795, '13001', 'Thiers', 'La Canebière'),
  place('Cours Julien', 43.2939, 5.3836, '13006', 'Notre-Dame du Mont', 'Cours Julien'),
  place('Castellane', 43.2857, 5.3836, '13006', 'Castellane', 'Place Castellane'),
  place('Prado', 43.2717, 5.3908, '13008', 'Le Rouet', 'Avenue du Prado'),
  place('Joliette', 43.3047, 5.3668, '13002', 'La Joliette', 'Place de la Joliette'),
  place('Saint-Charles station', 43.3027, 5.3806, '13001', 'Saint-Charles', 'Square Narvik'),
  place('Les Goudes', 43.2163, 5.3484, '13008', 'Les Goudes', 'Boulevard Alexandre Delabre'),
  place('Endoume', 43.2832, 5.3558, '13007', 'Endoume', "Rue d'Endoume"),
  place('Vauban', 43.2823, 5.3764, '13006', 'Vauban', 'Boulevard Vauban'),
  place('La Plaine', 43.2946, 5.3882, '13005', 'La Plaine', 'Place Jean Jaurès'),
  place('Chartreux', 43.3103, 5.4019, '13004', 'Les Chartreux', 'Avenue des Chartreux'),
  place('Belsunce', 43.2998, 5.3771, '13001', 'Belsunce', 'Cours Belsunce'),
  place('Noailles', 43.2962, 5.3802, '13001', 'Noailles', 'Rue Longue des Capucins'),
  place(
    'Malmousque',
    43.2806,
    5.3507,
    '13007',
    'Malmousque',
    'Corniche du Président John Fitzgerald Kennedy',
  ),
  place('Pointe Rouge', 43.2462, 5.3726, '13008', 'La Pointe Rouge', 'Avenue de la Pointe Rouge'),
  place("L'Estaque", 43.3615, 5.3137, '13016', "L'Estaque", "Plage de l'Estaque"),
  place('Saint-Victor', 43.2905, 5.3658, '13007', 'Saint-Victor', "Rue de l'Abbaye"),
  place('Palais Longchamp', 43.3045, 5.3943, '13004', 'Cinq-Avenues', 'Boulevard du Jardin Zoologique'),
  place('Stade Vélodrome', 43.2698, 5.3959, '13008', 'Saint-Giniez', 'Boulevard Michelet'),
  place('Mucem', 43.2967, 5.3612, '13002', 'Fort Saint-Jean', 'Promenade Robert Laffont'),
  place('Les Docks', 43.3071, 5.3659, '13002', 'La Joliette', 'Quai de la Joliette'),
  place('Euroméditerranée', 43.3134, 5.3672, '13002', 'Arenc', 'Boulevard de Dunkerque'),
  place('Le Pharo', 43.2923, 5.3592, '13007', 'Le Pharo', 'Boulevard Charles Livon'),
  place('Vallon des Auffes', 43.2857, 5.35, '13007', 'Endoume', 'Rue du Vallon des Auffes'),
  place('Les Catalans', 43.2906, 5.3544, '13007', 'Saint-Lambert', 'Rue des Catalans'),
  place('Opéra', 43.2946, 5.3765, '13001', 'Opéra', 'Place Ernest Reyer'),
  place('Préfecture', 43.2889, 5.3797, '13006', 'Préfecture', 'Place Félix Baret'),
  place('La Timone', 43.2893, 5.4025, '13005', 'La Timone', 'Rue Saint-Pierre'),
  place('Parc Borély', 43.2597, 5.3826, '13008', 'Bonneveine', 'Avenue du Parc Borély'),
  place('Mazargues', 43.2488, 5.4042, '13009', 'Mazargues', 'Place Robespierre'),
];

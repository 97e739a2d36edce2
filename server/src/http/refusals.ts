/**
 * The backend's refusals, by key, in each language the shop speaks. A route throws a key and the
 * values it names (`badRequest(refuse('no_size', { size }))`); the one error handler words it in
 * the request's language. Each language is a table the compiler holds to the keys of the English
 * one, so a refusal cannot be added without its French and Arabic. `{name}` in the words stands
 * for the value of that name. The English words are those the API has always answered: the app
 * and its tests read some of them.
 */
import type { Language } from '../texts/queries.ts';

/**
 * The assertion `as const` at the end of this table keeps each text as its own literal type, and
 * the types below read the placeholders out of those literals. Without it every text would widen
 * to `string`, `Holes` would find nothing in any of them, and every key would pass for one that
 * needs no value. So a placeholder here is part of the key's signature: adding, dropping or
 * renaming one changes what `refuse` asks of each caller of that key. A text may also be nothing
 * but a placeholder, as `card_declined_said` is, where the value given makes up the whole
 * sentence.
 */
const en = {
  // ---- accounts
  enter_name: 'Please enter your name.',
  enter_phone: 'Please enter your phone number.',
  enter_valid_email: 'Please enter a valid e-mail address.',
  enter_email: 'Please enter your e-mail address.',
  password_short: 'The password needs at least {min} characters.',
  email_taken: 'An account with this e-mail address already exists.',
  reserved_email: 'This e-mail address cannot be used. Please enter another one.',
  unknown_rcode: 'This referral code is not known. Please check it, or leave it empty.',
  bad_login: 'The e-mail address or the password is not right.',
  bad_code: 'This code is not right or has expired. Please check it or ask for a new one.',
  no_reset: 'Please enter the code from your e-mail again before choosing a new password.',
  log_in_again: 'Please log in again.',
  other_account: 'This belongs to another account.',
  too_many_seconds: 'Too many attempts. Please try again in {seconds} seconds.',
  too_many_minutes: 'Too many attempts. Please try again in {minutes} minutes.',
  busy_seconds: 'The server is busy. Please try again in {seconds} seconds.',
  // ---- what a customer types, refused by the validator
  password_long: 'Please choose a password of at most 256 characters.',
  name_long: 'Please enter a shorter name.',
  enter_valid_phone: 'Please enter a valid phone number.',
  text_long: 'This text is too long.',
  field_missing: '{field} is missing',
  field_not_valid: '{field} is not valid',
  field_id: '{field} must be a whole number or null',
  field_id_or_empty: '{field} must be a whole number, null or empty',
  field_cart_no: '{field} must be a cart number from 1 to {max}, or null',
  field_store_type: '{field} must be 0, 1 or null',
  field_lat_or_null: '{field} must be a latitude from -90 to 90, or null',
  field_lng_or_null: '{field} must be a longitude from -180 to 180, or null',
  field_lat: '{field} must be a latitude from -90 to 90',
  field_lng: '{field} must be a longitude from -180 to 180',
  field_page: '{field} must be a page number from 1 to 9999',
  field_whole_between: '{field} must be a whole number from {min} to {max}',
  field_number_between: '{field} must be a number from {min} to {max}',
  field_too_long: '{field} must have at most {limit} characters',
  field_text: '{field} must be a text',
  field_list_long: '{field} must have at most {limit} entries',
  nul_text: '{field} must not contain a NUL character',
  nested: '{field} is nested too deeply',
  // ---- requests the framework refuses before any route (see errors.ts)
  body_not_json: 'The request is not valid JSON.',
  body_type: 'This kind of request body is not accepted.',
  body_large: 'The request is too large.',
  // ---- catalogue and cart
  unknown_store: 'unknown store',
  store_not_found: 'store not found',
  not_found: 'not found',
  internal: 'internal error',
  line_gone: 'This line is no longer in the cart.',
  cart_empty: 'Your cart is empty.',
  no_such_offer: 'This offer does not exist.',
  offer_gone: 'This offer is no longer available.',
  offer_expired: 'This offer has expired.',
  offer_other_store: 'This offer is not valid for this store.',
  offer_minimum: 'This offer needs a minimum amount of {minimum}; your items come to {total}.',
  offer_used_up: 'You have already used this offer as many times as it allows.',
  cart_taken: 'This cart number is in use on another device.',
  addon_twice: 'An add-on is chosen twice.',
  addon_foreign: 'An add-on does not belong to this item.',
  addon_at_most_one: 'Choose at most one of "{group}".',
  addon_one: 'Choose one of "{group}".',
  no_size: 'This item has no size {size}.',
  cart_key: 'A cart needs the X-Cart-Key of its device, or a login.',
  cart_key_form: 'X-Cart-Key must be 32 hexadecimal characters.',
  not_on_menu: 'This item is not on the menu.',
  other_store_cart: 'Your cart holds items from another store. Start a new cart to add this one.',
  out_of_stock: '{item} is out of stock.',
  // ---- orders
  time_passed: 'The chosen time has already passed.',
  days_ahead: 'Orders can be placed at most {days} days ahead.',
  closed_then: 'The store is closed at the chosen time.',
  closed_now: 'The store is closed now.',
  no_orders_taken: 'This store no longer takes orders.',
  set_point: 'Set the point on the map first.',
  write_address: 'Write the address.',
  lat_lng_together: 'lat and lng go together.',
  coordinate: '{field} must be a number from -{limit} to {limit}',
  max_addresses: 'An account keeps at most {most} addresses.',
  unknown_payment: 'Unknown payment method.',
  ecash_positive: 'E-cash must be a positive amount.',
  choose_address: 'Choose a delivery address.',
  choose_date_time: 'Choose a date and a time for a later order.',
  bad_date_time: 'The chosen date or time is not valid.',
  choose_own_address: 'Choose one of your delivery addresses.',
  ecash_short: 'There is not that much e-cash in your wallet.',
  ecash_over_total: 'E-cash cannot be more than the order total.',
  total_changed:
    'The total of your order is now {total}, not {shown}: a price, a charge or an offer has changed. Please check the new total and book again.',
  beyond_delivery_area: "This address is beyond the store's delivery area.",
  choose_payment: 'Choose a payment method.',
  no_cash: 'This store does not take cash on delivery.',
  payment_id_needed: 'An online payment needs its payment id.',
  order_not_found: 'This order was not found.',
  rate_delivered_only: 'Only a delivered order can be rated.',
  already_rated: 'You have already rated this order.',
  order_cancelled: 'This order is cancelled.',
  order_delivered: 'This order is already delivered.',
  order_changed: 'The order changed meanwhile; please try again.',
  too_late_to_cancel: 'This order can no longer be cancelled.',
  admin_key: 'A valid X-Admin-Key is needed.',
  // ---- generated pictures
  picture_hue: 'hue must be between 0 and 359',
  picture_label: 'label must be letters, digits or emoji',
  picture_title: 'title must be plain text',
  // ---- payments
  payments_too_many: 'Too many payment attempts. Please try again in {seconds} seconds.',
  card_used: 'This card has already been charged for this payment. Please enter the card again.',
  no_cards: 'Card payments are not available. Please choose another method.',
  no_paystack: 'Paystack payments are not available. Please choose another method.',
  card_not_charged: 'The card was not charged.',
  card_declined: 'The card was declined.',
  card_declined_said: '{said}',
  nothing_to_pay: 'Your cart is empty, so there is nothing to pay.',
  nothing_online: 'There is nothing to pay online for this order.',
  amount_over_cart:
    '{amount} is more than your order comes to ({most}). Please go back to the checkout and try again.',
  amount_under_cart:
    '{amount} is less than your order comes to after the e-cash in your wallet. Please go back to the checkout and try again.',
  card_unreadable: 'This card could not be read. Please check the card and try again.',
  payment_unconfirmed:
    'We could not confirm this online payment, so the order was not placed. Please pay again or choose another method.',
  provider_unreachable:
    'We could not reach {provider} to confirm your payment, so the order was not placed. Please try booking again in a moment; you will not be charged twice.',
  provider_incomplete: '{provider} has not completed this payment, so the order was not placed.',
  other_currency: 'This payment was made in another currency ({currency}), so the order was not placed.',
  payment_used: 'This payment has already paid for an order. Please pay again for a new order.',
  payment_incomplete: 'This payment has not been completed, so the order was not placed.',
  payment_card_not_other: 'This payment was made with card, not with {method}, so the order was not placed.',
  payment_other_not_card: 'This payment was made with {method}, not with card, so the order was not placed.',
  payment_other_method: 'This payment was made with {used}, not with {method}, so the order was not placed.',
  payment_unknown_method:
    'This payment was made with another method, not with {method}, so the order was not placed.',
  payment_other_cart: 'This payment was made for another cart, so the order was not placed.',
  payment_amount:
    'This payment was for {paid}, but the order comes to {due} to pay, so it was not placed. Please go back to the checkout and pay again.',
  provider_down: '{provider} could not be reached, so nothing was charged. Please try again in a moment.',
  card_service_down:
    'The card service could not be reached, so nothing was charged. Please try again in a moment.',
  pay_link_gone: 'This payment link is no longer valid. Please go back to the checkout and book again.',
  // ---- extras: account deletion and order again
  delete_while_running:
    'You have an order under way. Please delete your account once it is delivered or cancelled.',
  wrong_password: 'The password is not right.',
  again_running: 'This order is still under way.',
  again_nothing: 'Nothing of this order can be ordered now.',
  again_closed: 'This store is closed right now. Please order again when it opens.',
  again_menu_changed: 'The menu changed since you looked. Please check the order again.',
  again_cart_full: 'Your cart holds other items. Start a new cart to order this again.',
  // ---- the store side
  staff_log_in: 'Please log in to the store again.',
  step_forward: 'This order cannot move from {from} to {to}: an order only moves forward.',
  pickup_no_courier: 'A pickup has no courier: it goes from accepted to collected.',
  minutes_needed: 'Give the preparation time, in minutes, to accept the order.',
  reason_needed: 'Give a reason to reject the order.',
  courier_needed: "Give the courier's name to assign the order.",
  courier_link_gone: 'This delivery link is no longer valid.',
  owner_only: "Only the store's owner can do this.",
  // ---- the store's own menu
  amount_cents: '{field} must be an amount of at least 0 with at most two decimals.',
  role_not_allowed: 'Your role may change only the stock and closing the store now.',
  not_in_store: "This {kind} is not one of your store's.",
  no_language: 'There is no other language "{lang}".',
  break_pair: 'A break needs both break_from and break_to.',
  break_outside: "A break must lie within the day's hours.",
  weekday_twice: 'Weekday {weekday} is given twice.',
  closed_until_past: 'The closing must end in the future.',
  offer_value: 'An offer takes either a percent or an amount.',
  offer_code_taken: 'An offer with the code {code} exists already.',
  offer_window: 'An offer must start before it ends.',
  offer_not_yet: 'This offer is not valid yet.',
  picture_missing: 'Send the picture in the field "file".',
  picture_kind: 'The picture must be a whole JPEG, PNG or WebP image.',
  picture_too_big: 'The picture must be at most {mb} MB.',
  no_picture: 'There is no such picture.',
  below_minimum: 'This store takes orders from {minimum}; your items come to {total}.',
  // ---- the courier's tip, order notifications
  tip_delivery_only: 'A tip goes to a courier: a pickup order takes none.',
  tip_too_high: 'A tip can be at most {most}.',
  push_endpoint: 'The push subscription must name an https address.',
  push_keys: 'The push subscription keys are not valid.',
} as const;

/**
 * The union of the literal keys of `en`, so the table is the only place where a key is declared.
 * Both translations and the maps in errors.ts are typed by it, directly or through `PlainKey`,
 * which lets the compiler follow a change. Removing `body_large` from `en`, for instance, makes
 * its entries in `fr` and `ar` unknown properties and its use in `FRAMEWORK_REFUSALS` a type
 * error. Adding a key leaves both translations incomplete until they have it as well. A key that
 * arrives as a plain `string` does not fit this type and must be narrowed first.
 */
export type RefusalKey = keyof typeof en;

/** The names of the values a wording asks for: `{total}` in it asks for `total`. */
type Holes<S extends string> = S extends `${string}{${infer H}}${infer Rest}` ? H | Holes<Rest> : never;
/**
 * Looks the English text up by its key and collects its placeholders. For `offer_minimum`, `Holes`
 * takes `minimum`, goes on with "; your items come to {total}.", takes `total`, and ends on "."
 * with `never`, which gives `'minimum' | 'total'`. A name used twice, such as `limit` in
 * `coordinate`, counts once. For a union of keys the result is the union of all their names. That
 * is why `ruleWords` in errors.ts handles `field_cart_no` apart: the other format rules ask for
 * `field` alone, and leaving it among them would make `max` required for each.
 */
type HolesOf<K extends RefusalKey> = Holes<(typeof en)[K]>;
/** The values a refusal fills in its words. */
export type ValuesOf<K extends RefusalKey> = { readonly [H in HolesOf<K>]: string | number };

/** A refusal's key with what it fills in: what a refusal carries until it is worded. */
export interface Reason {
  /**
   * The key, not a finished sentence, is what travels with a refusal, so the same reason can be
   * worded more than once. `HttpError` words it in English for its message when it is constructed,
   * and the error handler words it again once the language of the request is known. `HttpError`
   * implements this interface, so a caught error can itself be passed wherever a `Why` is
   * expected, as the handler does with `worded(err)`. A class that implements it has to go on
   * exposing `key` and `values` under these names.
   */
  readonly key: RefusalKey;
  /**
   * Typed loosely on purpose of holding the values of any key: the match between names and words
   * is checked in `refuse`, where the key is still a precise type, and is lost from here on. A
   * `Reason` written by hand as an object skips that check. Numbers are printed with `String`, so
   * 1234.5 reads "1234.5" in each language, and a sum that needs a currency or two fixed decimals
   * must be passed as text already formatted. The values end up in the client's answer and in the
   * error's message, so only what the client may read belongs here.
   */
  readonly values: Readonly<Record<string, string | number>>;
}

/** A key whose words ask for no value, which may stand for its reason alone. */
export type PlainKey = { [K in RefusalKey]: [HolesOf<K>] extends [never] ? K : never }[RefusalKey];
/**
 * What the helpers that throw a refusal accept. A key with placeholders does not fit as a bare
 * string: `badRequest('cart_empty')` compiles, while `badRequest('no_size')` does not and has to
 * be written `badRequest(refuse('no_size', { size }))`. This keeps a sentence from going out with
 * a gap where its value belongs. It also means that putting a placeholder into a text that had
 * none takes its key out of `PlainKey`, and each place that passes it bare stops compiling. With
 * `name_long`, for example, that would be its entry in `TYPED_FIELDS`.
 */
export type Why = PlainKey | Reason;

/** A refusal with the values its words ask for (none for a plain key). */
export function refuse<K extends RefusalKey>(
  key: K,
  ...values: [HolesOf<K>] extends [never] ? [] : [ValuesOf<K>]
): Reason {
  // The rest parameter is a tuple of either no element or exactly one, depending on the key, so
  // `values[0]` is undefined just for keys without placeholders. The empty object then takes its
  // place, because `wordsOf` indexes `values` without checking that it exists. So
  // `refuse('cart_empty')` gives the key with `{}`, and `refuse('no_size', { size: 'L' })` gives
  // the key with `{ size: 'L' }`. The caller's object is kept, not copied: changing it after this
  // call, but before the refusal is worded, would change the words.
  return { key, values: values[0] ?? {} };
}

/**
 * Brings both forms of a `Why` to one, so that the code after it reads `key` and `values` without
 * asking which form it was given. The test on `typeof` is enough, since a bare key is a string and
 * a `Reason` is an object. A reason is returned as the same object, so calling this twice does no
 * harm: the `HttpError` constructor does it once, and `wordsOf` does it again on the result. An
 * `HttpError` passed in comes back whole, with its other fields, and callers should rely on the
 * two of `Reason` alone.
 */
export const reasonOf = (why: Why): Reason => (typeof why === 'string' ? { key: why, values: {} } : why);

/**
 * The annotation demands every key of `en` and refuses any other, but it sees the texts as plain
 * strings, so the compiler does not compare placeholders with the English ones. They must be kept
 * by hand under the same names, since the values are supplied for the names in `en`: `{minimum}`
 * stays `{minimum}`, whatever the French word is. The words around them are free.
 * `card_declined_said` adds an introduction before `{said}`, where the English text is the value
 * alone. The curved apostrophe also matters to the syntax here, as a straight one would end the
 * single-quoted string.
 */
const fr: Record<RefusalKey, string> = {
  // ---- accounts
  enter_name: 'Veuillez indiquer votre nom.',
  enter_phone: 'Veuillez indiquer votre numéro de téléphone.',
  enter_valid_email: 'Veuillez indiquer une adresse e-mail valide.',
  enter_email: 'Veuillez indiquer votre adresse e-mail.',
  password_short: 'Le mot de passe doit compter au moins {min} caractères.',
  email_taken: 'Un compte existe déjà avec cette adresse e-mail.',
  reserved_email: 'Cette adresse e-mail ne peut pas être utilisée. Veuillez en indiquer une autre.',
  unknown_rcode: 'Ce code de parrainage est inconnu. Vérifiez-le ou laissez le champ vide.',
  bad_login: 'L’adresse e-mail ou le mot de passe est incorrect.',
  bad_code: 'Ce code est incorrect ou a expiré. Vérifiez-le ou demandez-en un nouveau.',
  no_reset: 'Veuillez saisir de nouveau le code reçu par e-mail avant de choisir un nouveau mot de passe.',
  log_in_again: 'Veuillez vous reconnecter.',
  other_account: 'Ceci appartient à un autre compte.',
  too_many_seconds: 'Trop de tentatives. Veuillez réessayer dans {seconds} secondes.',
  too_many_minutes: 'Trop de tentatives. Veuillez réessayer dans {minutes} minutes.',
  busy_seconds: 'Le serveur est occupé. Veuillez réessayer dans {seconds} secondes.',
  // ---- what a customer types, refused by the validator
  password_long: 'Veuillez choisir un mot de passe de 256 caractères au plus.',
  name_long: 'Veuillez indiquer un nom plus court.',
  enter_valid_phone: 'Veuillez indiquer un numéro de téléphone valide.',
  text_long: 'Ce texte est trop long.',
  field_missing: '{field} manque',
  field_not_valid: '{field} n’est pas valide',
  field_id: '{field} doit être un nombre entier ou null',
  field_id_or_empty: '{field} doit être un nombre entier, null ou vide',
  field_cart_no: '{field} doit être un numéro de panier de 1 à {max}, ou null',
  field_store_type: '{field} doit valoir 0, 1 ou null',
  field_lat_or_null: '{field} doit être une latitude de -90 à 90, ou null',
  field_lng_or_null: '{field} doit être une longitude de -180 à 180, ou null',
  field_lat: '{field} doit être une latitude de -90 à 90',
  field_lng: '{field} doit être une longitude de -180 à 180',
  field_page: '{field} doit être un numéro de page de 1 à 9999',
  field_whole_between: '{field} doit être un nombre entier de {min} à {max}',
  field_number_between: '{field} doit être un nombre de {min} à {max}',
  field_too_long: '{field} doit compter au plus {limit} caractères',
  field_text: '{field} doit être un texte',
  field_list_long: '{field} doit compter au plus {limit} éléments',
  nul_text: '{field} ne doit pas contenir de caractère NUL',
  nested: '{field} est imbriqué trop profondément',
  // ---- requests the framework refuses before any route (see errors.ts)
  body_not_json: 'La requête n’est pas du JSON valide.',
  body_type: 'Ce type de contenu de requête n’est pas accepté.',
  body_large: 'La requête est trop volumineuse.',
  // ---- catalogue and cart
  unknown_store: 'magasin inconnu',
  store_not_found: 'magasin introuvable',
  not_found: 'introuvable',
  internal: 'erreur interne',
  line_gone: 'Cette ligne n’est plus dans le panier.',
  cart_empty: 'Votre panier est vide.',
  no_such_offer: 'Cette offre n’existe pas.',
  offer_gone: 'Cette offre n’est plus disponible.',
  offer_expired: 'Cette offre a expiré.',
  offer_other_store: 'Cette offre n’est pas valable dans ce magasin.',
  offer_minimum: 'Cette offre demande un montant minimum de {minimum} ; vos articles font {total}.',
  offer_used_up: 'Vous avez déjà utilisé cette offre autant de fois qu’elle le permet.',
  cart_taken: 'Ce numéro de panier est utilisé sur un autre appareil.',
  addon_twice: 'Un supplément est choisi deux fois.',
  addon_foreign: 'Un supplément n’appartient pas à cet article.',
  addon_at_most_one: 'Choisissez au plus un élément de « {group} ».',
  addon_one: 'Choisissez un élément de « {group} ».',
  no_size: 'Cet article n’a pas de taille {size}.',
  cart_key: 'Un panier demande la clé X-Cart-Key de son appareil, ou une connexion.',
  cart_key_form: 'X-Cart-Key doit compter 32 caractères hexadécimaux.',
  not_on_menu: 'Cet article n’est pas à la carte.',
  other_store_cart:
    'Votre panier contient des articles d’un autre magasin. Commencez un nouveau panier pour ajouter celui-ci.',
  out_of_stock: '{item} est en rupture de stock.',
  // ---- orders
  time_passed: 'L’heure choisie est déjà passée.',
  days_ahead: 'Les commandes se passent au plus {days} jours à l’avance.',
  closed_then: 'Le magasin est fermé à l’heure choisie.',
  closed_now: 'Le magasin est fermé en ce moment.',
  no_orders_taken: 'Ce magasin ne prend plus de commandes.',
  set_point: 'Placez d’abord le point sur la carte.',
  write_address: 'Écrivez l’adresse.',
  lat_lng_together: 'lat et lng vont ensemble.',
  coordinate: '{field} doit être un nombre de -{limit} à {limit}',
  max_addresses: 'Un compte garde au plus {most} adresses.',
  unknown_payment: 'Moyen de paiement inconnu.',
  ecash_positive: 'Le porte-monnaie doit servir un montant positif.',
  choose_address: 'Choisissez une adresse de livraison.',
  choose_date_time: 'Choisissez une date et une heure pour une commande à l’avance.',
  bad_date_time: 'La date ou l’heure choisie n’est pas valide.',
  choose_own_address: 'Choisissez l’une de vos adresses de livraison.',
  ecash_short: 'Votre porte-monnaie ne contient pas autant.',
  ecash_over_total: 'Le porte-monnaie ne peut pas dépasser le total de la commande.',
  total_changed:
    'Le total de votre commande est maintenant de {total}, et non de {shown} : un prix, des frais ou une offre ont changé. Vérifiez le nouveau total et commandez de nouveau.',
  beyond_delivery_area: 'Cette adresse est hors de la zone de livraison du magasin.',
  choose_payment: 'Choisissez un moyen de paiement.',
  no_cash: 'Ce magasin n’accepte pas le paiement à la livraison.',
  payment_id_needed: 'Un paiement en ligne demande son identifiant de paiement.',
  order_not_found: 'Cette commande est introuvable.',
  rate_delivered_only: 'Seule une commande livrée peut être notée.',
  already_rated: 'Vous avez déjà noté cette commande.',
  order_cancelled: 'Cette commande est annulée.',
  order_delivered: 'Cette commande est déjà livrée.',
  order_changed: 'La commande a changé entre-temps ; veuillez réessayer.',
  too_late_to_cancel: 'Cette commande ne peut plus être annulée.',
  admin_key: 'Une clé X-Admin-Key valide est nécessaire.',
  // ---- generated pictures
  picture_hue: 'hue doit être compris entre 0 et 359',
  picture_label: 'label doit être fait de lettres, de chiffres ou d’émojis',
  picture_title: 'title doit être du texte brut',
  // ---- payments
  payments_too_many: 'Trop de tentatives de paiement. Veuillez réessayer dans {seconds} secondes.',
  card_used: 'Cette carte a déjà été débitée pour ce paiement. Veuillez saisir la carte de nouveau.',
  no_cards: 'Le paiement par carte n’est pas disponible. Veuillez choisir un autre moyen.',
  no_paystack: 'Le paiement Paystack n’est pas disponible. Veuillez choisir un autre moyen.',
  card_not_charged: 'La carte n’a pas été débitée.',
  card_declined: 'La carte a été refusée.',
  card_declined_said: 'La carte a été refusée : {said}',
  nothing_to_pay: 'Votre panier est vide : il n’y a rien à payer.',
  nothing_online: 'Il n’y a rien à payer en ligne pour cette commande.',
  amount_over_cart:
    '{amount} dépasse le montant de votre commande ({most}). Veuillez revenir au paiement et réessayer.',
  amount_under_cart:
    '{amount} est inférieur au montant de votre commande, porte-monnaie déduit. Veuillez revenir au paiement et réessayer.',
  card_unreadable: 'Cette carte n’a pas pu être lue. Vérifiez-la et réessayez.',
  payment_unconfirmed:
    'Nous n’avons pas pu confirmer ce paiement en ligne : la commande n’a pas été passée. Veuillez payer de nouveau ou choisir un autre moyen.',
  provider_unreachable:
    'Nous n’avons pas pu joindre {provider} pour confirmer votre paiement : la commande n’a pas été passée. Réessayez dans un instant ; vous ne serez pas débité deux fois.',
  provider_incomplete: '{provider} n’a pas finalisé ce paiement : la commande n’a pas été passée.',
  other_currency:
    'Ce paiement a été fait dans une autre devise ({currency}) : la commande n’a pas été passée.',
  payment_used:
    'Ce paiement a déjà réglé une commande. Veuillez payer de nouveau pour une nouvelle commande.',
  payment_incomplete: 'Ce paiement n’est pas terminé : la commande n’a pas été passée.',
  payment_card_not_other:
    'Ce paiement a été fait par carte, et non avec {method} : la commande n’a pas été passée.',
  payment_other_not_card:
    'Ce paiement a été fait avec {method}, et non par carte : la commande n’a pas été passée.',
  payment_other_method:
    'Ce paiement a été fait avec {used}, et non avec {method} : la commande n’a pas été passée.',
  payment_unknown_method:
    'Ce paiement a été fait avec un autre moyen, et non avec {method} : la commande n’a pas été passée.',
  payment_other_cart: 'Ce paiement a été fait pour un autre panier : la commande n’a pas été passée.',
  payment_amount:
    'Ce paiement était de {paid}, mais la commande demande {due} : elle n’a pas été passée. Veuillez revenir au paiement et payer de nouveau.',
  provider_down:
    '{provider} n’a pas pu être joint : rien n’a été débité. Veuillez réessayer dans un instant.',
  card_service_down:
    'Le service de paiement par carte n’a pas pu être joint : rien n’a été débité. Veuillez réessayer dans un instant.',
  pay_link_gone:
    'Ce lien de paiement n’est plus valable. Veuillez revenir au paiement et commander de nouveau.',
  // ---- extras: account deletion and order again
  delete_while_running:
    'Vous avez une commande en cours. Supprimez votre compte une fois qu’elle est livrée ou annulée.',
  wrong_password: 'Le mot de passe est incorrect.',
  again_running: 'Cette commande est encore en cours.',
  again_nothing: 'Rien de cette commande ne peut être commandé pour le moment.',
  again_closed: 'Ce commerce est fermé pour le moment. Recommandez à son ouverture.',
  again_menu_changed: 'La carte a changé depuis que vous l’avez consultée. Vérifiez à nouveau la commande.',
  again_cart_full:
    'Votre panier contient d’autres articles. Commencez un nouveau panier pour recommander ceci.',
  // ---- the store side
  staff_log_in: 'Veuillez vous reconnecter au commerce.',
  step_forward: 'Cette commande ne peut pas passer de {from} à {to} : une commande ne fait qu’avancer.',
  pickup_no_courier: 'Une commande à emporter n’a pas de livreur : elle passe d’acceptée à retirée.',
  minutes_needed: 'Indiquez le temps de préparation, en minutes, pour accepter la commande.',
  reason_needed: 'Indiquez une raison pour refuser la commande.',
  courier_needed: 'Indiquez le nom du livreur pour lui confier la commande.',
  courier_link_gone: 'Ce lien de livraison n’est plus valide.',
  owner_only: 'Seul le propriétaire du commerce peut faire cela.',
  // ---- the store's own menu
  amount_cents: '{field} doit être un montant positif ou nul, avec au plus deux décimales.',
  role_not_allowed: 'Votre rôle ne permet de changer que le stock et la fermeture immédiate.',
  not_in_store: 'Cet élément ({kind}) n’est pas à votre commerce.',
  no_language: 'Il n’y a pas d’autre langue « {lang} ».',
  break_pair: 'Une pause demande break_from et break_to.',
  break_outside: 'Une pause doit se trouver dans les horaires du jour.',
  weekday_twice: 'Le jour {weekday} est donné deux fois.',
  closed_until_past: 'La fermeture doit finir dans le futur.',
  offer_value: 'Une offre prend soit un pourcentage, soit un montant.',
  offer_code_taken: 'Une offre avec le code {code} existe déjà.',
  offer_window: 'Une offre doit commencer avant de finir.',
  offer_not_yet: 'Cette offre n’est pas encore valable.',
  picture_missing: 'Envoyez l’image dans le champ « file ».',
  picture_kind: 'L’image doit être un fichier JPEG, PNG ou WebP complet.',
  picture_too_big: 'L’image doit faire au plus {mb} Mo.',
  no_picture: 'Cette image n’existe pas.',
  below_minimum: 'Ce commerce prend les commandes à partir de {minimum} ; vos articles font {total}.',
  tip_delivery_only: 'Un pourboire va au livreur : une commande à emporter n’en prend pas.',
  tip_too_high: 'Un pourboire ne peut dépasser {most}.',
  push_endpoint: 'L’abonnement aux notifications doit indiquer une adresse https.',
  push_keys: 'Les clés de l’abonnement aux notifications ne sont pas valides.',
};

/**
 * Held to the same keys as the French table, with the same duty to keep the placeholder names as
 * they are in English. Values are filled in by name and not by position, so a sentence may put
 * them where Arabic grammar wants them: `field_id` begins with `{field}` in English but has it
 * after the verb here. Field names, header names and `null` stay in Latin letters, because they
 * are what the client really sends. An editor that shows text from right to left may draw a
 * placeholder in another place than its position in the string, so check the stored order when
 * changing one.
 */
const ar: Record<RefusalKey, string> = {
  // ---- accounts
  enter_name: 'يرجى إدخال اسمك.',
  enter_phone: 'يرجى إدخال رقم هاتفك.',
  enter_valid_email: 'يرجى إدخال عنوان بريد إلكتروني صحيح.',
  enter_email: 'يرجى إدخال عنوان بريدك الإلكتروني.',
  password_short: 'يجب أن تتكون كلمة المرور من {min} أحرف على الأقل.',
  email_taken: 'يوجد حساب بعنوان البريد الإلكتروني هذا بالفعل.',
  reserved_email: 'لا يمكن استخدام عنوان البريد الإلكتروني هذا. يرجى إدخال عنوان آخر.',
  unknown_rcode: 'رمز الإحالة هذا غير معروف. يرجى التحقق منه أو تركه فارغًا.',
  bad_login: 'عنوان البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  bad_code: 'هذا الرمز غير صحيح أو منتهي الصلاحية. يرجى التحقق منه أو طلب رمز جديد.',
  no_reset: 'يرجى إدخال الرمز الوارد في بريدك الإلكتروني مرة أخرى قبل اختيار كلمة مرور جديدة.',
  log_in_again: 'يرجى تسجيل الدخول مرة أخرى.',
  other_account: 'هذا يخص حسابًا آخر.',
  too_many_seconds: 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  too_many_minutes: 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {minutes} دقيقة.',
  busy_seconds: 'الخادم مشغول. يرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  // ---- what a customer types, refused by the validator
  password_long: 'يرجى اختيار كلمة مرور لا تتجاوز 256 حرفًا.',
  name_long: 'يرجى إدخال اسم أقصر.',
  enter_valid_phone: 'يرجى إدخال رقم هاتف صحيح.',
  text_long: 'هذا النص طويل جدًا.',
  field_missing: '{field} مفقود',
  field_not_valid: '{field} غير صالح',
  field_id: 'يجب أن يكون {field} عددًا صحيحًا أو null',
  field_id_or_empty: 'يجب أن يكون {field} عددًا صحيحًا أو null أو فارغًا',
  field_cart_no: 'يجب أن يكون {field} رقم سلة من 1 إلى {max} أو null',
  field_store_type: 'يجب أن يكون {field} 0 أو 1 أو null',
  field_lat_or_null: 'يجب أن يكون {field} خط عرض من -90 إلى 90 أو null',
  field_lng_or_null: 'يجب أن يكون {field} خط طول من -180 إلى 180 أو null',
  field_lat: 'يجب أن يكون {field} خط عرض من -90 إلى 90',
  field_lng: 'يجب أن يكون {field} خط طول من -180 إلى 180',
  field_page: 'يجب أن يكون {field} رقم صفحة من 1 إلى 9999',
  field_whole_between: 'يجب أن يكون {field} عددًا صحيحًا من {min} إلى {max}',
  field_number_between: 'يجب أن يكون {field} رقمًا من {min} إلى {max}',
  field_too_long: 'يجب ألا يتجاوز {field} {limit} حرفًا',
  field_text: 'يجب أن يكون {field} نصًا',
  field_list_long: 'يجب ألا يتجاوز {field} {limit} عنصرًا',
  nul_text: 'يجب ألا يحتوي {field} على المحرف NUL',
  nested: '{field} متداخل بعمق كبير',
  // ---- requests the framework refuses before any route (see errors.ts)
  body_not_json: 'الطلب ليس بصيغة JSON صالحة.',
  body_type: 'هذا النوع من محتوى الطلب غير مقبول.',
  body_large: 'الطلب كبير جدًا.',
  // ---- catalogue and cart
  unknown_store: 'متجر غير معروف',
  store_not_found: 'المتجر غير موجود',
  not_found: 'غير موجود',
  internal: 'خطأ داخلي',
  line_gone: 'هذا السطر لم يعد في السلة.',
  cart_empty: 'سلتك فارغة.',
  no_such_offer: 'هذا العرض غير موجود.',
  offer_gone: 'هذا العرض لم يعد متاحًا.',
  offer_expired: 'انتهت صلاحية هذا العرض.',
  offer_other_store: 'هذا العرض غير صالح لهذا المتجر.',
  offer_minimum: 'يتطلب هذا العرض حدًا أدنى قدره {minimum}؛ مجموع مشترياتك {total}.',
  offer_used_up: 'لقد استخدمت هذا العرض بالفعل بالعدد الأقصى المسموح به.',
  cart_taken: 'رقم السلة هذا مستخدم على جهاز آخر.',
  addon_twice: 'تم اختيار إضافة مرتين.',
  addon_foreign: 'إحدى الإضافات لا تخص هذا الصنف.',
  addon_at_most_one: 'اختر عنصرًا واحدًا على الأكثر من «{group}».',
  addon_one: 'اختر عنصرًا من «{group}».',
  no_size: 'هذا الصنف ليس له الحجم {size}.',
  cart_key: 'تحتاج السلة إلى مفتاح X-Cart-Key الخاص بجهازها أو إلى تسجيل الدخول.',
  cart_key_form: 'يجب أن يتكون X-Cart-Key من 32 محرفًا ست عشريًا.',
  not_on_menu: 'هذا الصنف غير موجود في القائمة.',
  other_store_cart: 'تحتوي سلتك على أصناف من متجر آخر. ابدأ سلة جديدة لإضافة هذا الصنف.',
  out_of_stock: '{item} غير متوفر حاليًا.',
  // ---- orders
  time_passed: 'الوقت المختار قد مضى بالفعل.',
  days_ahead: 'يمكن تقديم الطلبات قبل {days} أيام على الأكثر.',
  closed_then: 'المتجر مغلق في الوقت المختار.',
  closed_now: 'المتجر مغلق الآن.',
  no_orders_taken: 'هذا المتجر لم يعد يستقبل الطلبات.',
  set_point: 'حدد النقطة على الخريطة أولًا.',
  write_address: 'اكتب العنوان.',
  lat_lng_together: 'يجب إرسال lat و lng معًا.',
  coordinate: 'يجب أن يكون {field} رقمًا من -{limit} إلى {limit}',
  max_addresses: 'يحتفظ الحساب بـ {most} عناوين على الأكثر.',
  unknown_payment: 'طريقة دفع غير معروفة.',
  ecash_positive: 'يجب أن يكون مبلغ الرصيد الإلكتروني موجبًا.',
  choose_address: 'اختر عنوان التوصيل.',
  choose_date_time: 'اختر تاريخًا ووقتًا للطلب المؤجل.',
  bad_date_time: 'التاريخ أو الوقت المختار غير صالح.',
  choose_own_address: 'اختر أحد عناوين التوصيل الخاصة بك.',
  ecash_short: 'لا يوجد هذا المبلغ من الرصيد الإلكتروني في محفظتك.',
  ecash_over_total: 'لا يمكن أن يتجاوز الرصيد الإلكتروني إجمالي الطلب.',
  total_changed:
    'أصبح إجمالي طلبك {total} وليس {shown}: تغيّر سعر أو رسم أو عرض. يرجى مراجعة الإجمالي الجديد والطلب مرة أخرى.',
  beyond_delivery_area: 'هذا العنوان خارج منطقة التوصيل الخاصة بالمتجر.',
  choose_payment: 'اختر طريقة الدفع.',
  no_cash: 'هذا المتجر لا يقبل الدفع عند الاستلام.',
  payment_id_needed: 'يحتاج الدفع الإلكتروني إلى معرّف الدفع.',
  order_not_found: 'لم يتم العثور على هذا الطلب.',
  rate_delivered_only: 'لا يمكن تقييم إلا الطلب الذي تم توصيله.',
  already_rated: 'لقد قيّمت هذا الطلب بالفعل.',
  order_cancelled: 'تم إلغاء هذا الطلب.',
  order_delivered: 'تم توصيل هذا الطلب بالفعل.',
  order_changed: 'تغيّر الطلب في هذه الأثناء؛ يرجى المحاولة مرة أخرى.',
  too_late_to_cancel: 'لم يعد من الممكن إلغاء هذا الطلب.',
  admin_key: 'يلزم مفتاح X-Admin-Key صالح.',
  // ---- generated pictures
  picture_hue: 'يجب أن تكون قيمة hue بين 0 و359',
  picture_label: 'يجب أن يتكون label من أحرف أو أرقام أو رموز تعبيرية',
  picture_title: 'يجب أن يكون title نصًا عاديًا',
  // ---- payments
  payments_too_many: 'محاولات دفع كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  card_used: 'تم الخصم من هذه البطاقة بالفعل لهذا الدفع. يرجى إدخال البطاقة مرة أخرى.',
  no_cards: 'الدفع بالبطاقة غير متاح. يرجى اختيار طريقة أخرى.',
  no_paystack: 'الدفع عبر Paystack غير متاح. يرجى اختيار طريقة أخرى.',
  card_not_charged: 'لم يتم الخصم من البطاقة.',
  card_declined: 'تم رفض البطاقة.',
  card_declined_said: 'تم رفض البطاقة: {said}',
  nothing_to_pay: 'سلتك فارغة، لذا لا يوجد ما تدفعه.',
  nothing_online: 'لا يوجد ما يُدفع إلكترونيًا لهذا الطلب.',
  amount_over_cart: '{amount} أكثر من قيمة طلبك ({most}). يرجى العودة إلى صفحة الدفع والمحاولة مرة أخرى.',
  amount_under_cart:
    '{amount} أقل من قيمة طلبك بعد خصم الرصيد الإلكتروني في محفظتك. يرجى العودة إلى صفحة الدفع والمحاولة مرة أخرى.',
  card_unreadable: 'تعذرت قراءة هذه البطاقة. يرجى التحقق منها والمحاولة مرة أخرى.',
  payment_unconfirmed:
    'تعذر علينا تأكيد هذا الدفع الإلكتروني، لذا لم يتم تقديم الطلب. يرجى الدفع مرة أخرى أو اختيار طريقة أخرى.',
  provider_unreachable:
    'تعذر علينا الاتصال بـ {provider} لتأكيد دفعتك، لذا لم يتم تقديم الطلب. يرجى المحاولة بعد قليل؛ لن يتم الخصم مرتين.',
  provider_incomplete: 'لم يُكمل {provider} هذا الدفع، لذا لم يتم تقديم الطلب.',
  other_currency: 'تم هذا الدفع بعملة أخرى ({currency})، لذا لم يتم تقديم الطلب.',
  payment_used: 'هذا الدفع سدّد طلبًا سابقًا بالفعل. يرجى الدفع مرة أخرى للطلب الجديد.',
  payment_incomplete: 'لم يكتمل هذا الدفع، لذا لم يتم تقديم الطلب.',
  payment_card_not_other: 'تم هذا الدفع بالبطاقة وليس عبر {method}، لذا لم يتم تقديم الطلب.',
  payment_other_not_card: 'تم هذا الدفع عبر {method} وليس بالبطاقة، لذا لم يتم تقديم الطلب.',
  payment_other_method: 'تم هذا الدفع عبر {used} وليس عبر {method}، لذا لم يتم تقديم الطلب.',
  payment_unknown_method: 'تم هذا الدفع بطريقة أخرى وليس عبر {method}، لذا لم يتم تقديم الطلب.',
  payment_other_cart: 'تم هذا الدفع لسلة أخرى، لذا لم يتم تقديم الطلب.',
  payment_amount:
    'كان هذا الدفع بقيمة {paid}، لكن الطلب يتطلب دفع {due}، لذا لم يتم تقديمه. يرجى العودة إلى صفحة الدفع والدفع مرة أخرى.',
  provider_down: 'تعذر الاتصال بـ {provider}، لذا لم يتم خصم أي مبلغ. يرجى المحاولة مرة أخرى بعد قليل.',
  card_service_down: 'تعذر الاتصال بخدمة البطاقات، لذا لم يتم خصم أي مبلغ. يرجى المحاولة مرة أخرى بعد قليل.',
  pay_link_gone: 'رابط الدفع هذا لم يعد صالحًا. يرجى العودة إلى صفحة الدفع والطلب مرة أخرى.',
  // ---- extras: account deletion and order again
  delete_while_running: 'لديك طلب قيد التنفيذ. يرجى حذف حسابك بعد توصيله أو إلغائه.',
  wrong_password: 'كلمة المرور غير صحيحة.',
  again_running: 'هذا الطلب لا يزال قيد التنفيذ.',
  again_nothing: 'لا يمكن طلب أي شيء من هذا الطلب الآن.',
  again_closed: 'هذا المتجر مغلق الآن. يرجى إعادة الطلب عند فتحه.',
  again_menu_changed: 'تغيّرت القائمة منذ أن اطلعت عليها. يرجى مراجعة الطلب مرة أخرى.',
  again_cart_full: 'تحتوي سلتك على أصناف أخرى. ابدأ سلة جديدة لإعادة طلب هذا.',
  // ---- the store side
  staff_log_in: 'يرجى تسجيل الدخول إلى المتجر مرة أخرى.',
  step_forward: 'لا يمكن نقل هذا الطلب من {from} إلى {to}: الطلب يتقدم إلى الأمام فقط.',
  pickup_no_courier: 'طلب الاستلام ليس له مندوب توصيل: ينتقل من مقبول إلى مستلم.',
  minutes_needed: 'حدد وقت التحضير بالدقائق لقبول الطلب.',
  reason_needed: 'حدد سببًا لرفض الطلب.',
  courier_needed: 'حدد اسم مندوب التوصيل لإسناد الطلب إليه.',
  courier_link_gone: 'رابط التوصيل هذا لم يعد صالحًا.',
  owner_only: 'لا يمكن القيام بذلك إلا لمالك المتجر.',
  // ---- the store's own menu
  amount_cents: 'يجب أن يكون {field} مبلغًا غير سالب بخانتين عشريتين على الأكثر.',
  role_not_allowed: 'لا يسمح دورك إلا بتغيير المخزون وإغلاق المتجر الآن.',
  not_in_store: 'هذا العنصر ({kind}) ليس من متجرك.',
  no_language: 'لا توجد لغة أخرى باسم "{lang}".',
  break_pair: 'تحتاج الاستراحة إلى break_from و break_to معًا.',
  break_outside: 'يجب أن تقع الاستراحة ضمن ساعات اليوم.',
  weekday_twice: 'اليوم {weekday} مذكور مرتين.',
  closed_until_past: 'يجب أن ينتهي الإغلاق في المستقبل.',
  offer_value: 'يأخذ العرض نسبة مئوية أو مبلغًا، لا كليهما.',
  offer_code_taken: 'يوجد عرض بالرمز {code} بالفعل.',
  offer_window: 'يجب أن يبدأ العرض قبل أن ينتهي.',
  offer_not_yet: 'هذا العرض غير صالح بعد.',
  picture_missing: 'أرسل الصورة في الحقل "file".',
  picture_kind: 'يجب أن تكون الصورة ملف JPEG أو PNG أو WebP كاملًا.',
  picture_too_big: 'يجب ألا يتجاوز حجم الصورة {mb} ميغابايت.',
  no_picture: 'هذه الصورة غير موجودة.',
  below_minimum: 'يقبل هذا المتجر الطلبات ابتداءً من {minimum}؛ مجموع مشترياتك {total}.',
  tip_delivery_only: 'الإكرامية لعامل التوصيل: طلب الاستلام لا يقبلها.',
  tip_too_high: 'لا يمكن أن تتجاوز الإكرامية {most}.',
  push_endpoint: 'يجب أن يحدد اشتراك الإشعارات عنوان https.',
  push_keys: 'مفاتيح اشتراك الإشعارات غير صالحة.',
};

/**
 * `satisfies` checks that each table holds all keys, yet leaves the type of this object as exact
 * as it was written. An annotation with `Record<string, ...>` would make the same check but widen
 * the language names to any string, and `RefusalLanguage` below would then no longer name the
 * three tables. Adding a language takes two steps: its table goes in here, and `refusalLanguage`
 * needs a case for its code. With the first step alone everything compiles, but requests in that
 * language go on being answered in English.
 */
export const REFUSAL_WORDS = { en, fr, ar } as const satisfies Record<string, Record<RefusalKey, string>>;
/**
 * Comes to `'en' | 'fr' | 'ar'`, taken from the table so that the two cannot drift apart. As the
 * return type of `refusalLanguage` it guarantees that the lookup in `wordsOf` finds a table, with
 * no check for a missing one. If a table were removed, the branch that still returns its code
 * would stop compiling, instead of failing at run time while a refusal is being worded. That
 * matters because the wording runs inside the error handler, where a second error would hide the
 * first.
 */
export type RefusalLanguage = keyof typeof REFUSAL_WORDS;

/** The language of the words for a request's language: English for any the table lacks. */
function refusalLanguage(lang: Pick<Language, 'code'> | undefined): RefusalLanguage {
  // Keeps only the primary part of a language tag, in lower case, so regional forms share one
  // table: "fr-CA" becomes "fr-ca", splits into "fr" and "ca", and gives "fr"; "AR" gives "ar".
  // When `lang` is undefined the optional chain stops at once and the whole expression is
  // undefined, with neither `split` nor the index being run. Only a hyphen separates the parts, so
  // a code written "fr_CA" stays "fr_ca" and matches no table. An empty code gives an empty
  // string, which is treated like any unknown one.
  const code = lang?.code.toLowerCase().split('-')[0];
  // The two comparisons narrow `code` from a string or undefined to the literals "fr" and "ar", so
  // the result fits `RefusalLanguage` without a cast. Everything else ends in "en": the code "en"
  // itself, a language without a table such as "de", an empty code, and no language at all. So
  // choosing a table cannot fail, whatever language a request carries. `inLanguageOf` in errors.ts
  // depends on this when reading the language throws: it calls `wordsOf` with no language and
  // still gets a full sentence to answer with.
  return code === 'fr' || code === 'ar' ? code : 'en';
}

/** A refusal in the words of `lang` (English when none is given), its values filled in. */
export function wordsOf(why: Why, lang?: Pick<Language, 'code'>): string {
  // Takes only the key and the values, even when `why` is an `HttpError`; the message of that
  // error is already English and plays no part, so the sentence is built afresh from the table of
  // the wanted language. The `HttpError` constructor calls this function inside `super(...)`,
  // before its own `key` and `values` are set. It therefore passes the reason it has just made and
  // not the error itself, whose fields could not be read yet. Nothing is stored or changed here,
  // so one refusal can be worded any number of times.
  const { key, values } = reasonOf(why);
  // With `minimum` "10.00" and `total` "7.50", `offer_minimum` ends as "a minimum amount of 10.00;
  // your items come to 7.50." The `g` flag fills repeated names too: `coordinate` with "lat" and
  // 90 reads "lat must be a number from -90 to 90". Using a function inserts values literally, so
  // "$&" in one has no special effect, and braces inside a value are not filled again. `??` keeps
  // a 0 as "0", while a missing value becomes empty text. Placeholder names must consist of
  // letters, digits or underscores, or `\w+` leaves them unfilled in the answer.
  return REFUSAL_WORDS[refusalLanguage(lang)][key].replace(/\{(\w+)\}/g, (_, name: string) =>
    String(values[name] ?? ''),
  );
}

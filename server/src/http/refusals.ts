/**
 * The backend's refusals in the customer's language. Routes word a refusal in English, as they
 * always did; this table gives each wording a key and its French and Arabic, and `refusalIn`
 * finds the wording (a template where the refusal carries a value: `{n}` stands for it) and
 * answers it in the request's language. A refusal the table lacks, or a language it lacks,
 * stays English.
 */
import type { Language } from '../texts/queries.ts';

interface Worded {
  en: string;
  fr: string;
  ar: string;
}

export const REFUSALS = {
  // ---- accounts
  enter_name: {
    en: 'Please enter your name.',
    fr: 'Veuillez indiquer votre nom.',
    ar: 'يرجى إدخال اسمك.',
  },
  enter_phone: {
    en: 'Please enter your phone number.',
    fr: 'Veuillez indiquer votre numéro de téléphone.',
    ar: 'يرجى إدخال رقم هاتفك.',
  },
  enter_valid_email: {
    en: 'Please enter a valid e-mail address.',
    fr: 'Veuillez indiquer une adresse e-mail valide.',
    ar: 'يرجى إدخال عنوان بريد إلكتروني صحيح.',
  },
  enter_email: {
    en: 'Please enter your e-mail address.',
    fr: 'Veuillez indiquer votre adresse e-mail.',
    ar: 'يرجى إدخال عنوان بريدك الإلكتروني.',
  },
  password_short: {
    en: 'The password needs at least {n} characters.',
    fr: 'Le mot de passe doit compter au moins {n} caractères.',
    ar: 'يجب أن تتكون كلمة المرور من {n} أحرف على الأقل.',
  },
  email_taken: {
    en: 'An account with this e-mail address already exists.',
    fr: 'Un compte existe déjà avec cette adresse e-mail.',
    ar: 'يوجد حساب بعنوان البريد الإلكتروني هذا بالفعل.',
  },
  reserved_email: {
    en: 'This e-mail address cannot be used. Please enter another one.',
    fr: 'Cette adresse e-mail ne peut pas être utilisée. Veuillez en indiquer une autre.',
    ar: 'لا يمكن استخدام عنوان البريد الإلكتروني هذا. يرجى إدخال عنوان آخر.',
  },
  unknown_rcode: {
    en: 'This referral code is not known. Please check it, or leave it empty.',
    fr: 'Ce code de parrainage est inconnu. Vérifiez-le ou laissez le champ vide.',
    ar: 'رمز الإحالة هذا غير معروف. يرجى التحقق منه أو تركه فارغًا.',
  },
  bad_login: {
    en: 'The e-mail address or the password is not right.',
    fr: 'L’adresse e-mail ou le mot de passe est incorrect.',
    ar: 'عنوان البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  bad_code: {
    en: 'This code is not right or has expired. Please check it or ask for a new one.',
    fr: 'Ce code est incorrect ou a expiré. Vérifiez-le ou demandez-en un nouveau.',
    ar: 'هذا الرمز غير صحيح أو منتهي الصلاحية. يرجى التحقق منه أو طلب رمز جديد.',
  },
  no_reset: {
    en: 'Please enter the code from your e-mail again before choosing a new password.',
    fr: 'Veuillez saisir de nouveau le code reçu par e-mail avant de choisir un nouveau mot de passe.',
    ar: 'يرجى إدخال الرمز الوارد في بريدك الإلكتروني مرة أخرى قبل اختيار كلمة مرور جديدة.',
  },
  log_in_again: {
    en: 'Please log in again.',
    fr: 'Veuillez vous reconnecter.',
    ar: 'يرجى تسجيل الدخول مرة أخرى.',
  },
  other_account: {
    en: 'This belongs to another account.',
    fr: 'Ceci appartient à un autre compte.',
    ar: 'هذا يخص حسابًا آخر.',
  },
  too_many_seconds: {
    en: 'Too many attempts. Please try again in {n} seconds.',
    fr: 'Trop de tentatives. Veuillez réessayer dans {n} secondes.',
    ar: 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {n} ثانية.',
  },
  too_many_minutes: {
    en: 'Too many attempts. Please try again in {n} minutes.',
    fr: 'Trop de tentatives. Veuillez réessayer dans {n} minutes.',
    ar: 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {n} دقيقة.',
  },
  busy_seconds: {
    en: 'The server is busy. Please try again in {n} seconds.',
    fr: 'Le serveur est occupé. Veuillez réessayer dans {n} secondes.',
    ar: 'الخادم مشغول. يرجى المحاولة مرة أخرى بعد {n} ثانية.',
  },
  // ---- what a customer types, refused by the validator
  password_long: {
    en: 'Please choose a password of at most 256 characters.',
    fr: 'Veuillez choisir un mot de passe de 256 caractères au plus.',
    ar: 'يرجى اختيار كلمة مرور لا تتجاوز 256 حرفًا.',
  },
  name_long: {
    en: 'Please enter a shorter name.',
    fr: 'Veuillez indiquer un nom plus court.',
    ar: 'يرجى إدخال اسم أقصر.',
  },
  enter_valid_phone: {
    en: 'Please enter a valid phone number.',
    fr: 'Veuillez indiquer un numéro de téléphone valide.',
    ar: 'يرجى إدخال رقم هاتف صحيح.',
  },
  text_long: {
    en: 'This text is too long.',
    fr: 'Ce texte est trop long.',
    ar: 'هذا النص طويل جدًا.',
  },
  field_missing: {
    en: '{n} is missing',
    fr: '{n} manque',
    ar: '{n} مفقود',
  },
  field_not_valid: {
    en: '{n} is not valid',
    fr: '{n} n’est pas valide',
    ar: '{n} غير صالح',
  },
  field_id: {
    en: '{n} must be a whole number or null',
    fr: '{n} doit être un nombre entier ou null',
    ar: 'يجب أن يكون {n} عددًا صحيحًا أو null',
  },
  field_id_or_empty: {
    en: '{n} must be a whole number, null or empty',
    fr: '{n} doit être un nombre entier, null ou vide',
    ar: 'يجب أن يكون {n} عددًا صحيحًا أو null أو فارغًا',
  },
  field_cart_no: {
    en: '{n} must be a cart number from 1 to {n}, or null',
    fr: '{n} doit être un numéro de panier de 1 à {n}, ou null',
    ar: 'يجب أن يكون {n} رقم سلة من 1 إلى {n} أو null',
  },
  field_store_type: {
    en: '{n} must be 0, 1 or null',
    fr: '{n} doit valoir 0, 1 ou null',
    ar: 'يجب أن يكون {n} 0 أو 1 أو null',
  },
  field_lat_or_null: {
    en: '{n} must be a latitude from -90 to 90, or null',
    fr: '{n} doit être une latitude de -90 à 90, ou null',
    ar: 'يجب أن يكون {n} خط عرض من -90 إلى 90 أو null',
  },
  field_lng_or_null: {
    en: '{n} must be a longitude from -180 to 180, or null',
    fr: '{n} doit être une longitude de -180 à 180, ou null',
    ar: 'يجب أن يكون {n} خط طول من -180 إلى 180 أو null',
  },
  field_lat: {
    en: '{n} must be a latitude from -90 to 90',
    fr: '{n} doit être une latitude de -90 à 90',
    ar: 'يجب أن يكون {n} خط عرض من -90 إلى 90',
  },
  field_lng: {
    en: '{n} must be a longitude from -180 to 180',
    fr: '{n} doit être une longitude de -180 à 180',
    ar: 'يجب أن يكون {n} خط طول من -180 إلى 180',
  },
  field_whole_between: {
    en: '{n} must be a whole number from {n} to {n}',
    fr: '{n} doit être un nombre entier de {n} à {n}',
    ar: 'يجب أن يكون {n} عددًا صحيحًا من {n} إلى {n}',
  },
  field_number_between: {
    en: '{n} must be a number from {n} to {n}',
    fr: '{n} doit être un nombre de {n} à {n}',
    ar: 'يجب أن يكون {n} رقمًا من {n} إلى {n}',
  },
  field_too_long: {
    en: '{n} must have at most {n} characters',
    fr: '{n} doit compter au plus {n} caractères',
    ar: 'يجب ألا يتجاوز {n} {n} حرفًا',
  },
  field_text: {
    en: '{n} must be a text',
    fr: '{n} doit être un texte',
    ar: 'يجب أن يكون {n} نصًا',
  },
  field_list_long: {
    en: '{n} must have at most {n} entries',
    fr: '{n} doit compter au plus {n} éléments',
    ar: 'يجب ألا يتجاوز {n} {n} عنصرًا',
  },
  nul_text: {
    en: '{n} must not contain a NUL character',
    fr: '{n} ne doit pas contenir de caractère NUL',
    ar: 'يجب ألا يحتوي {n} على المحرف NUL',
  },
  nested: {
    en: '{n} is nested too deeply',
    fr: '{n} est imbriqué trop profondément',
    ar: '{n} متداخل بعمق كبير',
  },
  // ---- requests the framework refuses before any route (see errors.ts)
  body_not_json: {
    en: 'The request is not valid JSON.',
    fr: 'La requête n’est pas du JSON valide.',
    ar: 'الطلب ليس بصيغة JSON صالحة.',
  },
  body_type: {
    en: 'This kind of request body is not accepted.',
    fr: 'Ce type de contenu de requête n’est pas accepté.',
    ar: 'هذا النوع من محتوى الطلب غير مقبول.',
  },
  body_large: {
    en: 'The request is too large.',
    fr: 'La requête est trop volumineuse.',
    ar: 'الطلب كبير جدًا.',
  },
  // ---- catalogue and cart
  unknown_store: { en: 'unknown store', fr: 'magasin inconnu', ar: 'متجر غير معروف' },
  store_not_found: { en: 'store not found', fr: 'magasin introuvable', ar: 'المتجر غير موجود' },
  not_found: { en: 'not found', fr: 'introuvable', ar: 'غير موجود' },
  internal: {
    en: 'internal error',
    fr: 'erreur interne',
    ar: 'خطأ داخلي',
  },
  line_gone: {
    en: 'This line is no longer in the cart.',
    fr: 'Cette ligne n’est plus dans le panier.',
    ar: 'هذا السطر لم يعد في السلة.',
  },
  cart_empty: {
    en: 'Your cart is empty.',
    fr: 'Votre panier est vide.',
    ar: 'سلتك فارغة.',
  },
  no_such_offer: {
    en: 'This offer does not exist.',
    fr: 'Cette offre n’existe pas.',
    ar: 'هذا العرض غير موجود.',
  },
  offer_gone: {
    en: 'This offer is no longer available.',
    fr: 'Cette offre n’est plus disponible.',
    ar: 'هذا العرض لم يعد متاحًا.',
  },
  offer_expired: {
    en: 'This offer has expired.',
    fr: 'Cette offre a expiré.',
    ar: 'انتهت صلاحية هذا العرض.',
  },
  offer_other_store: {
    en: 'This offer is not valid for this store.',
    fr: 'Cette offre n’est pas valable dans ce magasin.',
    ar: 'هذا العرض غير صالح لهذا المتجر.',
  },
  offer_minimum: {
    en: 'This offer needs a minimum amount of {n}; your items come to {n}.',
    fr: 'Cette offre demande un montant minimum de {n} ; vos articles font {n}.',
    ar: 'يتطلب هذا العرض حدًا أدنى قدره {n}؛ مجموع مشترياتك {n}.',
  },
  offer_used_up: {
    en: 'You have already used this offer as many times as it allows.',
    fr: 'Vous avez déjà utilisé cette offre autant de fois qu’elle le permet.',
    ar: 'لقد استخدمت هذا العرض بالفعل بالعدد الأقصى المسموح به.',
  },
  cart_taken: {
    en: 'This cart number is in use on another device.',
    fr: 'Ce numéro de panier est utilisé sur un autre appareil.',
    ar: 'رقم السلة هذا مستخدم على جهاز آخر.',
  },
  addon_twice: {
    en: 'An add-on is chosen twice.',
    fr: 'Un supplément est choisi deux fois.',
    ar: 'تم اختيار إضافة مرتين.',
  },
  addon_foreign: {
    en: 'An add-on does not belong to this item.',
    fr: 'Un supplément n’appartient pas à cet article.',
    ar: 'إحدى الإضافات لا تخص هذا الصنف.',
  },
  addon_at_most_one: {
    en: 'Choose at most one of "{n}".',
    fr: 'Choisissez au plus un élément de « {n} ».',
    ar: 'اختر عنصرًا واحدًا على الأكثر من «{n}».',
  },
  addon_one: {
    en: 'Choose one of "{n}".',
    fr: 'Choisissez un élément de « {n} ».',
    ar: 'اختر عنصرًا من «{n}».',
  },
  no_size: {
    en: 'This item has no size {n}.',
    fr: 'Cet article n’a pas de taille {n}.',
    ar: 'هذا الصنف ليس له الحجم {n}.',
  },
  cart_key: {
    en: 'A cart needs the X-Cart-Key of its device, or a login.',
    fr: 'Un panier demande la clé X-Cart-Key de son appareil, ou une connexion.',
    ar: 'تحتاج السلة إلى مفتاح X-Cart-Key الخاص بجهازها أو إلى تسجيل الدخول.',
  },
  cart_key_form: {
    en: 'X-Cart-Key must be 32 hexadecimal characters.',
    fr: 'X-Cart-Key doit compter 32 caractères hexadécimaux.',
    ar: 'يجب أن يتكون X-Cart-Key من 32 محرفًا ست عشريًا.',
  },
  not_on_menu: {
    en: 'This item is not on the menu.',
    fr: 'Cet article n’est pas à la carte.',
    ar: 'هذا الصنف غير موجود في القائمة.',
  },
  other_store_cart: {
    en: 'Your cart holds items from another store. Start a new cart to add this one.',
    fr: 'Votre panier contient des articles d’un autre magasin. Commencez un nouveau panier pour ajouter celui-ci.',
    ar: 'تحتوي سلتك على أصناف من متجر آخر. ابدأ سلة جديدة لإضافة هذا الصنف.',
  },
  out_of_stock: {
    en: '{n} is out of stock.',
    fr: '{n} est en rupture de stock.',
    ar: '{n} غير متوفر حاليًا.',
  },
  // ---- orders
  time_passed: {
    en: 'The chosen time has already passed.',
    fr: 'L’heure choisie est déjà passée.',
    ar: 'الوقت المختار قد مضى بالفعل.',
  },
  days_ahead: {
    en: 'Orders can be placed at most {n} days ahead.',
    fr: 'Les commandes se passent au plus {n} jours à l’avance.',
    ar: 'يمكن تقديم الطلبات قبل {n} أيام على الأكثر.',
  },
  closed_then: {
    en: 'The store is closed at the chosen time.',
    fr: 'Le magasin est fermé à l’heure choisie.',
    ar: 'المتجر مغلق في الوقت المختار.',
  },
  closed_now: {
    en: 'The store is closed now.',
    fr: 'Le magasin est fermé en ce moment.',
    ar: 'المتجر مغلق الآن.',
  },
  no_orders_taken: {
    en: 'This store no longer takes orders.',
    fr: 'Ce magasin ne prend plus de commandes.',
    ar: 'هذا المتجر لم يعد يستقبل الطلبات.',
  },
  set_point: {
    en: 'Set the point on the map first.',
    fr: 'Placez d’abord le point sur la carte.',
    ar: 'حدد النقطة على الخريطة أولًا.',
  },
  write_address: {
    en: 'Write the address.',
    fr: 'Écrivez l’adresse.',
    ar: 'اكتب العنوان.',
  },
  lat_lng_together: {
    en: 'lat and lng go together.',
    fr: 'lat et lng vont ensemble.',
    ar: 'يجب إرسال lat و lng معًا.',
  },
  coordinate: {
    en: '{n} must be a number from -{n} to {n}',
    fr: '{n} doit être un nombre de -{n} à {n}',
    ar: 'يجب أن يكون {n} رقمًا من -{n} إلى {n}',
  },
  max_addresses: {
    en: 'An account keeps at most {n} addresses.',
    fr: 'Un compte garde au plus {n} adresses.',
    ar: 'يحتفظ الحساب بـ {n} عناوين على الأكثر.',
  },
  unknown_payment: {
    en: 'Unknown payment method.',
    fr: 'Moyen de paiement inconnu.',
    ar: 'طريقة دفع غير معروفة.',
  },
  ecash_positive: {
    en: 'E-cash must be a positive amount.',
    fr: 'Le porte-monnaie doit servir un montant positif.',
    ar: 'يجب أن يكون مبلغ الرصيد الإلكتروني موجبًا.',
  },
  choose_address: {
    en: 'Choose a delivery address.',
    fr: 'Choisissez une adresse de livraison.',
    ar: 'اختر عنوان التوصيل.',
  },
  choose_date_time: {
    en: 'Choose a date and a time for a later order.',
    fr: 'Choisissez une date et une heure pour une commande à l’avance.',
    ar: 'اختر تاريخًا ووقتًا للطلب المؤجل.',
  },
  bad_date_time: {
    en: 'The chosen date or time is not valid.',
    fr: 'La date ou l’heure choisie n’est pas valide.',
    ar: 'التاريخ أو الوقت المختار غير صالح.',
  },
  choose_own_address: {
    en: 'Choose one of your delivery addresses.',
    fr: 'Choisissez l’une de vos adresses de livraison.',
    ar: 'اختر أحد عناوين التوصيل الخاصة بك.',
  },
  ecash_short: {
    en: 'There is not that much e-cash in your wallet.',
    fr: 'Votre porte-monnaie ne contient pas autant.',
    ar: 'لا يوجد هذا المبلغ من الرصيد الإلكتروني في محفظتك.',
  },
  ecash_over_total: {
    en: 'E-cash cannot be more than the order total.',
    fr: 'Le porte-monnaie ne peut pas dépasser le total de la commande.',
    ar: 'لا يمكن أن يتجاوز الرصيد الإلكتروني إجمالي الطلب.',
  },
  choose_payment: {
    en: 'Choose a payment method.',
    fr: 'Choisissez un moyen de paiement.',
    ar: 'اختر طريقة الدفع.',
  },
  no_cash: {
    en: 'This store does not take cash on delivery.',
    fr: 'Ce magasin n’accepte pas le paiement à la livraison.',
    ar: 'هذا المتجر لا يقبل الدفع عند الاستلام.',
  },
  payment_id_needed: {
    en: 'An online payment needs its payment id.',
    fr: 'Un paiement en ligne demande son identifiant de paiement.',
    ar: 'يحتاج الدفع الإلكتروني إلى معرّف الدفع.',
  },
  order_not_found: {
    en: 'This order was not found.',
    fr: 'Cette commande est introuvable.',
    ar: 'لم يتم العثور على هذا الطلب.',
  },
  rate_delivered_only: {
    en: 'Only a delivered order can be rated.',
    fr: 'Seule une commande livrée peut être notée.',
    ar: 'لا يمكن تقييم إلا الطلب الذي تم توصيله.',
  },
  already_rated: {
    en: 'You have already rated this order.',
    fr: 'Vous avez déjà noté cette commande.',
    ar: 'لقد قيّمت هذا الطلب بالفعل.',
  },
  order_cancelled: {
    en: 'This order is cancelled.',
    fr: 'Cette commande est annulée.',
    ar: 'تم إلغاء هذا الطلب.',
  },
  order_delivered: {
    en: 'This order is already delivered.',
    fr: 'Cette commande est déjà livrée.',
    ar: 'تم توصيل هذا الطلب بالفعل.',
  },
  order_changed: {
    en: 'The order changed meanwhile; please try again.',
    fr: 'La commande a changé entre-temps ; veuillez réessayer.',
    ar: 'تغيّر الطلب في هذه الأثناء؛ يرجى المحاولة مرة أخرى.',
  },
  too_late_to_cancel: {
    en: 'This order can no longer be cancelled.',
    fr: 'Cette commande ne peut plus être annulée.',
    ar: 'لم يعد من الممكن إلغاء هذا الطلب.',
  },
  admin_key: {
    en: 'A valid X-Admin-Key is needed.',
    fr: 'Une clé X-Admin-Key valide est nécessaire.',
    ar: 'يلزم مفتاح X-Admin-Key صالح.',
  },
  // ---- generated pictures
  picture_hue: {
    en: 'hue must be between 0 and 359',
    fr: 'hue doit être compris entre 0 et 359',
    ar: 'يجب أن تكون قيمة hue بين 0 و359',
  },
  picture_label: {
    en: 'label must be letters, digits or emoji',
    fr: 'label doit être fait de lettres, de chiffres ou d’émojis',
    ar: 'يجب أن يتكون label من أحرف أو أرقام أو رموز تعبيرية',
  },
  picture_title: {
    en: 'title must be plain text',
    fr: 'title doit être du texte brut',
    ar: 'يجب أن يكون title نصًا عاديًا',
  },
  // ---- payments
  payments_too_many: {
    en: 'Too many payment attempts. Please try again in {n} seconds.',
    fr: 'Trop de tentatives de paiement. Veuillez réessayer dans {n} secondes.',
    ar: 'محاولات دفع كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {n} ثانية.',
  },
  card_used: {
    en: 'This card has already been charged for this payment. Please enter the card again.',
    fr: 'Cette carte a déjà été débitée pour ce paiement. Veuillez saisir la carte de nouveau.',
    ar: 'تم الخصم من هذه البطاقة بالفعل لهذا الدفع. يرجى إدخال البطاقة مرة أخرى.',
  },
  no_cards: {
    en: 'Card payments are not available. Please choose another method.',
    fr: 'Le paiement par carte n’est pas disponible. Veuillez choisir un autre moyen.',
    ar: 'الدفع بالبطاقة غير متاح. يرجى اختيار طريقة أخرى.',
  },
  no_paystack: {
    en: 'Paystack payments are not available. Please choose another method.',
    fr: 'Le paiement Paystack n’est pas disponible. Veuillez choisir un autre moyen.',
    ar: 'الدفع عبر Paystack غير متاح. يرجى اختيار طريقة أخرى.',
  },
  card_not_charged: {
    en: 'The card was not charged.',
    fr: 'La carte n’a pas été débitée.',
    ar: 'لم يتم الخصم من البطاقة.',
  },
  card_declined: {
    en: 'The card was declined.',
    fr: 'La carte a été refusée.',
    ar: 'تم رفض البطاقة.',
  },
  nothing_to_pay: {
    en: 'Your cart is empty, so there is nothing to pay.',
    fr: 'Votre panier est vide : il n’y a rien à payer.',
    ar: 'سلتك فارغة، لذا لا يوجد ما تدفعه.',
  },
  nothing_online: {
    en: 'There is nothing to pay online for this order.',
    fr: 'Il n’y a rien à payer en ligne pour cette commande.',
    ar: 'لا يوجد ما يُدفع إلكترونيًا لهذا الطلب.',
  },
  amount_over_cart: {
    en: '{n} is more than your order comes to ({n}). Please go back to the checkout and try again.',
    fr: '{n} dépasse le montant de votre commande ({n}). Veuillez revenir au paiement et réessayer.',
    ar: '{n} أكثر من قيمة طلبك ({n}). يرجى العودة إلى صفحة الدفع والمحاولة مرة أخرى.',
  },
  amount_under_cart: {
    en: '{n} is less than your order comes to after the e-cash in your wallet. Please go back to the checkout and try again.',
    fr: '{n} est inférieur au montant de votre commande, porte-monnaie déduit. Veuillez revenir au paiement et réessayer.',
    ar: '{n} أقل من قيمة طلبك بعد خصم الرصيد الإلكتروني في محفظتك. يرجى العودة إلى صفحة الدفع والمحاولة مرة أخرى.',
  },
  card_unreadable: {
    en: 'This card could not be read. Please check the card and try again.',
    fr: 'Cette carte n’a pas pu être lue. Vérifiez-la et réessayez.',
    ar: 'تعذرت قراءة هذه البطاقة. يرجى التحقق منها والمحاولة مرة أخرى.',
  },
  payment_unconfirmed: {
    en: 'We could not confirm this online payment, so the order was not placed. Please pay again or choose another method.',
    fr: 'Nous n’avons pas pu confirmer ce paiement en ligne : la commande n’a pas été passée. Veuillez payer de nouveau ou choisir un autre moyen.',
    ar: 'تعذر علينا تأكيد هذا الدفع الإلكتروني، لذا لم يتم تقديم الطلب. يرجى الدفع مرة أخرى أو اختيار طريقة أخرى.',
  },
  provider_unreachable: {
    en: 'We could not reach {n} to confirm your payment, so the order was not placed. Please try booking again in a moment; you will not be charged twice.',
    fr: 'Nous n’avons pas pu joindre {n} pour confirmer votre paiement : la commande n’a pas été passée. Réessayez dans un instant ; vous ne serez pas débité deux fois.',
    ar: 'تعذر علينا الاتصال بـ {n} لتأكيد دفعتك، لذا لم يتم تقديم الطلب. يرجى المحاولة بعد قليل؛ لن يتم الخصم مرتين.',
  },
  provider_incomplete: {
    en: '{n} has not completed this payment, so the order was not placed.',
    fr: '{n} n’a pas finalisé ce paiement : la commande n’a pas été passée.',
    ar: 'لم يُكمل {n} هذا الدفع، لذا لم يتم تقديم الطلب.',
  },
  other_currency: {
    en: 'This payment was made in another currency ({n}), so the order was not placed.',
    fr: 'Ce paiement a été fait dans une autre devise ({n}) : la commande n’a pas été passée.',
    ar: 'تم هذا الدفع بعملة أخرى ({n})، لذا لم يتم تقديم الطلب.',
  },
  payment_used: {
    en: 'This payment has already paid for an order. Please pay again for a new order.',
    fr: 'Ce paiement a déjà réglé une commande. Veuillez payer de nouveau pour une nouvelle commande.',
    ar: 'هذا الدفع سدّد طلبًا سابقًا بالفعل. يرجى الدفع مرة أخرى للطلب الجديد.',
  },
  payment_incomplete: {
    en: 'This payment has not been completed, so the order was not placed.',
    fr: 'Ce paiement n’est pas terminé : la commande n’a pas été passée.',
    ar: 'لم يكتمل هذا الدفع، لذا لم يتم تقديم الطلب.',
  },
  // The card is a word, not a name: its sentences come before the one that names two providers,
  // which would match them too (templates are tried in this order).
  payment_card_not_other: {
    en: 'This payment was made with card, not with {n}, so the order was not placed.',
    fr: 'Ce paiement a été fait par carte, et non avec {n} : la commande n’a pas été passée.',
    ar: 'تم هذا الدفع بالبطاقة وليس عبر {n}، لذا لم يتم تقديم الطلب.',
  },
  payment_other_not_card: {
    en: 'This payment was made with {n}, not with card, so the order was not placed.',
    fr: 'Ce paiement a été fait avec {n}, et non par carte : la commande n’a pas été passée.',
    ar: 'تم هذا الدفع عبر {n} وليس بالبطاقة، لذا لم يتم تقديم الطلب.',
  },
  payment_other_method: {
    en: 'This payment was made with {n}, not with {n}, so the order was not placed.',
    fr: 'Ce paiement a été fait avec {n}, et non avec {n} : la commande n’a pas été passée.',
    ar: 'تم هذا الدفع عبر {n} وليس عبر {n}، لذا لم يتم تقديم الطلب.',
  },
  payment_other_cart: {
    en: 'This payment was made for another cart, so the order was not placed.',
    fr: 'Ce paiement a été fait pour un autre panier : la commande n’a pas été passée.',
    ar: 'تم هذا الدفع لسلة أخرى، لذا لم يتم تقديم الطلب.',
  },
  payment_amount: {
    en: 'This payment was for {n}, but the order comes to {n} to pay, so it was not placed. Please go back to the checkout and pay again.',
    fr: 'Ce paiement était de {n}, mais la commande demande {n} : elle n’a pas été passée. Veuillez revenir au paiement et payer de nouveau.',
    ar: 'كان هذا الدفع بقيمة {n}، لكن الطلب يتطلب دفع {n}، لذا لم يتم تقديمه. يرجى العودة إلى صفحة الدفع والدفع مرة أخرى.',
  },
  provider_down: {
    en: '{n} could not be reached, so nothing was charged. Please try again in a moment.',
    fr: '{n} n’a pas pu être joint : rien n’a été débité. Veuillez réessayer dans un instant.',
    ar: 'تعذر الاتصال بـ {n}، لذا لم يتم خصم أي مبلغ. يرجى المحاولة مرة أخرى بعد قليل.',
  },
  // Whole sentences are found before templates: provider_down would take "The card service" for a name.
  card_service_down: {
    en: 'The card service could not be reached, so nothing was charged. Please try again in a moment.',
    fr: 'Le service de paiement par carte n’a pas pu être joint : rien n’a été débité. Veuillez réessayer dans un instant.',
    ar: 'تعذر الاتصال بخدمة البطاقات، لذا لم يتم خصم أي مبلغ. يرجى المحاولة مرة أخرى بعد قليل.',
  },
  pay_link_gone: {
    en: 'This payment link is no longer valid. Please go back to the checkout and book again.',
    fr: 'Ce lien de paiement n’est plus valable. Veuillez revenir au paiement et commander de nouveau.',
    ar: 'رابط الدفع هذا لم يعد صالحًا. يرجى العودة إلى صفحة الدفع والطلب مرة أخرى.',
  },
  // ---- extras: account deletion and order again
  delete_while_running: {
    en: 'You have an order under way. Please delete your account once it is delivered or cancelled.',
    fr: 'Vous avez une commande en cours. Supprimez votre compte une fois qu’elle est livrée ou annulée.',
    ar: 'لديك طلب قيد التنفيذ. يرجى حذف حسابك بعد توصيله أو إلغائه.',
  },
  wrong_password: {
    en: 'The password is not right.',
    fr: 'Le mot de passe est incorrect.',
    ar: 'كلمة المرور غير صحيحة.',
  },
  again_running: {
    en: 'This order is still under way.',
    fr: 'Cette commande est encore en cours.',
    ar: 'هذا الطلب لا يزال قيد التنفيذ.',
  },
  again_nothing: {
    en: 'Nothing of this order can be ordered now.',
    fr: 'Rien de cette commande ne peut être commandé pour le moment.',
    ar: 'لا يمكن طلب أي شيء من هذا الطلب الآن.',
  },
  again_closed: {
    en: 'This store is closed right now. Please order again when it opens.',
    fr: 'Ce commerce est fermé pour le moment. Recommandez à son ouverture.',
    ar: 'هذا المتجر مغلق الآن. يرجى إعادة الطلب عند فتحه.',
  },
  again_menu_changed: {
    en: 'The menu changed since you looked. Please check the order again.',
    fr: 'La carte a changé depuis que vous l’avez consultée. Vérifiez à nouveau la commande.',
    ar: 'تغيّرت القائمة منذ أن اطلعت عليها. يرجى مراجعة الطلب مرة أخرى.',
  },
  again_cart_full: {
    en: 'Your cart holds other items. Start a new cart to order this again.',
    fr: 'Votre panier contient d’autres articles. Commencez un nouveau panier pour recommander ceci.',
    ar: 'تحتوي سلتك على أصناف أخرى. ابدأ سلة جديدة لإعادة طلب هذا.',
  },
} as const satisfies Record<string, Worded>;

export type RefusalKey = keyof typeof REFUSALS;

const exact = new Map<string, Worded>();
const templated: { pattern: RegExp; worded: Worded }[] = [];
for (const worded of Object.values(REFUSALS) as Worded[]) {
  if (!worded.en.includes('{n}')) exact.set(worded.en, worded);
  else {
    const parts = worded.en.split('{n}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    templated.push({ pattern: new RegExp(`^${parts.join('(.+?)')}$`, 's'), worded });
  }
}

/** The refusal with this English wording, in `lang`; as it stands when unknown. */
export function refusalIn(message: string, lang: Pick<Language, 'code'> | undefined): string {
  const code = lang?.code.toLowerCase().split('-')[0];
  if (code !== 'fr' && code !== 'ar') return message;
  const found = exact.get(message);
  if (found) return found[code];
  for (const { pattern, worded } of templated) {
    const values = pattern.exec(message)?.slice(1);
    if (!values) continue;
    let i = 0;
    return worded[code].replace(/\{n\}/g, () => values[i++] ?? '');
  }
  return message;
}

/** The English wording of a key, for the places that build a refusal from parts. */
export const refusalText = (key: RefusalKey): string => REFUSALS[key].en;

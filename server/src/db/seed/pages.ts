import type { LangCode, SeedPageContent } from './types.ts';

/**
 * The about, contact and FAQ pages of each demo language. Plain formatting only (headings,
 * paragraphs, lists, links): the app sanitises these texts, and anything richer would be dropped.
 */
export const PAGES: Record<LangCode, SeedPageContent> = {
  en: {
    about_us: `<h2>Corner, the shops of your neighbourhood</h2>
<p>Corner is a cooperative of independent restaurants, bakeries, cafés and grocers in Marseille. Instead of paying a large platform, the shops share one app and one delivery team, and decide together on fees and rules.</p>
<h3>What we believe in</h3>
<ul>
<li><strong>Local first:</strong> every shop on Corner is run by people who live and work in Marseille, from Le Panier to the Prado.</li>
<li><strong>Fair prices:</strong> the prices in the app are the prices at the counter. Delivery charges depend only on distance.</li>
<li><strong>Real people:</strong> our couriers are paid by the hour, on bikes and electric scooters.</li>
</ul>
<h3>Our story</h3>
<p>Corner started in 2024 around a table at the Cours Julien, with a pizzeria, a bakery and a grocer who wanted to deliver without giving away a third of every order. Today more than a dozen shops are members, and each has one vote.</p>
<p>Would you like your shop to join? <a href="mailto:contact@corner.example">Write to us</a>.</p>`,
    contact_us: `<h2>Get in touch</h2>
<p>Our team answers every day from 9 am to 9 pm.</p>
<h3>Corner cooperative</h3>
<p>12 Rue de la Loge<br>13002 Marseille<br>France</p>
<ul>
<li>Phone: <a href="tel:+33491552020">+33 4 91 55 20 20</a></li>
<li>Email: <a href="mailto:contact@corner.example">contact@corner.example</a></li>
</ul>
<h3>About an order</h3>
<p>For a question about an order in progress, open it in <em>My orders</em>: you can call the delivery person or message the shop on WhatsApp directly. Please give your order number when you contact us.</p>
<h3>Shops and partners</h3>
<p>Shop owners who would like to join the cooperative can write to the same address with the subject "New member".</p>`,
    faq: `<h2>Frequently asked questions</h2>
<h3>Where do you deliver?</h3>
<p>Each shop delivers within its own radius, usually 3 to 8 km around it. The home page only lists the shops that deliver to the location you chose, and the delivery charges are shown in your cart before you order.</p>
<h3>When can I order?</h3>
<p>Every shop sets its own hours: some cafés open at 7 am, some kitchens stay open until 2 am. A closed shop is marked as such, and you can also schedule an order for a later date and time at checkout.</p>
<h3>How can I pay?</h3>
<p>Depending on the shop, you can pay cash on delivery, by card, or with your e-cash balance. Card payments are handled by our payment provider: we never see or store your card number.</p>
<h3>Can I cancel an order?</h3>
<p>Yes, as long as the order has not left the shop. Open <em>My orders</em> and tap <strong>Cancel order</strong>. If you paid online or with e-cash, the amount goes back to your e-cash balance.</p>
<h3>What is e-cash?</h3>
<p>E-cash is the balance of your Corner wallet. It comes from refunds, cash-back offers and referrals, and you can use it for all or part of any order at checkout.</p>
<h3>How do referral codes work?</h3>
<p>Your personal code is shown on your account page. When a friend enters it while signing up, you both receive e-cash once their first order has been delivered.</p>
<h3>I have a food allergy. What should I do?</h3>
<p>Menus describe the main ingredients, but kitchens handle gluten, nuts, milk, eggs, fish and shellfish. Write your allergy in the notes at checkout and call the shop if you have any doubt: it can tell you exactly what a dish contains.</p>
<h3>Something is wrong with my order</h3>
<p>Contact the shop through the order page, or write to <a href="mailto:contact@corner.example">contact@corner.example</a> with your order number. We answer within the day.</p>`,
  },
  fr: {
    about_us: `<h2>Corner, les commerces de votre quartier</h2>
<p>Corner est une coopérative de restaurants, boulangeries, cafés et épiceries indépendants de Marseille. Plutôt que de payer une grande plateforme, les commerces partagent une application et une équipe de livreurs, et décident ensemble des frais et des règles.</p>
<h3>Nos engagements</h3>
<ul>
<li><strong>Le local d'abord\u00a0:</strong> chaque commerce de Corner est tenu par des gens qui vivent et travaillent à Marseille, du Panier au Prado.</li>
<li><strong>Des prix justes\u00a0:</strong> les prix de l'application sont ceux du comptoir. Les frais de livraison ne dépendent que de la distance.</li>
<li><strong>De vraies personnes\u00a0:</strong> nos livreurs sont payés à l'heure et roulent à vélo ou en scooter électrique.</li>
</ul>
<h3>Notre histoire</h3>
<p>Corner est né en 2024 autour d'une table du Cours Julien, avec une pizzeria, une boulangerie et une épicerie qui voulaient livrer sans céder un tiers de chaque commande. Aujourd'hui, plus d'une douzaine de commerces en sont membres, et chacun dispose d'une voix.</p>
<p>Vous souhaitez que votre commerce nous rejoigne\u00a0? <a href="mailto:contact@corner.example">Écrivez-nous</a>.</p>`,
    contact_us: `<h2>Nous contacter</h2>
<p>Notre équipe vous répond tous les jours de 9 h à 21 h.</p>
<h3>Coopérative Corner</h3>
<p>12 rue de la Loge<br>13002 Marseille<br>France</p>
<ul>
<li>Téléphone\u00a0: <a href="tel:+33491552020">04 91 55 20 20</a></li>
<li>E-mail\u00a0: <a href="mailto:contact@corner.example">contact@corner.example</a></li>
</ul>
<h3>À propos d'une commande</h3>
<p>Pour une question sur une commande en cours, ouvrez-la dans <em>Mes commandes</em>\u00a0: vous pouvez appeler le livreur ou écrire au commerce sur WhatsApp. Indiquez votre numéro de commande lorsque vous nous contactez.</p>
<h3>Commerçants et partenaires</h3>
<p>Les commerçants qui souhaitent rejoindre la coopérative peuvent écrire à la même adresse avec l'objet «\u00a0Nouveau membre\u00a0».</p>`,
    faq: `<h2>Questions fréquentes</h2>
<h3>Où livrez-vous\u00a0?</h3>
<p>Chaque commerce livre dans son propre rayon, en général de 3 à 8 km autour de lui. L'accueil n'affiche que les commerces qui livrent à l'adresse choisie, et les frais de livraison apparaissent dans votre panier avant la commande.</p>
<h3>Quand puis-je commander\u00a0?</h3>
<p>Chaque commerce fixe ses horaires\u00a0: certains cafés ouvrent à 7 h, certaines cuisines restent ouvertes jusqu'à 2 h du matin. Un commerce fermé est signalé, et vous pouvez aussi programmer une commande pour plus tard au moment de commander.</p>
<h3>Comment puis-je payer\u00a0?</h3>
<p>Selon le commerce, vous pouvez payer en espèces à la livraison, par carte ou avec votre cagnotte. Les paiements par carte passent par notre prestataire de paiement\u00a0: nous ne voyons ni ne conservons votre numéro de carte.</p>
<h3>Puis-je annuler une commande\u00a0?</h3>
<p>Oui, tant qu'elle n'a pas quitté le commerce. Ouvrez <em>Mes commandes</em> et touchez <strong>Annuler la commande</strong>. Si vous avez payé en ligne ou avec votre cagnotte, le montant est recrédité sur votre cagnotte.</p>
<h3>Qu'est-ce que la cagnotte\u00a0?</h3>
<p>La cagnotte est le solde de votre porte-monnaie Corner. Elle est alimentée par les remboursements, les offres de remise différée et le parrainage, et vous pouvez l'utiliser pour tout ou partie d'une commande.</p>
<h3>Comment fonctionne le parrainage\u00a0?</h3>
<p>Votre code personnel figure sur la page de votre compte. Lorsqu'un ami le saisit à l'inscription puis passe sa première commande, vous recevez tous les deux de la cagnotte.</p>
<h3>J'ai une allergie alimentaire. Que faire\u00a0?</h3>
<p>Les cartes indiquent les principaux ingrédients, mais les cuisines manipulent gluten, fruits à coque, lait, œufs, poissons et crustacés. Précisez votre allergie dans les remarques de la commande et appelez le commerce en cas de doute\u00a0: il saura vous dire exactement ce que contient un plat.</p>
<h3>Un problème avec ma commande</h3>
<p>Contactez le commerce depuis la page de la commande, ou écrivez à <a href="mailto:contact@corner.example">contact@corner.example</a> en indiquant votre numéro de commande. Nous répondons dans la journée.</p>`,
  },
  ar: {
    about_us: `<h2>Corner، متاجر حيّك</h2>
<p>Corner تعاونية تجمع مطاعم ومخابز ومقاهي وبقالات مستقلة في مرسيليا. بدلًا من الدفع لمنصة كبيرة، تتشارك المتاجر تطبيقًا واحدًا وفريق توصيل واحدًا، وتقرّر معًا الرسوم والقواعد.</p>
<h3>ما نؤمن به</h3>
<ul>
<li><strong>المحلي أولًا:</strong> كل متجر في Corner يديره أناس يعيشون ويعملون في مرسيليا، من حي لو بانييه إلى البرادو.</li>
<li><strong>أسعار عادلة:</strong> الأسعار في التطبيق هي نفسها أسعار المتجر، ورسوم التوصيل تتوقف على المسافة فقط.</li>
<li><strong>أشخاص حقيقيون:</strong> يتقاضى عمال التوصيل لدينا أجرًا بالساعة، ويتنقلون بالدراجات والدراجات الكهربائية.</li>
</ul>
<h3>قصتنا</h3>
<p>انطلقت Corner عام 2024 حول طاولة في كور جوليان، مع مطعم بيتزا ومخبز وبقالة أرادوا التوصيل دون التنازل عن ثلث كل طلب. واليوم تضم التعاونية أكثر من اثني عشر متجرًا، ولكل متجر صوت واحد.</p>
<p>هل تريد أن ينضم متجرك إلينا؟ <a href="mailto:contact@corner.example">راسلنا</a>.</p>`,
    contact_us: `<h2>تواصل معنا</h2>
<p>يجيب فريقنا يوميًا من الساعة 9 صباحًا حتى 9 مساءً.</p>
<h3>تعاونية Corner</h3>
<p>12 Rue de la Loge<br>13002 Marseille<br>فرنسا</p>
<ul>
<li>الهاتف: <a href="tel:+33491552020"><bdi>+33 4 91 55 20 20</bdi></a></li>
<li>البريد الإلكتروني: <a href="mailto:contact@corner.example">contact@corner.example</a></li>
</ul>
<h3>بخصوص طلب</h3>
<p>لأي سؤال عن طلب قيد التنفيذ، افتحه من <em>طلباتي</em>: يمكنك الاتصال بمندوب التوصيل أو مراسلة المتجر مباشرة عبر WhatsApp. يرجى ذكر رقم طلبك عند التواصل معنا.</p>
<h3>المتاجر والشركاء</h3>
<p>يمكن لأصحاب المتاجر الراغبين في الانضمام إلى التعاونية مراسلتنا على العنوان نفسه بعنوان «عضو جديد».</p>`,
    faq: `<h2>الأسئلة الشائعة</h2>
<h3>أين توصّلون؟</h3>
<p>يوصّل كل متجر ضمن نطاقه الخاص، عادةً من 3 إلى 8 كم حوله. لا تعرض الصفحة الرئيسية إلا المتاجر التي توصّل إلى الموقع الذي اخترته، وتظهر رسوم التوصيل في سلتك قبل الطلب.</p>
<h3>متى يمكنني الطلب؟</h3>
<p>يحدد كل متجر ساعات عمله: بعض المقاهي تفتح في السابعة صباحًا، وبعض المطابخ تبقى مفتوحة حتى الثانية بعد منتصف الليل. يظهر المتجر المغلق بوضوح، ويمكنك أيضًا جدولة طلب لتاريخ ووقت لاحقين عند إتمام الطلب.</p>
<h3>كيف يمكنني الدفع؟</h3>
<p>بحسب المتجر، يمكنك الدفع نقدًا عند الاستلام أو بالبطاقة أو من رصيدك. تتولى مدفوعات البطاقات جهة دفع متخصصة: لا نرى رقم بطاقتك ولا نحتفظ به.</p>
<h3>هل يمكنني إلغاء طلب؟</h3>
<p>نعم، ما دام الطلب لم يغادر المتجر. افتح <em>طلباتي</em> واضغط على <strong>إلغاء الطلب</strong>. إذا دفعت عبر الإنترنت أو من رصيدك، يُعاد المبلغ إلى رصيدك.</p>
<h3>ما هو الرصيد؟</h3>
<p>الرصيد هو ما في محفظتك على Corner. يأتي من المبالغ المستردة وعروض استرداد النقود والإحالات، ويمكنك استخدامه لدفع الطلب كليًا أو جزئيًا.</p>
<h3>كيف تعمل رموز الإحالة؟</h3>
<p>يظهر رمزك الشخصي في صفحة حسابك. عندما يُدخله صديق عند التسجيل ثم يقدّم طلبه الأول، تحصلان كلاكما على رصيد.</p>
<h3>لديّ حساسية من بعض الأطعمة. ماذا أفعل؟</h3>
<p>تذكر قوائم الطعام المكونات الرئيسية، لكن المطابخ تتعامل مع الغلوتين والمكسرات والحليب والبيض والأسماك والقشريات. اكتب حساسيتك في ملاحظات الطلب واتصل بالمتجر عند أي شك: سيخبرك بدقة بما يحتويه الطبق.</p>
<h3>هناك مشكلة في طلبي</h3>
<p>تواصل مع المتجر من صفحة الطلب، أو راسلنا على <a href="mailto:contact@corner.example">contact@corner.example</a> مع ذكر رقم طلبك. نجيب في اليوم نفسه.</p>`,
  },
};

// The fixed word lists the seed catalogue is built from.

export interface ProductType {
  /**
   * The text before " / " in a product row, or the whole names field when there is no slash, as in
   * "Jade Face Roller".
   */
  name: string;
  /** As a shop in Dhaka prints it; none for goods sold under their English names only. */
  nameBn?: string;
  /**
   * Pack size as free text, never parsed into a number, so "0.35 g" and "1 set" both fit. It is
   * null when the row writes "-", as the eyelash curler and the tweezer do.
   */
  unit: string | null;
  /** Lowest and highest list price in taka. */
  price: readonly [number, number];
  /**
   * Left off the object altogether, not set to null, when the row ends at its tags. Each need used
   * in CATEGORIES is spelled exactly as in NEEDS, but the type is a plain string, so a misspelt
   * one would still compile.
   */
  need?: string;
  /**
   * Split on a comma plus a space, so a tag may hold a space itself: "serum, vitamin c" gives the
   * two tags "serum" and "vitamin c".
   */
  tags: readonly string[];
}

/**
 * One category with its product rows already parsed. The entries of CATEGORIES come from
 * category(), which fills every field, so none of them is optional.
 */
export interface CategorySeed {
  /**
   * May equal a segment name: "Hair Care" and "Baby Care" are both a category and a segment, so
   * the two kinds of name must not share one lookup.
   */
  name: string;
  /**
   * Required here, unlike on a product type: a head without " / " yields an empty string instead
   * of a missing key.
   */
  nameBn: string;
  /**
   * Must match an entry of SEGMENTS letter for letter. Several categories can share one:
   * "Fragrance" and "Bath & Body" both sit under "Body Care".
   */
  segment: string;
  /**
   * Set by the word "home" in the head. Nail Care, Baby Care and Tools & Accessories go without
   * it.
   */
  onHome: boolean;
  /**
   * Set by the word "featured", parsed independently of "home", though in the present list each
   * featured category is also on the home page.
   */
  featured: boolean;
  /**
   * Set by the word "icon". It is false for Herbal & Ayurvedic and for Tools & Accessories, so
   * code that reads it has to cope with a category that has no icon.
   */
  hasIcon: boolean;
  /** Brands (by name) that make most of this category. */
  brands: readonly string[];
  /**
   * In the order of the rows; a category's own types are written inside its category() call, so
   * moving a row to another call moves the product type.
   */
  types: readonly ProductType[];
}

/**
 * These exact strings are the keys that tie the brand data together: the categories list their
 * brands by them and BRAND_BN is indexed by them. Renaming a brand means changing all three
 * places, since plain strings give no compile error on a mismatch.
 */
export const BRANDS: readonly string[] = [
  'Rosewood Botanics',
  'Padma Herbal',
  'Lavana',
  'Nilima Beauty',
  'Aurora Skin',
  'Bokul Naturals',
  'Shapla Care',
  'Mehndi Glow',
  'Meghna Derma',
  'Kumkum & Co',
];

/** The brands' names in Bengali script, as their own packs print them. */
export const BRAND_BN: Readonly<Record<string, string>> = {
  'Rosewood Botanics': 'রোজউড বোটানিক্স',
  'Padma Herbal': 'পদ্মা হারবাল',
  Lavana: 'লাভানা',
  'Nilima Beauty': 'নীলিমা বিউটি',
  'Aurora Skin': 'অরোরা স্কিন',
  'Bokul Naturals': 'বকুল ন্যাচারালস',
  'Shapla Care': 'শাপলা কেয়ার',
  'Mehndi Glow': 'মেহেদি গ্লো',
  'Meghna Derma': 'মেঘনা ডার্মা',
  'Kumkum & Co': 'কুমকুম অ্যান্ড কোং',
  'Jamdani Beauty': 'জামদানি বিউটি',
};

/**
 * Each of the seven is used by at least one category head. A segment added here stays without
 * categories until a head names it.
 */
export const SEGMENTS: readonly string[] = [
  'Face Care',
  'Body Care',
  'Hair Care',
  'Lip & Eye Care',
  "Men's Care",
  'Baby Care',
  'Makeup & Tools',
];

/**
 * Keyed by the exact English text in SEGMENTS, ampersands and apostrophe included. The Record type
 * accepts any string as a key, so a missing or misspelt translation compiles and the lookup gives
 * undefined at run time.
 */
export const SEGMENT_BN: Readonly<Record<string, string>> = {
  'Face Care': 'মুখের যত্ন',
  'Body Care': 'শরীরের যত্ন',
  'Hair Care': 'চুলের যত্ন',
  'Lip & Eye Care': 'ঠোঁট ও চোখের যত্ন',
  "Men's Care": 'পুরুষদের যত্ন',
  'Baby Care': 'শিশুর যত্ন',
  'Makeup & Tools': 'মেকআপ ও টুলস',
};

/**
 * The values a product row may carry as its last field. Rows without a need, such as the Rose
 * Water Toner, belong to none of these.
 */
export const NEEDS: readonly string[] = [
  'Acne & Oil Control',
  'Dry Skin',
  'Brightening',
  'Anti-Ageing',
  'Sun Protection',
  'Hair Fall & Dandruff',
];

/**
 * Has one entry for each of NEEDS, under the same spelling. Add or rename a need in both, and in
 * the product rows that use it.
 */
export const NEED_BN: Readonly<Record<string, string>> = {
  'Acne & Oil Control': 'ব্রণ ও তেলতেলে ত্বক',
  'Dry Skin': 'শুষ্ক ত্বক',
  Brightening: 'ত্বকের উজ্জ্বলতা',
  'Anti-Ageing': 'বয়সের ছাপ রোধ',
  'Sun Protection': 'রোদ থেকে সুরক্ষা',
  'Hair Fall & Dandruff': 'চুল পড়া ও খুশকি',
};

/**
 * A product type from "English name / Bengali name | unit | lowest-highest list price | tags | need":
 * no Bengali name for goods sold under their English names only, "-" for no unit, need if any.
 */
function productType(row: string): ProductType {
  // The separator is a bar with a space on each side, so a bar typed without them stays inside its
  // field. The defaults turn missing fields into empty strings, while need has none on purpose: a
  // row of four fields leaves it undefined, which the return below relies on. The Vitamin C serum
  // row splits into names, "30 ml", "850-1450", "serum, vitamin c" and "Brightening".
  const [names = '', unit = '', price = '', tags = '', need] = row.split(' | ');
  // The Bengali name gets no default, so "Satin Hair Scrunchies (5 pcs)" leaves it undefined and
  // the key is dropped below. The slash also needs its spaces, which lets a name contain a bare
  // "/" without being cut.
  const [name = '', nameBn] = names.split(' / ');
  // "850-1450" becomes the numbers 850 and 1450. The zero defaults replace only a missing piece: a
  // lone "850" gives a highest price of 0, and text that is no number gives NaN. Nothing here
  // checks that the first is the lower, so the row has to be written in that order.
  const [low = 0, high = 0] = price.split('-').map(Number);
  // The two conditional spreads add nameBn and need only when there is text for them, so goods
  // without one have no such key at all, even for code that lists the keys. The unit is compared
  // with "-" as a whole field, which is why the dash inside a price range cannot be mistaken for
  // it.
  return {
    name,
    ...(nameBn ? { nameBn } : {}),
    unit: unit === '-' ? null : unit,
    price: [low, high],
    tags: tags.split(', '),
    ...(need ? { need } : {}),
  };
}

/** A category from "English name / Bengali name | segment | flags" (any of "home featured icon"). */
function category(head: string, brands: readonly string[], types: readonly string[]): CategorySeed {
  // The flags field may be left out entirely: the "Tools & Accessories" head stops after its
  // segment, flags becomes an empty string and all three booleans come out false.
  const [names = '', segment = '', flags = ''] = head.split(' | ');
  // Only the first field is cut at " / ", so the segment is taken whole. "Bath & Body / বাথ ও বডি"
  // gives the English name "Bath & Body" and the Bengali text after the slash.
  const [name = '', nameBn = ''] = names.split(' / ');
  // Compares whole words, so the order of flags does not matter and part of a word does not count.
  // With "home icon", has('home') and has('icon') are true and has('featured') is false. An
  // unknown or misspelt flag is ignored without an error.
  const has = (flag: string) => flags.split(' ').includes(flag);
  // The brands array is stored as passed in, not copied. productType can be handed straight to map
  // because it takes one parameter and so ignores the index and array that map also passes.
  return {
    name,
    nameBn,
    segment,
    onHome: has('home'),
    featured: has('featured'),
    hasIcon: has('icon'),
    brands,
    types: types.map(productType),
  };
}

/**
 * Parsed once, when the module is first loaded. The parsers never throw on a badly written row;
 * they fill the gaps with empty strings, zeros or NaN, so a slip in a separator shows up in the
 * data and not as a start-up error. Keep the field order and the spaced separators when adding
 * rows.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  category(
    'Skin Care / স্কিন কেয়ার | Face Care | home featured icon',
    ['Aurora Skin', 'Rosewood Botanics', 'Meghna Derma', 'Lavana'],
    [
      'Vitamin C Brightening Serum / ভিটামিন সি ব্রাইটেনিং সিরাম | 30 ml | 850-1450 | serum, vitamin c | Brightening',
      'Niacinamide 10% Serum / নায়াসিনামাইড ১০% সিরাম | 30 ml | 690-1190 | serum, niacinamide | Acne & Oil Control',
      'Hyaluronic Moisturising Gel / হায়ালুরনিক ময়েশ্চারাইজিং জেল | 50 ml | 620-980 | moisturiser | Dry Skin',
      'Gentle Foaming Face Wash / জেন্টল ফোমিং ফেস ওয়াশ | 100 ml | 320-560 | cleanser, face wash | Acne & Oil Control',
      'Sunscreen SPF 50 PA++++ / সানস্ক্রিন SPF 50 PA++++ | 50 ml | 720-1250 | sunscreen, spf | Sun Protection',
      'Night Repair Cream / নাইট রিপেয়ার ক্রিম | 50 g | 890-1650 | cream, night | Anti-Ageing',
      'Rose Water Toner / গোলাপ জল টোনার | 120 ml | 280-450 | toner, rose',
      'Clay Detox Mask / ক্লে ডিটক্স মাস্ক | 100 g | 450-790 | mask, clay | Acne & Oil Control',
    ],
  ),
  category(
    'Hair Care / হেয়ার কেয়ার | Hair Care | home featured icon',
    ['Mehndi Glow', 'Padma Herbal', 'Nilima Beauty'],
    [
      'Onion Hair Oil / পেঁয়াজের হেয়ার অয়েল | 200 ml | 390-650 | hair oil, onion | Hair Fall & Dandruff',
      'Keratin Smooth Shampoo / কেরাটিন স্মুথ শ্যাম্পু | 250 ml | 480-820 | shampoo, keratin',
      'Argan Repair Conditioner / আরগান রিপেয়ার কন্ডিশনার | 250 ml | 520-880 | conditioner, argan',
      'Anti-Dandruff Shampoo / অ্যান্টি-ড্যানড্রাফ শ্যাম্পু | 200 ml | 420-690 | shampoo | Hair Fall & Dandruff',
      'Hair Fall Control Serum / চুল পড়া কমানোর সিরাম | 50 ml | 560-940 | hair serum | Hair Fall & Dandruff',
      'Coconut & Amla Hair Oil / নারকেল ও আমলা হেয়ার অয়েল | 200 ml | 260-420 | hair oil, amla',
      'Deep Nourish Hair Mask / ডিপ নারিশিং হেয়ার মাস্ক | 200 g | 590-990 | hair mask',
    ],
  ),
  category(
    'Makeup / মেকআপ | Makeup & Tools | home featured icon',
    ['Nilima Beauty', 'Kumkum & Co', 'Lavana'],
    [
      'Matte Liquid Foundation / ম্যাট লিকুইড ফাউন্ডেশন | 30 ml | 750-1390 | foundation, matte',
      'Compact Powder / কমপ্যাক্ট পাউডার | 9 g | 420-780 | compact, powder',
      'Kajal Eyeliner / কাজল আইলাইনার | 0.35 g | 180-350 | kajal, eyeliner',
      'Volume Mascara / ভলিউম মাসকারা | 10 ml | 490-890 | mascara',
      'Blush Duo / ব্লাশ ডুও | 8 g | 520-860 | blush',
      'Makeup Primer / মেকআপ প্রাইমার | 30 ml | 640-1100 | primer | Acne & Oil Control',
      'Highlighter Stick / হাইলাইটার স্টিক | 6 g | 480-820 | highlighter',
      'Setting Spray / সেটিং স্প্রে | 100 ml | 560-950 | setting spray',
    ],
  ),
  category(
    'Fragrance / সুগন্ধি | Body Care | home icon',
    ['Kumkum & Co', 'Rosewood Botanics', 'Lavana'],
    [
      'Oud Attar / উদ আতর | 6 ml | 650-1800 | attar, oud',
      'Jasmine Eau de Parfum / জুঁই ফুলের পারফিউম | 50 ml | 1450-2900 | perfume, jasmine',
      'Vanilla Body Mist / ভ্যানিলা বডি মিস্ট | 150 ml | 480-850 | body mist',
      'Rose Eau de Toilette / গোলাপের ইও দ্য টয়লেট | 100 ml | 1200-2200 | perfume, rose',
      'Sandalwood Roll-On / চন্দন রোল-অন | 10 ml | 350-600 | roll-on, sandalwood',
    ],
  ),
  category(
    'Bath & Body / বাথ ও বডি | Body Care | home featured icon',
    ['Bokul Naturals', 'Shapla Care', 'Rosewood Botanics'],
    [
      'Shea Body Butter / শিয়া বডি বাটার | 200 g | 650-1150 | body butter | Dry Skin',
      'Lavender Shower Gel / ল্যাভেন্ডার শাওয়ার জেল | 250 ml | 380-620 | shower gel',
      'Coffee Body Scrub / কফি বডি স্ক্রাব | 200 g | 450-780 | scrub, coffee | Brightening',
      'Glycerine Soap / গ্লিসারিন সাবান | 100 g | 90-180 | soap | Dry Skin',
      'Cocoa Body Lotion / কোকো বডি লোশন | 400 ml | 420-760 | lotion | Dry Skin',
    ],
  ),
  category(
    'Lip Care / লিপ কেয়ার | Lip & Eye Care | home icon',
    ['Nilima Beauty', 'Kumkum & Co', 'Aurora Skin'],
    [
      'Tinted Lip Balm / টিন্টেড লিপ বাম | 4.5 g | 220-390 | lip balm | Dry Skin',
      'Matte Lipstick / ম্যাট লিপস্টিক | 3.8 g | 450-950 | lipstick, matte',
      'Sugar Lip Scrub / সুগার লিপ স্ক্রাব | 15 g | 290-480 | lip scrub',
      'Glossy Lip Oil / গ্লসি লিপ অয়েল | 6 ml | 380-640 | lip gloss',
      'Overnight Lip Mask / ওভারনাইট লিপ মাস্ক | 20 g | 520-850 | lip mask | Dry Skin',
    ],
  ),
  category(
    'Eye Care / আই কেয়ার | Lip & Eye Care | home icon',
    ['Aurora Skin', 'Meghna Derma'],
    [
      'Under Eye Cream / আন্ডার আই ক্রিম | 15 g | 590-1250 | eye cream | Anti-Ageing',
      'Eye Makeup Remover / আই মেকআপ রিমুভার | 100 ml | 350-580 | remover',
      'Lash Growth Serum / আইল্যাশ গ্রোথ সিরাম | 5 ml | 790-1350 | lash serum',
      'Cooling Eye Gel / কুলিং আই জেল | 20 g | 420-700 | eye gel',
    ],
  ),
  category(
    'Nail Care / নেইল কেয়ার | Makeup & Tools | icon',
    ['Kumkum & Co', 'Nilima Beauty'],
    [
      'Gel Finish Nail Polish / জেল ফিনিশ নেইল পলিশ | 10 ml | 180-320 | nail polish',
      'Cuticle Oil / কিউটিকল অয়েল | 10 ml | 220-380 | cuticle',
      'Acetone-Free Remover / অ্যাসিটোন-ফ্রি নেইল রিমুভার | 100 ml | 150-260 | remover',
      'Strengthening Base Coat / নখ মজবুত করার বেস কোট | 10 ml | 250-420 | base coat',
    ],
  ),
  category(
    "Men's Grooming / পুরুষদের গ্রুমিং | Men's Care | home featured icon",
    ['Meghna Derma', 'Mehndi Glow', 'Lavana'],
    [
      'Beard Growth Oil / বিয়ার্ড গ্রোথ অয়েল | 30 ml | 450-790 | beard',
      'Charcoal Face Wash / চারকোল ফেস ওয়াশ | 100 ml | 280-480 | face wash, charcoal | Acne & Oil Control',
      'Shaving Foam / শেভিং ফোম | 200 ml | 260-420 | shaving',
      'Matte Hair Wax / ম্যাট হেয়ার ওয়াক্স | 75 g | 380-650 | hair wax',
      'Aftershave Balm / আফটারশেভ বাম | 100 ml | 420-720 | aftershave | Dry Skin',
    ],
  ),
  category(
    'Baby Care / বেবি কেয়ার | Baby Care | icon',
    ['Bokul Naturals', 'Shapla Care'],
    [
      'Baby Massage Oil / বেবি ম্যাসাজ অয়েল | 200 ml | 320-520 | baby, oil',
      'Tear-Free Baby Shampoo / টিয়ার-ফ্রি বেবি শ্যাম্পু | 200 ml | 350-560 | baby, shampoo',
      'Baby Lotion / বেবি লোশন | 200 ml | 340-540 | baby, lotion | Dry Skin',
      'Diaper Rash Cream / ডায়াপার র‍্যাশ ক্রিম | 50 g | 290-450 | baby, cream',
      'Baby Powder / বেবি পাউডার | 100 g | 180-290 | baby, powder',
    ],
  ),
  category(
    'Herbal & Ayurvedic / ভেষজ ও আয়ুর্বেদিক | Face Care | home featured',
    ['Padma Herbal', 'Bokul Naturals', 'Shapla Care'],
    [
      'Multani Mitti Face Pack / মুলতানি মাটি ফেস প্যাক | 100 g | 180-320 | herbal, face pack | Acne & Oil Control',
      'Neem & Turmeric Face Wash / নিম ও হলুদ ফেস ওয়াশ | 100 ml | 220-380 | herbal, face wash | Acne & Oil Control',
      'Pure Coconut Oil / খাঁটি নারকেল তেল | 200 ml | 250-420 | herbal, oil | Dry Skin',
      'Rose Water / গোলাপ জল | 120 ml | 120-220 | herbal, rose water',
      'Sandalwood & Saffron Cream / চন্দন ও জাফরান ক্রিম | 50 g | 450-780 | herbal, cream | Brightening',
      'Amla & Reetha Shampoo / আমলা ও রিঠা শ্যাম্পু | 200 ml | 280-460 | herbal, shampoo | Hair Fall & Dandruff',
      'Aloe Vera Gel / অ্যালোভেরা জেল | 100 g | 190-340 | herbal, aloe vera | Dry Skin',
    ],
  ),
  category(
    'Tools & Accessories / টুলস ও অ্যাকসেসরিজ | Makeup & Tools',
    ['Nilima Beauty', 'Kumkum & Co'],
    [
      'Makeup Brush Set (12 pcs) | 1 set | 890-1690 | brush',
      'Beauty Blender Sponge | 1 pc | 180-350 | sponge',
      'Jade Face Roller | 1 pc | 650-1100 | roller | Anti-Ageing',
      'Eyelash Curler | - | 250-450 | curler',
      'Slanted Tweezer | - | 150-280 | tweezer',
      'Satin Hair Scrunchies (5 pcs) | 1 pack | 220-390 | hair accessory',
    ],
  ),
];

/** Words that tell products of one type and brand apart. */
export const VARIANTS: readonly string[] = [
  '',
  'Travel Size',
  'Sensitive',
  'Pro',
  'Classic',
  'Gold Edition',
  'Rose',
  'Mini',
  'Family Pack',
  'Fresh',
];

/** The same words, in the same order, on the Bengali names. */
export const VARIANTS_BN: readonly string[] = [
  '',
  'ট্রাভেল সাইজ',
  'সেনসিটিভ',
  'প্রো',
  'ক্লাসিক',
  'গোল্ড এডিশন',
  'রোজ',
  'মিনি',
  'ফ্যামিলি প্যাক',
  'ফ্রেশ',
];

/**
 * Plain English texts with no Bengali list beside them, unlike the brands, segments, needs and
 * variants.
 */
export const SLIDERS: readonly string[] = [
  'Eid Glow Sale up to 40% off',
  'New in: Vitamin C range',
  'Buy 1 Get 1 free',
  'Combo offers from 499',
  'Pay cash on delivery or with bKash',
];

/** Blog posts, one a line: "title | Bengali title | slug". */
export const BLOG_TOPICS: readonly { title: string; titleBn: string; slug: string }[] = [
  'A 5-step morning skin care routine | সকালের ৫ ধাপের স্কিন কেয়ার রুটিন | morning-skin-care-routine',
  'Seven easy ways to care for your skin in winter | শীতে ত্বকের যত্নে ৭টি সহজ উপায় | winter-skin-care-tips',
  'How to choose a sunscreen for humid weather | আর্দ্র আবহাওয়ায় কোন সানস্ক্রিন বাছবেন | sunscreen-for-humid-weather',
  'Vitamin C serum: what it does and how to use it | ভিটামিন সি সিরাম: কী কাজ করে, কীভাবে লাগাবেন | vitamin-c-serum-guide',
  'Five home remedies for hair fall | চুল পড়া কমানোর ৫টি ঘরোয়া উপায় | reduce-hair-fall-at-home',
  'Niacinamide for oily skin | তেলতেলে ত্বকে নায়াসিনামাইড | niacinamide-for-oily-skin',
  'Eid makeup look in ten minutes | দশ মিনিটে ঈদের মেকআপ | eid-makeup-look',
  'The right order to layer your serums | কোন সিরামের পরে কোনটা লাগাবেন | layering-serums',
  'Multani mitti: an old remedy, explained | মুলতানি মাটি: পুরোনো টোটকার আসল কথা | multani-mitti-explained',
  'Keeping lips soft through the dry season | শুষ্ক মৌসুমে ঠোঁট নরম রাখার উপায় | soft-lips-dry-season',
  'Beard care basics for beginners | নতুনদের জন্য দাড়ির যত্নের খুঁটিনাটি | beard-care-basics',
  'Choosing a foundation shade that matches | ত্বকের সাথে মানানসই ফাউন্ডেশন শেড বাছাই | foundation-shade-match',
  'How often should you exfoliate? | কত দিন পরপর এক্সফোলিয়েট করবেন? | how-often-to-exfoliate',
  'Hair care in the monsoon | বর্ষায় চুলের যত্ন | monsoon-hair-care',
  'Baby skin: what to use and what to avoid | শিশুর ত্বকে কী দেবেন, কী দেবেন না | baby-skin-care',
  'Dark circles: causes and care | চোখের নিচে কালি: কারণ ও যত্ন | dark-circles-care',
  'A beginner guide to fragrance notes | সুগন্ধির নোট চেনার সহজ গাইড | fragrance-notes-guide',
  'Clay masks for every skin type | সব ধরনের ত্বকের জন্য ক্লে মাস্ক | clay-masks-skin-types',
  'Washing your makeup brushes the right way | মেকআপ ব্রাশ ধোয়ার সঠিক নিয়ম | clean-makeup-brushes',
  'Night creams: do you need one? | নাইট ক্রিম কি সত্যিই দরকার? | do-you-need-night-cream',
  'Rose water in your daily routine | প্রতিদিনের রুটিনে গোলাপ জল | rose-water-daily-routine',
  'Protecting hair from heat styling | হিট স্টাইলিং থেকে চুল বাঁচানোর উপায় | heat-styling-protection',
  'Acne myths that will not go away | ব্রণ নিয়ে যত ভুল ধারণা | acne-myths',
  'Keeping makeup in place in the summer heat | গরমে মেকআপ টিকিয়ে রাখার কৌশল | long-lasting-summer-makeup',
  'Hand and nail care at home | ঘরে বসেই হাত ও নখের যত্ন | hand-and-nail-care',
  'Reading an ingredient list | উপাদানের তালিকা পড়বেন যেভাবে | reading-ingredient-lists',
  'Body butter or lotion? | বডি বাটার না লোশন? | body-butter-or-lotion',
  'A calm skin routine for sensitive skin | সেনসিটিভ ত্বকের জন্য কোমল রুটিন | sensitive-skin-routine',
  'Mascara tips for fuller lashes | ঘন পাপড়ির জন্য মাসকারা টিপস | mascara-tips',
  'Aloe vera gel: ten everyday uses | অ্যালোভেরা জেলের ১০টি রোজকার ব্যবহার | aloe-vera-uses',
  'Wedding season skin prep | বিয়ের মৌসুমের আগে ত্বকের প্রস্তুতি | wedding-skin-prep',
  'Oil cleansing for beginners | নতুনদের জন্য অয়েল ক্লেনজিং | oil-cleansing-basics',
  'What SPF numbers really mean | SPF নম্বরের আসল মানে | spf-numbers-explained',
  'Gift ideas for every budget | সব বাজেটের উপহার আইডিয়া | beauty-gift-ideas',
].map((row) => {
  // The same spaced bar as in the product rows, so titles may hold colons, commas and question
  // marks freely. The "Acne myths that will not go away" row gives that title, its Bengali title
  // and the slug "acne-myths". A missing field becomes an empty string.
  const [title = '', titleBn = '', slug = ''] = row.split(' | ');
  // The slug is written by hand in each row, not derived from the title, so editing a title leaves
  // the slug as it was. Two rows with the same slug would pass unnoticed here.
  return { title, titleBn, slug };
});

/**
 * Given names only, in Latin script, with no Bengali counterparts.
 */
export const REVIEWERS: readonly string[] = [
  'Nusrat',
  'Farzana',
  'Tasnim',
  'Rafiq',
  'Sadia',
  'Mithila',
  'Arif',
  'Jannat',
  'Sumaiya',
  'Tanvir',
  'Lamia',
  'Shirin',
];

// The fixed word lists the seed catalogue is built from.

export interface ProductType {
  name: string;
  /** As a shop in Dhaka prints it; none for goods sold under their English names only. */
  nameBn?: string;
  unit: string | null;
  /** Lowest and highest list price in taka. */
  price: readonly [number, number];
  need?: string;
  tags: readonly string[];
}

export interface CategorySeed {
  name: string;
  nameBn: string;
  segment: string;
  onHome: boolean;
  featured: boolean;
  hasIcon: boolean;
  /** Brands (by name) that make most of this category. */
  brands: readonly string[];
  types: readonly ProductType[];
}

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

export const SEGMENTS: readonly string[] = [
  'Face Care',
  'Body Care',
  'Hair Care',
  'Lip & Eye Care',
  "Men's Care",
  'Baby Care',
  'Makeup & Tools',
];

export const SEGMENT_BN: Readonly<Record<string, string>> = {
  'Face Care': 'মুখের যত্ন',
  'Body Care': 'শরীরের যত্ন',
  'Hair Care': 'চুলের যত্ন',
  'Lip & Eye Care': 'ঠোঁট ও চোখের যত্ন',
  "Men's Care": 'পুরুষদের যত্ন',
  'Baby Care': 'শিশুর যত্ন',
  'Makeup & Tools': 'মেকআপ ও টুলস',
};

export const NEEDS: readonly string[] = [
  'Acne & Oil Control',
  'Dry Skin',
  'Brightening',
  'Anti-Ageing',
  'Sun Protection',
  'Hair Fall & Dandruff',
];

export const NEED_BN: Readonly<Record<string, string>> = {
  'Acne & Oil Control': 'ব্রণ ও তেলতেলে ত্বক',
  'Dry Skin': 'শুষ্ক ত্বক',
  Brightening: 'ত্বকের উজ্জ্বলতা',
  'Anti-Ageing': 'বয়সের ছাপ রোধ',
  'Sun Protection': 'রোদ থেকে সুরক্ষা',
  'Hair Fall & Dandruff': 'চুল পড়া ও খুশকি',
};

/** A product type; its name alone, or its English and Bengali names. */
const t = (
  names: string | readonly [string, string],
  unit: string | null,
  price: readonly [number, number],
  tags: readonly string[],
  need?: string,
): ProductType => {
  const [name, nameBn] = typeof names === 'string' ? [names, undefined] : names;
  return { name, ...(nameBn ? { nameBn } : {}), unit, price, tags, ...(need ? { need } : {}) };
};

export const CATEGORIES: readonly CategorySeed[] = [
  {
    name: 'Skin Care',
    nameBn: 'স্কিন কেয়ার',
    segment: 'Face Care',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Aurora Skin', 'Rosewood Botanics', 'Meghna Derma', 'Lavana'],
    types: [
      t(
        ['Vitamin C Brightening Serum', 'ভিটামিন সি ব্রাইটেনিং সিরাম'],
        '30 ml',
        [850, 1450],
        ['serum', 'vitamin c'],
        'Brightening',
      ),
      t(
        ['Niacinamide 10% Serum', 'নায়াসিনামাইড ১০% সিরাম'],
        '30 ml',
        [690, 1190],
        ['serum', 'niacinamide'],
        'Acne & Oil Control',
      ),
      t(
        ['Hyaluronic Moisturising Gel', 'হায়ালুরনিক ময়েশ্চারাইজিং জেল'],
        '50 ml',
        [620, 980],
        ['moisturiser'],
        'Dry Skin',
      ),
      t(
        ['Gentle Foaming Face Wash', 'জেন্টল ফোমিং ফেস ওয়াশ'],
        '100 ml',
        [320, 560],
        ['cleanser', 'face wash'],
        'Acne & Oil Control',
      ),
      t(
        ['Sunscreen SPF 50 PA++++', 'সানস্ক্রিন SPF 50 PA++++'],
        '50 ml',
        [720, 1250],
        ['sunscreen', 'spf'],
        'Sun Protection',
      ),
      t(['Night Repair Cream', 'নাইট রিপেয়ার ক্রিম'], '50 g', [890, 1650], ['cream', 'night'], 'Anti-Ageing'),
      t(['Rose Water Toner', 'গোলাপ জল টোনার'], '120 ml', [280, 450], ['toner', 'rose']),
      t(['Clay Detox Mask', 'ক্লে ডিটক্স মাস্ক'], '100 g', [450, 790], ['mask', 'clay'], 'Acne & Oil Control'),
    ],
  },
  {
    name: 'Hair Care',
    nameBn: 'হেয়ার কেয়ার',
    segment: 'Hair Care',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Mehndi Glow', 'Padma Herbal', 'Nilima Beauty'],
    types: [
      t(
        ['Onion Hair Oil', 'পেঁয়াজের হেয়ার অয়েল'],
        '200 ml',
        [390, 650],
        ['hair oil', 'onion'],
        'Hair Fall & Dandruff',
      ),
      t(['Keratin Smooth Shampoo', 'কেরাটিন স্মুথ শ্যাম্পু'], '250 ml', [480, 820], ['shampoo', 'keratin']),
      t(['Argan Repair Conditioner', 'আরগান রিপেয়ার কন্ডিশনার'], '250 ml', [520, 880], ['conditioner', 'argan']),
      t(
        ['Anti-Dandruff Shampoo', 'অ্যান্টি-ড্যানড্রাফ শ্যাম্পু'],
        '200 ml',
        [420, 690],
        ['shampoo'],
        'Hair Fall & Dandruff',
      ),
      t(
        ['Hair Fall Control Serum', 'চুল পড়া কমানোর সিরাম'],
        '50 ml',
        [560, 940],
        ['hair serum'],
        'Hair Fall & Dandruff',
      ),
      t(['Coconut & Amla Hair Oil', 'নারকেল ও আমলা হেয়ার অয়েল'], '200 ml', [260, 420], ['hair oil', 'amla']),
      t(['Deep Nourish Hair Mask', 'ডিপ নারিশিং হেয়ার মাস্ক'], '200 g', [590, 990], ['hair mask']),
    ],
  },
  {
    name: 'Makeup',
    nameBn: 'মেকআপ',
    segment: 'Makeup & Tools',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Nilima Beauty', 'Kumkum & Co', 'Lavana'],
    types: [
      t(['Matte Liquid Foundation', 'ম্যাট লিকুইড ফাউন্ডেশন'], '30 ml', [750, 1390], ['foundation', 'matte']),
      t(['Compact Powder', 'কমপ্যাক্ট পাউডার'], '9 g', [420, 780], ['compact', 'powder']),
      t(['Kajal Eyeliner', 'কাজল আইলাইনার'], '0.35 g', [180, 350], ['kajal', 'eyeliner']),
      t(['Volume Mascara', 'ভলিউম মাসকারা'], '10 ml', [490, 890], ['mascara']),
      t(['Blush Duo', 'ব্লাশ ডুও'], '8 g', [520, 860], ['blush']),
      t(['Makeup Primer', 'মেকআপ প্রাইমার'], '30 ml', [640, 1100], ['primer'], 'Acne & Oil Control'),
      t(['Highlighter Stick', 'হাইলাইটার স্টিক'], '6 g', [480, 820], ['highlighter']),
      t(['Setting Spray', 'সেটিং স্প্রে'], '100 ml', [560, 950], ['setting spray']),
    ],
  },
  {
    name: 'Fragrance',
    nameBn: 'সুগন্ধি',
    segment: 'Body Care',
    onHome: true,
    featured: false,
    hasIcon: true,
    brands: ['Kumkum & Co', 'Rosewood Botanics', 'Lavana'],
    types: [
      t(['Oud Attar', 'উদ আতর'], '6 ml', [650, 1800], ['attar', 'oud']),
      t(['Jasmine Eau de Parfum', 'জুঁই ফুলের পারফিউম'], '50 ml', [1450, 2900], ['perfume', 'jasmine']),
      t(['Vanilla Body Mist', 'ভ্যানিলা বডি মিস্ট'], '150 ml', [480, 850], ['body mist']),
      t(['Rose Eau de Toilette', 'গোলাপের ইও দ্য টয়লেট'], '100 ml', [1200, 2200], ['perfume', 'rose']),
      t(['Sandalwood Roll-On', 'চন্দন রোল-অন'], '10 ml', [350, 600], ['roll-on', 'sandalwood']),
    ],
  },
  {
    name: 'Bath & Body',
    nameBn: 'বাথ ও বডি',
    segment: 'Body Care',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Bokul Naturals', 'Shapla Care', 'Rosewood Botanics'],
    types: [
      t(['Shea Body Butter', 'শিয়া বডি বাটার'], '200 g', [650, 1150], ['body butter'], 'Dry Skin'),
      t(['Lavender Shower Gel', 'ল্যাভেন্ডার শাওয়ার জেল'], '250 ml', [380, 620], ['shower gel']),
      t(['Coffee Body Scrub', 'কফি বডি স্ক্রাব'], '200 g', [450, 780], ['scrub', 'coffee'], 'Brightening'),
      t(['Glycerine Soap', 'গ্লিসারিন সাবান'], '100 g', [90, 180], ['soap'], 'Dry Skin'),
      t(['Cocoa Body Lotion', 'কোকো বডি লোশন'], '400 ml', [420, 760], ['lotion'], 'Dry Skin'),
    ],
  },
  {
    name: 'Lip Care',
    nameBn: 'লিপ কেয়ার',
    segment: 'Lip & Eye Care',
    onHome: true,
    featured: false,
    hasIcon: true,
    brands: ['Nilima Beauty', 'Kumkum & Co', 'Aurora Skin'],
    types: [
      t(['Tinted Lip Balm', 'টিন্টেড লিপ বাম'], '4.5 g', [220, 390], ['lip balm'], 'Dry Skin'),
      t(['Matte Lipstick', 'ম্যাট লিপস্টিক'], '3.8 g', [450, 950], ['lipstick', 'matte']),
      t(['Sugar Lip Scrub', 'সুগার লিপ স্ক্রাব'], '15 g', [290, 480], ['lip scrub']),
      t(['Glossy Lip Oil', 'গ্লসি লিপ অয়েল'], '6 ml', [380, 640], ['lip gloss']),
      t(['Overnight Lip Mask', 'ওভারনাইট লিপ মাস্ক'], '20 g', [520, 850], ['lip mask'], 'Dry Skin'),
    ],
  },
  {
    name: 'Eye Care',
    nameBn: 'আই কেয়ার',
    segment: 'Lip & Eye Care',
    onHome: true,
    featured: false,
    hasIcon: true,
    brands: ['Aurora Skin', 'Meghna Derma'],
    types: [
      t(['Under Eye Cream', 'আন্ডার আই ক্রিম'], '15 g', [590, 1250], ['eye cream'], 'Anti-Ageing'),
      t(['Eye Makeup Remover', 'আই মেকআপ রিমুভার'], '100 ml', [350, 580], ['remover']),
      t(['Lash Growth Serum', 'আইল্যাশ গ্রোথ সিরাম'], '5 ml', [790, 1350], ['lash serum']),
      t(['Cooling Eye Gel', 'কুলিং আই জেল'], '20 g', [420, 700], ['eye gel']),
    ],
  },
  {
    name: 'Nail Care',
    nameBn: 'নেইল কেয়ার',
    segment: 'Makeup & Tools',
    onHome: false,
    featured: false,
    hasIcon: true,
    brands: ['Kumkum & Co', 'Nilima Beauty'],
    types: [
      t(['Gel Finish Nail Polish', 'জেল ফিনিশ নেইল পলিশ'], '10 ml', [180, 320], ['nail polish']),
      t(['Cuticle Oil', 'কিউটিকল অয়েল'], '10 ml', [220, 380], ['cuticle']),
      t(['Acetone-Free Remover', 'অ্যাসিটোন-ফ্রি নেইল রিমুভার'], '100 ml', [150, 260], ['remover']),
      t(['Strengthening Base Coat', 'নখ মজবুত করার বেস কোট'], '10 ml', [250, 420], ['base coat']),
    ],
  },
  {
    name: "Men's Grooming",
    nameBn: 'পুরুষদের গ্রুমিং',
    segment: "Men's Care",
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Meghna Derma', 'Mehndi Glow', 'Lavana'],
    types: [
      t(['Beard Growth Oil', 'বিয়ার্ড গ্রোথ অয়েল'], '30 ml', [450, 790], ['beard']),
      t(
        ['Charcoal Face Wash', 'চারকোল ফেস ওয়াশ'],
        '100 ml',
        [280, 480],
        ['face wash', 'charcoal'],
        'Acne & Oil Control',
      ),
      t(['Shaving Foam', 'শেভিং ফোম'], '200 ml', [260, 420], ['shaving']),
      t(['Matte Hair Wax', 'ম্যাট হেয়ার ওয়াক্স'], '75 g', [380, 650], ['hair wax']),
      t(['Aftershave Balm', 'আফটারশেভ বাম'], '100 ml', [420, 720], ['aftershave'], 'Dry Skin'),
    ],
  },
  {
    name: 'Baby Care',
    nameBn: 'বেবি কেয়ার',
    segment: 'Baby Care',
    onHome: false,
    featured: false,
    hasIcon: true,
    brands: ['Bokul Naturals', 'Shapla Care'],
    types: [
      t(['Baby Massage Oil', 'বেবি ম্যাসাজ অয়েল'], '200 ml', [320, 520], ['baby', 'oil']),
      t(['Tear-Free Baby Shampoo', 'টিয়ার-ফ্রি বেবি শ্যাম্পু'], '200 ml', [350, 560], ['baby', 'shampoo']),
      t(['Baby Lotion', 'বেবি লোশন'], '200 ml', [340, 540], ['baby', 'lotion'], 'Dry Skin'),
      t(['Diaper Rash Cream', 'ডায়াপার র‍্যাশ ক্রিম'], '50 g', [290, 450], ['baby', 'cream']),
      t(['Baby Powder', 'বেবি পাউডার'], '100 g', [180, 290], ['baby', 'powder']),
    ],
  },
  {
    name: 'Herbal & Ayurvedic',
    nameBn: 'ভেষজ ও আয়ুর্বেদিক',
    segment: 'Face Care',
    onHome: true,
    featured: true,
    hasIcon: false,
    brands: ['Padma Herbal', 'Bokul Naturals', 'Shapla Care'],
    types: [
      t(
        ['Multani Mitti Face Pack', 'মুলতানি মাটি ফেস প্যাক'],
        '100 g',
        [180, 320],
        ['herbal', 'face pack'],
        'Acne & Oil Control',
      ),
      t(
        ['Neem & Turmeric Face Wash', 'নিম ও হলুদ ফেস ওয়াশ'],
        '100 ml',
        [220, 380],
        ['herbal', 'face wash'],
        'Acne & Oil Control',
      ),
      t(['Pure Coconut Oil', 'খাঁটি নারকেল তেল'], '200 ml', [250, 420], ['herbal', 'oil'], 'Dry Skin'),
      t(['Rose Water', 'গোলাপ জল'], '120 ml', [120, 220], ['herbal', 'rose water']),
      t(
        ['Sandalwood & Saffron Cream', 'চন্দন ও জাফরান ক্রিম'],
        '50 g',
        [450, 780],
        ['herbal', 'cream'],
        'Brightening',
      ),
      t(
        ['Amla & Reetha Shampoo', 'আমলা ও রিঠা শ্যাম্পু'],
        '200 ml',
        [280, 460],
        ['herbal', 'shampoo'],
        'Hair Fall & Dandruff',
      ),
      t(['Aloe Vera Gel', 'অ্যালোভেরা জেল'], '100 g', [190, 340], ['herbal', 'aloe vera'], 'Dry Skin'),
    ],
  },
  {
    name: 'Tools & Accessories',
    nameBn: 'টুলস ও অ্যাকসেসরিজ',
    segment: 'Makeup & Tools',
    onHome: false,
    featured: false,
    hasIcon: false,
    brands: ['Nilima Beauty', 'Kumkum & Co'],
    types: [
      t('Makeup Brush Set (12 pcs)', '1 set', [890, 1690], ['brush']),
      t('Beauty Blender Sponge', '1 pc', [180, 350], ['sponge']),
      t('Jade Face Roller', '1 pc', [650, 1100], ['roller'], 'Anti-Ageing'),
      t('Eyelash Curler', null, [250, 450], ['curler']),
      t('Slanted Tweezer', null, [150, 280], ['tweezer']),
      t('Satin Hair Scrunchies (5 pcs)', '1 pack', [220, 390], ['hair accessory']),
    ],
  },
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

export const SLIDERS: readonly string[] = [
  'Eid Glow Sale up to 40% off',
  'New in: Vitamin C range',
  'Buy 1 Get 1 free',
  'Combo offers from 499',
  'Pay cash on delivery or with bKash',
];

export const BLOG_TOPICS: readonly { title: string; titleBn: string; slug: string }[] = [
  {
    title: 'A 5-step morning skin care routine',
    titleBn: 'সকালের ৫ ধাপের স্কিন কেয়ার রুটিন',
    slug: 'morning-skin-care-routine',
  },
  {
    title: 'Seven easy ways to care for your skin in winter',
    titleBn: 'শীতে ত্বকের যত্নে ৭টি সহজ উপায়',
    slug: 'winter-skin-care-tips',
  },
  {
    title: 'How to choose a sunscreen for humid weather',
    titleBn: 'আর্দ্র আবহাওয়ায় কোন সানস্ক্রিন বাছবেন',
    slug: 'sunscreen-for-humid-weather',
  },
  {
    title: 'Vitamin C serum: what it does and how to use it',
    titleBn: 'ভিটামিন সি সিরাম: কী কাজ করে, কীভাবে লাগাবেন',
    slug: 'vitamin-c-serum-guide',
  },
  {
    title: 'Five home remedies for hair fall',
    titleBn: 'চুল পড়া কমানোর ৫টি ঘরোয়া উপায়',
    slug: 'reduce-hair-fall-at-home',
  },
  { title: 'Niacinamide for oily skin', titleBn: 'তেলতেলে ত্বকে নায়াসিনামাইড', slug: 'niacinamide-for-oily-skin' },
  { title: 'Eid makeup look in ten minutes', titleBn: 'দশ মিনিটে ঈদের মেকআপ', slug: 'eid-makeup-look' },
  {
    title: 'The right order to layer your serums',
    titleBn: 'কোন সিরামের পরে কোনটা লাগাবেন',
    slug: 'layering-serums',
  },
  {
    title: 'Multani mitti: an old remedy, explained',
    titleBn: 'মুলতানি মাটি: পুরোনো টোটকার আসল কথা',
    slug: 'multani-mitti-explained',
  },
  {
    title: 'Keeping lips soft through the dry season',
    titleBn: 'শুষ্ক মৌসুমে ঠোঁট নরম রাখার উপায়',
    slug: 'soft-lips-dry-season',
  },
  {
    title: 'Beard care basics for beginners',
    titleBn: 'নতুনদের জন্য দাড়ির যত্নের খুঁটিনাটি',
    slug: 'beard-care-basics',
  },
  {
    title: 'Choosing a foundation shade that matches',
    titleBn: 'ত্বকের সাথে মানানসই ফাউন্ডেশন শেড বাছাই',
    slug: 'foundation-shade-match',
  },
  {
    title: 'How often should you exfoliate?',
    titleBn: 'কত দিন পরপর এক্সফোলিয়েট করবেন?',
    slug: 'how-often-to-exfoliate',
  },
  { title: 'Hair care in the monsoon', titleBn: 'বর্ষায় চুলের যত্ন', slug: 'monsoon-hair-care' },
  {
    title: 'Baby skin: what to use and what to avoid',
    titleBn: 'শিশুর ত্বকে কী দেবেন, কী দেবেন না',
    slug: 'baby-skin-care',
  },
  { title: 'Dark circles: causes and care', titleBn: 'চোখের নিচে কালি: কারণ ও যত্ন', slug: 'dark-circles-care' },
  {
    title: 'A beginner guide to fragrance notes',
    titleBn: 'সুগন্ধির নোট চেনার সহজ গাইড',
    slug: 'fragrance-notes-guide',
  },
  {
    title: 'Clay masks for every skin type',
    titleBn: 'সব ধরনের ত্বকের জন্য ক্লে মাস্ক',
    slug: 'clay-masks-skin-types',
  },
  {
    title: 'Washing your makeup brushes the right way',
    titleBn: 'মেকআপ ব্রাশ ধোয়ার সঠিক নিয়ম',
    slug: 'clean-makeup-brushes',
  },
  {
    title: 'Night creams: do you need one?',
    titleBn: 'নাইট ক্রিম কি সত্যিই দরকার?',
    slug: 'do-you-need-night-cream',
  },
  {
    title: 'Rose water in your daily routine',
    titleBn: 'প্রতিদিনের রুটিনে গোলাপ জল',
    slug: 'rose-water-daily-routine',
  },
  {
    title: 'Protecting hair from heat styling',
    titleBn: 'হিট স্টাইলিং থেকে চুল বাঁচানোর উপায়',
    slug: 'heat-styling-protection',
  },
  { title: 'Acne myths that will not go away', titleBn: 'ব্রণ নিয়ে যত ভুল ধারণা', slug: 'acne-myths' },
  {
    title: 'Keeping makeup in place in the summer heat',
    titleBn: 'গরমে মেকআপ টিকিয়ে রাখার কৌশল',
    slug: 'long-lasting-summer-makeup',
  },
  { title: 'Hand and nail care at home', titleBn: 'ঘরে বসেই হাত ও নখের যত্ন', slug: 'hand-and-nail-care' },
  {
    title: 'Reading an ingredient list',
    titleBn: 'উপাদানের তালিকা পড়বেন যেভাবে',
    slug: 'reading-ingredient-lists',
  },
  { title: 'Body butter or lotion?', titleBn: 'বডি বাটার না লোশন?', slug: 'body-butter-or-lotion' },
  {
    title: 'A calm skin routine for sensitive skin',
    titleBn: 'সেনসিটিভ ত্বকের জন্য কোমল রুটিন',
    slug: 'sensitive-skin-routine',
  },
  { title: 'Mascara tips for fuller lashes', titleBn: 'ঘন পাপড়ির জন্য মাসকারা টিপস', slug: 'mascara-tips' },
  {
    title: 'Aloe vera gel: ten everyday uses',
    titleBn: 'অ্যালোভেরা জেলের ১০টি রোজকার ব্যবহার',
    slug: 'aloe-vera-uses',
  },
  { title: 'Wedding season skin prep', titleBn: 'বিয়ের মৌসুমের আগে ত্বকের প্রস্তুতি', slug: 'wedding-skin-prep' },
  { title: 'Oil cleansing for beginners', titleBn: 'নতুনদের জন্য অয়েল ক্লেনজিং', slug: 'oil-cleansing-basics' },
  { title: 'What SPF numbers really mean', titleBn: 'SPF নম্বরের আসল মানে', slug: 'spf-numbers-explained' },
  { title: 'Gift ideas for every budget', titleBn: 'সব বাজেটের উপহার আইডিয়া', slug: 'beauty-gift-ideas' },
];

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

// The fixed word lists the seed catalogue is built from.

export interface ProductType {
  name: string;
  unit: string | null;
  /** Lowest and highest list price in taka. */
  price: readonly [number, number];
  need?: string;
  tags: readonly string[];
}

export interface CategorySeed {
  name: string;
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

/** Bengali spellings used in the herbal range's product names. */
export const BRAND_BN: Readonly<Record<string, string>> = {
  'Padma Herbal': 'পদ্মা হারবাল',
  'Bokul Naturals': 'বকুল ন্যাচারালস',
  'Shapla Care': 'শাপলা কেয়ার',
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

export const NEEDS: readonly string[] = [
  'Acne & Oil Control',
  'Dry Skin',
  'Brightening',
  'Anti-Ageing',
  'Sun Protection',
  'Hair Fall & Dandruff',
];

const t = (
  name: string,
  unit: string | null,
  price: readonly [number, number],
  tags: readonly string[],
  need?: string,
): ProductType => (need ? { name, unit, price, tags, need } : { name, unit, price, tags });

export const CATEGORIES: readonly CategorySeed[] = [
  {
    name: 'Skin Care',
    segment: 'Face Care',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Aurora Skin', 'Rosewood Botanics', 'Meghna Derma', 'Lavana'],
    types: [
      t('Vitamin C Brightening Serum', '30 ml', [850, 1450], ['serum', 'vitamin c'], 'Brightening'),
      t('Niacinamide 10% Serum', '30 ml', [690, 1190], ['serum', 'niacinamide'], 'Acne & Oil Control'),
      t('Hyaluronic Moisturising Gel', '50 ml', [620, 980], ['moisturiser'], 'Dry Skin'),
      t('Gentle Foaming Face Wash', '100 ml', [320, 560], ['cleanser', 'face wash'], 'Acne & Oil Control'),
      t('Sunscreen SPF 50 PA++++', '50 ml', [720, 1250], ['sunscreen', 'spf'], 'Sun Protection'),
      t('Night Repair Cream', '50 g', [890, 1650], ['cream', 'night'], 'Anti-Ageing'),
      t('Rose Water Toner', '120 ml', [280, 450], ['toner', 'rose']),
      t('Clay Detox Mask', '100 g', [450, 790], ['mask', 'clay'], 'Acne & Oil Control'),
    ],
  },
  {
    name: 'Hair Care',
    segment: 'Hair Care',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Mehndi Glow', 'Padma Herbal', 'Nilima Beauty'],
    types: [
      t('Onion Hair Oil', '200 ml', [390, 650], ['hair oil', 'onion'], 'Hair Fall & Dandruff'),
      t('Keratin Smooth Shampoo', '250 ml', [480, 820], ['shampoo', 'keratin']),
      t('Argan Repair Conditioner', '250 ml', [520, 880], ['conditioner', 'argan']),
      t('Anti-Dandruff Shampoo', '200 ml', [420, 690], ['shampoo'], 'Hair Fall & Dandruff'),
      t('Hair Fall Control Serum', '50 ml', [560, 940], ['hair serum'], 'Hair Fall & Dandruff'),
      t('Coconut & Amla Hair Oil', '200 ml', [260, 420], ['hair oil', 'amla']),
      t('Deep Nourish Hair Mask', '200 g', [590, 990], ['hair mask']),
    ],
  },
  {
    name: 'Makeup',
    segment: 'Makeup & Tools',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Nilima Beauty', 'Kumkum & Co', 'Lavana'],
    types: [
      t('Matte Liquid Foundation', '30 ml', [750, 1390], ['foundation', 'matte']),
      t('Compact Powder', '9 g', [420, 780], ['compact', 'powder']),
      t('Kajal Eyeliner', '0.35 g', [180, 350], ['kajal', 'eyeliner']),
      t('Volume Mascara', '10 ml', [490, 890], ['mascara']),
      t('Blush Duo', '8 g', [520, 860], ['blush']),
      t('Makeup Primer', '30 ml', [640, 1100], ['primer'], 'Acne & Oil Control'),
      t('Highlighter Stick', '6 g', [480, 820], ['highlighter']),
      t('Setting Spray', '100 ml', [560, 950], ['setting spray']),
    ],
  },
  {
    name: 'Fragrance',
    segment: 'Body Care',
    onHome: true,
    featured: false,
    hasIcon: true,
    brands: ['Kumkum & Co', 'Rosewood Botanics', 'Lavana'],
    types: [
      t('Oud Attar', '6 ml', [650, 1800], ['attar', 'oud']),
      t('Jasmine Eau de Parfum', '50 ml', [1450, 2900], ['perfume', 'jasmine']),
      t('Vanilla Body Mist', '150 ml', [480, 850], ['body mist']),
      t('Rose Eau de Toilette', '100 ml', [1200, 2200], ['perfume', 'rose']),
      t('Sandalwood Roll-On', '10 ml', [350, 600], ['roll-on', 'sandalwood']),
    ],
  },
  {
    name: 'Bath & Body',
    segment: 'Body Care',
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Bokul Naturals', 'Shapla Care', 'Rosewood Botanics'],
    types: [
      t('Shea Body Butter', '200 g', [650, 1150], ['body butter'], 'Dry Skin'),
      t('Lavender Shower Gel', '250 ml', [380, 620], ['shower gel']),
      t('Coffee Body Scrub', '200 g', [450, 780], ['scrub', 'coffee'], 'Brightening'),
      t('Glycerine Soap', '100 g', [90, 180], ['soap'], 'Dry Skin'),
      t('Cocoa Body Lotion', '400 ml', [420, 760], ['lotion'], 'Dry Skin'),
    ],
  },
  {
    name: 'Lip Care',
    segment: 'Lip & Eye Care',
    onHome: true,
    featured: false,
    hasIcon: true,
    brands: ['Nilima Beauty', 'Kumkum & Co', 'Aurora Skin'],
    types: [
      t('Tinted Lip Balm', '4.5 g', [220, 390], ['lip balm'], 'Dry Skin'),
      t('Matte Lipstick', '3.8 g', [450, 950], ['lipstick', 'matte']),
      t('Sugar Lip Scrub', '15 g', [290, 480], ['lip scrub']),
      t('Glossy Lip Oil', '6 ml', [380, 640], ['lip gloss']),
      t('Overnight Lip Mask', '20 g', [520, 850], ['lip mask'], 'Dry Skin'),
    ],
  },
  {
    name: 'Eye Care',
    segment: 'Lip & Eye Care',
    onHome: true,
    featured: false,
    hasIcon: true,
    brands: ['Aurora Skin', 'Meghna Derma'],
    types: [
      t('Under Eye Cream', '15 g', [590, 1250], ['eye cream'], 'Anti-Ageing'),
      t('Eye Makeup Remover', '100 ml', [350, 580], ['remover']),
      t('Lash Growth Serum', '5 ml', [790, 1350], ['lash serum']),
      t('Cooling Eye Gel', '20 g', [420, 700], ['eye gel']),
    ],
  },
  {
    name: 'Nail Care',
    segment: 'Makeup & Tools',
    onHome: false,
    featured: false,
    hasIcon: true,
    brands: ['Kumkum & Co', 'Nilima Beauty'],
    types: [
      t('Gel Finish Nail Polish', '10 ml', [180, 320], ['nail polish']),
      t('Cuticle Oil', '10 ml', [220, 380], ['cuticle']),
      t('Acetone-Free Remover', '100 ml', [150, 260], ['remover']),
      t('Strengthening Base Coat', '10 ml', [250, 420], ['base coat']),
    ],
  },
  {
    name: "Men's Grooming",
    segment: "Men's Care",
    onHome: true,
    featured: true,
    hasIcon: true,
    brands: ['Meghna Derma', 'Mehndi Glow', 'Lavana'],
    types: [
      t('Beard Growth Oil', '30 ml', [450, 790], ['beard']),
      t('Charcoal Face Wash', '100 ml', [280, 480], ['face wash', 'charcoal'], 'Acne & Oil Control'),
      t('Shaving Foam', '200 ml', [260, 420], ['shaving']),
      t('Matte Hair Wax', '75 g', [380, 650], ['hair wax']),
      t('Aftershave Balm', '100 ml', [420, 720], ['aftershave'], 'Dry Skin'),
    ],
  },
  {
    name: 'Baby Care',
    segment: 'Baby Care',
    onHome: false,
    featured: false,
    hasIcon: true,
    brands: ['Bokul Naturals', 'Shapla Care'],
    types: [
      t('Baby Massage Oil', '200 ml', [320, 520], ['baby', 'oil']),
      t('Tear-Free Baby Shampoo', '200 ml', [350, 560], ['baby', 'shampoo']),
      t('Baby Lotion', '200 ml', [340, 540], ['baby', 'lotion'], 'Dry Skin'),
      t('Diaper Rash Cream', '50 g', [290, 450], ['baby', 'cream']),
      t('Baby Powder', '100 g', [180, 290], ['baby', 'powder']),
    ],
  },
  {
    name: 'ভেষজ ও আয়ুর্বেদিক',
    segment: 'Face Care',
    onHome: true,
    featured: true,
    hasIcon: false,
    brands: ['Padma Herbal', 'Bokul Naturals', 'Shapla Care'],
    types: [
      t('মুলতানি মাটি ফেস প্যাক', '100 g', [180, 320], ['herbal', 'face pack'], 'Acne & Oil Control'),
      t('নিম ও হলুদ ফেস ওয়াশ', '100 ml', [220, 380], ['herbal', 'face wash'], 'Acne & Oil Control'),
      t('খাঁটি নারকেল তেল', '200 ml', [250, 420], ['herbal', 'oil'], 'Dry Skin'),
      t('গোলাপ জল', '120 ml', [120, 220], ['herbal', 'rose water']),
      t('চন্দন ও জাফরান ক্রিম', '50 g', [450, 780], ['herbal', 'cream'], 'Brightening'),
      t('আমলা ও রিঠা শ্যাম্পু', '200 ml', [280, 460], ['herbal', 'shampoo'], 'Hair Fall & Dandruff'),
      t('অ্যালোভেরা জেল', '100 g', [190, 340], ['herbal', 'aloe vera'], 'Dry Skin'),
    ],
  },
  {
    name: 'Tools & Accessories',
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

export const SLIDERS: readonly string[] = [
  'Eid Glow Sale up to 40% off',
  'New in: Vitamin C range',
  'Buy 1 Get 1 free',
  'Combo offers from 499',
  'Pay cash on delivery or with bKash',
];

export const BLOG_TOPICS: readonly { title: string; slug: string }[] = [
  { title: 'A 5-step morning skin care routine', slug: 'morning-skin-care-routine' },
  { title: 'শীতে ত্বকের যত্নে ৭টি সহজ উপায়', slug: 'winter-skin-care-tips' },
  { title: 'How to choose a sunscreen for humid weather', slug: 'sunscreen-for-humid-weather' },
  { title: 'Vitamin C serum: what it does and how to use it', slug: 'vitamin-c-serum-guide' },
  { title: 'চুল পড়া কমানোর ৫টি ঘরোয়া উপায়', slug: 'reduce-hair-fall-at-home' },
  { title: 'Niacinamide for oily skin', slug: 'niacinamide-for-oily-skin' },
  { title: 'Eid makeup look in ten minutes', slug: 'eid-makeup-look' },
  { title: 'The right order to layer your serums', slug: 'layering-serums' },
  { title: 'Multani mitti: an old remedy, explained', slug: 'multani-mitti-explained' },
  { title: 'Keeping lips soft through the dry season', slug: 'soft-lips-dry-season' },
  { title: 'Beard care basics for beginners', slug: 'beard-care-basics' },
  { title: 'Choosing a foundation shade that matches', slug: 'foundation-shade-match' },
  { title: 'How often should you exfoliate?', slug: 'how-often-to-exfoliate' },
  { title: 'বর্ষায় চুলের যত্ন', slug: 'monsoon-hair-care' },
  { title: 'Baby skin: what to use and what to avoid', slug: 'baby-skin-care' },
  { title: 'Dark circles: causes and care', slug: 'dark-circles-care' },
  { title: 'A beginner guide to fragrance notes', slug: 'fragrance-notes-guide' },
  { title: 'Clay masks for every skin type', slug: 'clay-masks-skin-types' },
  { title: 'Washing your makeup brushes the right way', slug: 'clean-makeup-brushes' },
  { title: 'Night creams: do you need one?', slug: 'do-you-need-night-cream' },
  { title: 'Rose water in your daily routine', slug: 'rose-water-daily-routine' },
  { title: 'Protecting hair from heat styling', slug: 'heat-styling-protection' },
  { title: 'Acne myths that will not go away', slug: 'acne-myths' },
  { title: 'গরমে মেকআপ টিকিয়ে রাখার কৌশল', slug: 'long-lasting-summer-makeup' },
  { title: 'Hand and nail care at home', slug: 'hand-and-nail-care' },
  { title: 'Reading an ingredient list', slug: 'reading-ingredient-lists' },
  { title: 'Body butter or lotion?', slug: 'body-butter-or-lotion' },
  { title: 'A calm skin routine for sensitive skin', slug: 'sensitive-skin-routine' },
  { title: 'Mascara tips for fuller lashes', slug: 'mascara-tips' },
  { title: 'Aloe vera gel: ten everyday uses', slug: 'aloe-vera-uses' },
  { title: 'Wedding season skin prep', slug: 'wedding-skin-prep' },
  { title: 'Oil cleansing for beginners', slug: 'oil-cleansing-basics' },
  { title: 'What SPF numbers really mean', slug: 'spf-numbers-explained' },
  { title: 'Gift ideas for every budget', slug: 'beauty-gift-ideas' },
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

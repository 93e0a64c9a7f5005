// A large restaurant for trying the app as a busy evening would: thirty tables in three areas,
// 252 dishes in 15 categories (some named in Devanagari), half and full portions, cakes by size,
// 18 option groups, weighed fish and sweets, and five kitchen printers.
import type { Dish, Group, Rule, SizeOpt, VegKind } from './protocol.ts';
import type { Restaurant, TableSeed } from './sample.ts';

/**
 * Numbers start at 1 in both id and name, so area('g', 'Garden', 10) gives g1 'Garden 1' up to g10
 * 'Garden 10'. The id and the number in the name therefore always agree, and the tests depend on
 * it: they address Garden 9 as g9, and they split each name at the space before its number.
 */
const area = (prefix: string, name: string, count: number): TableSeed[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, name: `${name} ${i + 1}` }));

/**
 * 12 + 10 + 8 makes the thirty tables, and the floor is expected to list them in this order. Table
 * ids share the prefix 'r' with the rice dishes further down, so r8 is both Roof 8 and Chicken
 * Biryani. That causes no clash as long as the two kinds of id are looked up in their own lists;
 * uniqueness is needed only within each.
 */
const tables: TableSeed[] = [...area('h', 'Hall', 12), ...area('g', 'Garden', 10), ...area('r', 'Roof', 8)];
// Changes the seed in place while the module loads, before any copy is taken, so each restaurant
// handed out carries the booking. The name must match a generated one exactly: if Garden shrank to
// 8 tables, find would give undefined and importing this module would throw.
tables.find((t) => t.name === 'Garden 9')!.booked = { name: 'SHARMA', at: '20:00', guests: 6 };
// A booking does not make a table occupied. The seed carries no status here, and the floor is
// expected to show booked tables as free until an order is sent to them.
tables.find((t) => t.name === 'Roof 2')!.booked = { name: 'KAPOOR', at: '21:15', guests: 8 };

/**
 * Dishes refer to these groups by id through their rules, and the tests want each group used by at
 * least one dish. An option's sizes are keyed by the size name of the dishes using the group, or
 * by 'half' in lower case for a half portion: Extra cheese is 30, but 20 on a half. A size may be
 * left out, as 'Half kg' is for Eggless, where the plain price of 50 is the only figure given. At
 * most one option in a group has def, and each group from which a dish must choose has one.
 */
const groups: Group[] = [
  {
    id: 'spice',
    name: 'Spice level',
    options: [{ name: 'Mild', def: true }, { name: 'Medium' }, { name: 'Hot' }, { name: 'Extra hot' }],
  },
  {
    id: 'addon',
    name: 'Add extra',
    options: [
      { name: 'Extra butter', price: 20, veg: 'veg', sizes: { half: 10 } },
      { name: 'Extra cheese', price: 30, veg: 'veg', sizes: { half: 20 } },
      { name: 'Extra paneer', price: 60, veg: 'veg', sizes: { half: 35 } },
      { name: 'Extra gravy', price: 40, veg: 'veg', sizes: { half: 25 } },
    ],
  },
  {
    id: 'bir',
    name: 'Add to biryani',
    options: [
      { name: 'Mirchi salan', veg: 'veg', def: true },
      { name: 'Raita', price: 40, veg: 'veg', sizes: { Regular: 40, Family: 70 } },
      { name: 'Boiled egg', price: 20, veg: 'egg' },
      { name: 'Leg piece', price: 90, veg: 'nonveg', sizes: { Regular: 90, Family: 160 } },
    ],
  },
  {
    id: 'lime',
    name: 'Sweet or salted?',
    options: [{ name: 'Sweet', def: true }, { name: 'Salted' }, { name: 'Mixed' }],
  },
  {
    id: 'flavour',
    name: 'Cake flavour',
    options: [
      { name: 'Chocolate', def: true },
      { name: 'Vanilla' },
      { name: 'Pineapple' },
      { name: 'Butterscotch' },
      { name: 'Red velvet', price: 100, sizes: { 'Half kg': 100, '1 kg': 180, '2 kg': 340 } },
    ],
  },
  {
    id: 'base',
    name: 'Egg or eggless?',
    options: [
      { name: 'With egg', veg: 'egg', def: true },
      { name: 'Eggless', veg: 'veg', price: 50, sizes: { '1 kg': 90, '2 kg': 160 } },
    ],
  },
  {
    id: 'bread',
    name: 'Bread with the thali',
    options: [
      { name: '2 Roti', veg: 'veg', def: true },
      { name: 'Butter naan', veg: 'veg', price: 20 },
      { name: '2 Puri', veg: 'veg' },
    ],
  },
  {
    id: 'sweet',
    name: 'Sweet with the thali',
    options: [
      { name: 'Gulab jamun', veg: 'veg', def: true },
      { name: 'Kheer', veg: 'veg' },
      { name: 'Rasmalai', veg: 'veg', price: 30 },
    ],
  },
  {
    id: 'chutney',
    name: 'Chutneys',
    options: [
      { name: 'Coconut chutney', veg: 'veg', def: true },
      { name: 'Tomato chutney', veg: 'veg' },
      { name: 'Mint chutney', veg: 'veg' },
      { name: 'Gunpowder with ghee', veg: 'veg', price: 20 },
    ],
  },
  {
    id: 'gravy',
    name: 'Dry or gravy?',
    options: [{ name: 'Dry', def: true }, { name: 'Gravy' }, { name: 'Semi-gravy' }],
  },
  {
    id: 'ice',
    name: 'Ice',
    options: [{ name: 'With ice', def: true }, { name: 'No ice' }, { name: 'Less ice' }],
  },
  {
    id: 'sugar',
    name: 'Sugar',
    options: [{ name: 'Regular sugar', def: true }, { name: 'Less sugar' }, { name: 'No sugar' }, { name: 'Sugar-free', price: 10 }],
  },
  {
    id: 'side',
    name: 'On the side',
    options: [
      { name: 'Raita', veg: 'veg', price: 40 },
      { name: 'Green salad', veg: 'veg', price: 50 },
      { name: 'Roasted papad', veg: 'veg', price: 30 },
      { name: 'Pickle', veg: 'veg' },
    ],
  },
  {
    id: 'dip',
    name: 'Dips',
    options: [
      { name: 'Mint mayo', veg: 'egg' },
      { name: 'Schezwan sauce', veg: 'veg' },
      { name: 'Ketchup', veg: 'veg', def: true },
      { name: 'Cheese dip', veg: 'veg', price: 30 },
    ],
  },
  {
    id: 'fish',
    name: 'How should the fish be made?',
    options: [
      { name: 'Tawa fry', def: true },
      { name: 'Tandoori' },
      { name: 'Rava fry' },
      { name: 'Goan curry', price: 60 },
    ],
  },
  {
    id: 'scoop',
    name: 'Ice cream flavour',
    options: [
      { name: 'Vanilla', veg: 'veg', def: true },
      { name: 'Chocolate', veg: 'veg' },
      { name: 'Strawberry', veg: 'veg' },
      { name: 'Butterscotch', veg: 'veg', price: 20 },
    ],
  },
  {
    id: 'candles',
    name: 'Candles',
    options: [
      { name: 'No candles', def: true },
      { name: 'Number candles', price: 50 },
      { name: 'Sparkle candle', price: 30 },
    ],
  },
  {
    id: 'topping',
    name: 'Uttapam topping',
    options: [
      { name: 'Onion', veg: 'veg', def: true },
      { name: 'Tomato', veg: 'veg' },
      { name: 'Mixed vegetables', veg: 'veg', price: 20 },
      { name: 'Cheese', veg: 'veg', price: 40 },
    ],
  },
];

/**
 * Exactly one option has to be taken: one('spice') gives { g: 'spice', min: 1, max: 1 }. The id is
 * a plain string, so the compiler accepts a misspelt one; the test that matches rules to groups is
 * what catches it.
 */
const one = (g: string): Rule => ({ g, min: 1, max: 1 });
/**
 * With min 0 the group may be skipped altogether. Dishes that need other bounds write the rule
 * out, such as the biryanis with 0 to 3 and Ice Cream with 1 to 2. The tests want at least three
 * different groups used with these bounds; 'addon', 'dip', 'side' and 'chutney' are.
 */
const upTo2 = (g: string): Rule => ({ g, min: 0, max: 2 });

/** Full and half portions; `full` differs from the dish's price on a few dishes, as menus do. */
const halfFull = (half: number, full?: number): SizeOpt[] => [
  { name: 'Full', ...(full === undefined ? {} : { price: full }) },
  { name: 'Half', price: half, half: true },
];
/**
 * For biryanis whose dish price is undefined, so both sizes must carry their own. The two names
 * are also keys in the 'bir' group's option prices: with Family, Leg piece costs 160 instead of
 * 90. Renaming a size here means renaming it there too, or the option prices would name a size
 * that no dish has.
 */
const regularFamily = (regular: number, family: number): SizeOpt[] => [
  { name: 'Regular', price: regular },
  { name: 'Family', price: family },
];
/**
 * Leaving out the third price leaves out the size itself, not just its price: cakeSizes(500, 900)
 * lists two sizes, cakeSizes(450, 850, 1600) three. Only undefined does this; a price of 0 would
 * still list '2 kg'. The names are keys in the 'flavour' and 'base' option prices and must stay
 * the same in both places. 'Half kg' is an ordinary size without the half flag, so option prices
 * for it go under 'Half kg' and not under 'half'.
 */
const cakeSizes = (halfKg: number, oneKg: number, twoKg?: number): SizeOpt[] => [
  { name: 'Half kg', price: halfKg },
  { name: '1 kg', price: oneKg },
  ...(twoKg === undefined ? [] : [{ name: '2 kg', price: twoKg }]),
];

/**
 * The four omitted fields come from the category and the row, and a row's extras are spread last
 * when a dish is built. Leaving them out of the type keeps a row from overriding its own id or
 * code. veg stays allowed, because a row may differ from its category.
 */
type Extra = Omit<Partial<Dish>, 'id' | 'name' | 'cat' | 'code'>;
/**
 * A dish priced only by its sizes must pass undefined in second place, since the extras come
 * third; the built dish then has no price key at all. For a dish with byWeight the price is per
 * kilogram, so Pomfret at 1600 ordered as 0.64 kg comes to 1024.
 */
type Row = [name: string, price: number | undefined, extra?: Extra];

/**
 * One block of the menu card. Both the block's place in the list and a row's place in the block
 * feed into the generated ids and codes, so order is part of the data and not just presentation.
 */
interface Category {
  /**
   * The printers further down pick their dishes by this exact text. A new or renamed category has
   * to be entered under exactly one printer as well, which the tests check for every category.
   */
  cat: string;
  /** Dish ids are this prefix and the dish's place in the category. */
  prefix: string;
  /**
   * The mark a dish gets when its row names none. Tandoor is 'veg', so Paneer Tikka needs nothing,
   * while Tandoori Chicken sets 'nonveg' in its extras, which are spread later and win.
   */
  veg: VegKind;
  /**
   * Add new dishes at the end. A row put in the middle shifts the id and code of every row after
   * it, and ids written out elsewhere then point to other dishes. Codes pad the row number to two
   * digits, which keeps them unique up to 99 rows: row 101 of the first category would get 1101,
   * the code of the first row in category 11.
   */
  rows: Row[];
}

/**
 * For rows that differ from their category in this one field. A row takes a single extras object,
 * so one that also needs sizes or rules writes veg out beside them. Sharing this object between
 * rows is harmless, because its fields are copied into each new dish.
 */
const nonveg: Extra = { veg: 'nonveg' };
/**
 * Marks egg dishes inside veg and non-veg categories, such as Egg Fried Rice and Egg Curry. The
 * Cakes block has 'egg' as its own default, so its rows do not need it.
 */
const egg: Extra = { veg: 'egg' };

/**
 * Each row becomes a dish whose id is the prefix plus its place, and whose code is the category's
 * place followed by the row's. Tandoor is fourth and Tandoori Chicken its eighth row, giving td8
 * and 408; Fresh Lime Soda opens the fifteenth category and gets k1 and 1501. Moving a whole
 * category changes its codes but not its ids. The tests hold the total at 252 dishes in 15
 * categories with unique names, and look several dishes up by exact name, so adding, dropping or
 * renaming one can mean changing them too.
 */
const categories: Category[] = [
  {
    cat: 'Soups', prefix: 'sp', veg: 'veg', rows: [
      ['Tomato Shorba', 140],
      ['Sweet Corn Soup', 150],
      ['Hot and Sour Soup', 160, { rules: [one('spice')] }],
      ['Veg Manchow Soup', 160],
      ['Lemon Coriander Soup', 150],
      ['Cream of Mushroom Soup', 180],
      ['Chicken Clear Soup', 170, nonveg],
      ['Chicken Manchow Soup', 190, nonveg],
      ['Mutton Paya Shorba', 240, nonveg],
      ['Dal Shorba', 130],
      ['मुर्ग़ शोरबा', 200, nonveg],
      ['Rasam', 110],
    ],
  },
  {
    cat: 'Veg Starters', prefix: 'sv', veg: 'veg', rows: [
      ['Paneer Pakoda', 200],
      ['Onion Bhaji', 140],
      ['Hara Bhara Kabab', 220],
      ['Veg Spring Roll', 200, { rules: [upTo2('dip')] }],
      ['Crispy Corn', 210],
      ['Masala Papad', 60],
      ['Roasted Papad', 40],
      ['Samosa (2 pcs)', 60],
      ['Samosa Chaat', 90],
      ['Aloo Tikki', 110],
      ['Dahi Puri', 100],
      ['Pani Puri', 80],
      ['Bhel Puri', 90],
      ['Pav Bhaji', 160, { rules: [upTo2('addon')] }],
      ['Cheese Balls', 220, { rules: [upTo2('dip')] }],
      ['Mushroom Duplex', 240],
      ['Veg Cutlet', 130],
      ['French Fries', 120, { rules: [upTo2('dip')] }],
      ['Peri Peri Fries', 150, { rules: [upTo2('dip')] }],
      ['दही के शोले', 210],
    ],
  },
  {
    cat: 'Non-Veg Starters', prefix: 'sn', veg: 'nonveg', rows: [
      ['Chicken 65', 280, { hh: 15 }],
      ['Chicken Lollipop', 300, { rules: [upTo2('dip')] }],
      ['Chicken Pakoda', 260],
      ['Chicken Cutlet', 220],
      ['Egg Pakoda', 160, egg],
      ['Egg Bhurji', 150, egg],
      ['Boiled Eggs (2)', 60, egg],
      ['Masala Omelette', 110, egg],
      ['Chicken Popcorn', 260, { rules: [upTo2('dip')] }],
      ['Chicken Wings', 320, { rules: [one('spice'), upTo2('dip')] }],
      ['Mutton Sukka', 380, { rules: [one('spice')] }],
      ['Chicken Sukka', 320, { rules: [one('spice')] }],
      ['Chicken Ghee Roast', 360],
      ['Keema Pav', 240],
      ['Chicken Shawarma', 180],
      ['Chicken Nuggets', 240, { rules: [upTo2('dip')] }],
      ['Fish Fingers', 320, { rules: [upTo2('dip')] }],
      ['Prawns Koliwada', 420],
      ['Keema Samosa', 140],
      ['Amritsari Fish', 360, { off: true }],
    ],
  },
  {
    cat: 'Tandoor', prefix: 'td', veg: 'veg', rows: [
      ['Paneer Tikka', 260, { rules: [one('spice')] }],
      ['Malai Paneer Tikka', 280],
      ['Tandoori Aloo', 200],
      ['Mushroom Tikka', 240],
      ['Tandoori Gobi', 210],
      ['सोया चाँप', 220],
      ['Afghani Soya Chaap', 240],
      ['Tandoori Chicken', 520, { veg: 'nonveg', sizes: halfFull(290), rules: [one('spice')] }],
      ['Chicken Tikka', 320, { veg: 'nonveg', rules: [one('spice')] }],
      ['Chicken Malai Tikka', 340, nonveg],
      ['Chicken Seekh Kebab', 300, { veg: 'nonveg', hh: 10 }],
      ['Mutton Seekh Kebab', 380, nonveg],
      ['Reshmi Kebab', 340, nonveg],
      ['Tangdi Kebab', 360, { veg: 'nonveg', sizes: halfFull(200) }],
      ['Banjara Kebab', 340, nonveg],
      ['Fish Tikka', 420, nonveg],
      ['Tandoori Prawns', 520, nonveg],
      ['पनीर टिक्का', 260],
    ],
  },
  {
    cat: 'Veg Main Course', prefix: 'mv', veg: 'veg', rows: [
      ['Paneer Butter Masala', 290, { sizes: halfFull(170, 300), rules: [upTo2('addon')] }],
      ['Kadai Paneer', 280, { off: true }],
      ['Shahi Paneer', 290, { sizes: halfFull(170) }],
      ['Palak Paneer', 270],
      ['Paneer Tikka Masala', 300, { rules: [one('spice')] }],
      ['Matar Paneer', 260],
      ['Paneer Bhurji', 280],
      ['Malai Kofta', 290],
      ['Veg Kolhapuri', 250, { rules: [one('spice')] }],
      ['Mix Veg', 230, { sizes: halfFull(140) }],
      ['Aloo Gobi', 200],
      ['Jeera Aloo', 180],
      ['Bhindi Masala', 210],
      ['Baingan Bharta', 220],
      ['Chana Masala', 220],
      ['Rajma Masala', 220],
      ['Mushroom Masala', 260],
      ['Methi Malai Matar', 270],
      ['Dum Aloo', 230],
      ['Veg Thali', 320, {
        parts: ['Dal', 'Paneer sabzi', 'Seasonal sabzi', 'Rice', 'Salad', 'Papad'],
        rules: [one('bread'), one('sweet')],
      }],
      ['Punjabi Thali', 380, {
        parts: ['Dal Makhani', 'Shahi Paneer', 'Chole', 'Jeera Rice', 'Salad', 'Pickle'],
        rules: [one('bread'), one('sweet'), upTo2('side')],
      }],
      ['कढ़ी पकौड़ा', 200],
      ['सरसों का साग', 240],
      ['छोले भटूरे', 180],
    ],
  },
  {
    cat: 'Non-Veg Main Course', prefix: 'mn', veg: 'nonveg', rows: [
      ['Butter Chicken', 360, { sizes: halfFull(210, 380), rules: [one('spice'), upTo2('addon')] }],
      ['Chicken Tikka Masala', 360, { rules: [one('spice')] }],
      ['Kadai Chicken', 340, { sizes: halfFull(200) }],
      ['Chicken Curry', 300, { sizes: halfFull(180) }],
      ['Chicken Chettinad', 340, { rules: [one('spice')] }],
      ['Murgh Musallam', 480],
      ['Chicken Do Pyaza', 330],
      ['Chicken Korma', 340],
      ['Mutton Rogan Josh', 420, { sizes: halfFull(250) }],
      ['Mutton Curry', 400],
      ['Mutton Keema', 380],
      ['Laal Maas', 440, { rules: [one('spice')] }],
      ['Egg Curry', 180, egg],
      ['Egg Masala', 190, egg],
      ['Chicken Kolhapuri', 340, { rules: [one('spice')] }],
      ['Chicken Handi', 380, { sizes: halfFull(220) }],
      ['Mutton Handi', 460, { sizes: halfFull(260, 480) }],
      ['Non-Veg Thali', 450, {
        parts: ['Chicken curry', 'Dal', 'Jeera Rice', 'Salad', 'Onion'],
        rules: [one('bread'), one('sweet'), upTo2('side')],
      }],
      ['मुर्ग़ मक्खनी', 360],
      ['अंडा करी', 180, egg],
    ],
  },
  {
    cat: 'Dal', prefix: 'dl', veg: 'veg', rows: [
      ['Dal Makhani', 240, { sizes: halfFull(140), rules: [upTo2('addon')] }],
      ['दाल मखनी', 250],
      ['Dal Tadka', 190, { sizes: halfFull(110) }],
      ['दाल तड़का', 190],
      ['Dal Fry', 180],
      ['Yellow Dal', 170],
      ['Dal Palak', 190],
      ['Chana Dal', 180],
      ['Panchmel Dal', 200],
      ['दाल बुख़ारा', 260],
    ],
  },
  {
    cat: 'Breads', prefix: 'b', veg: 'veg', rows: [
      ['Butter Naan', 60],
      ['Tandoori Roti', 25],
      ['Butter Roti', 30],
      ['Plain Naan', 50],
      ['Garlic Naan', 70],
      ['Cheese Naan', 110],
      ['Cheese Garlic Naan', 130],
      ['Kulcha', 60],
      ['Amritsari Kulcha', 120, { rules: [upTo2('side')] }],
      ['Pudina Paratha', 65],
      ['Aloo Paratha', 90, { rules: [upTo2('addon')] }],
      ['Paneer Paratha', 120],
      ['Missi Roti', 45],
      ['Rumali Roti', 35],
      ['Phulka', 20],
      ['Bhatura', 50],
      ['लच्छा पराठा', 65],
      ['मक्की की रोटी', 50],
    ],
  },
  {
    cat: 'Rice and Biryani', prefix: 'r', veg: 'veg', rows: [
      ['Steamed Rice', 140],
      ['Jeera Rice', 160],
      ['Veg Pulao', 200],
      ['Peas Pulao', 190],
      ['Curd Rice', 160],
      ['Lemon Rice', 160],
      ['Veg Biryani', undefined, { asks: true, sizes: regularFamily(220, 480), rules: [{ g: 'bir', min: 0, max: 3 }] }],
      ['Chicken Biryani', undefined, { veg: 'nonveg', asks: true, sizes: regularFamily(280, 620), rules: [{ g: 'bir', min: 0, max: 3 }] }],
      ['Mutton Biryani', undefined, { veg: 'nonveg', asks: true, sizes: regularFamily(340, 720), rules: [{ g: 'bir', min: 0, max: 3 }] }],
      ['Egg Biryani', undefined, { veg: 'egg', asks: true, sizes: regularFamily(240, 520) }],
      ['Hyderabadi Dum Biryani', 360, { veg: 'nonveg', sizes: halfFull(200) }],
      ['Paneer Biryani', 260],
      ['Prawn Biryani', 380, nonveg],
      ['Khichdi', 180, { rules: [upTo2('side')] }],
      ['राजमा चावल', 220],
      ['कढ़ी चावल', 200],
    ],
  },
  {
    cat: 'South Indian', prefix: 'si', veg: 'veg', rows: [
      ['Masala Dosa', 140, { rules: [upTo2('chutney')] }],
      ['मसाला डोसा', 140],
      ['Plain Dosa', 110, { rules: [upTo2('chutney')] }],
      ['Mysore Masala Dosa', 160, { rules: [upTo2('chutney')] }],
      ['Rava Dosa', 150],
      ['Onion Rava Dosa', 170],
      ['Paper Dosa', 180],
      ['Cheese Dosa', 180],
      ['Set Dosa', 140],
      ['Uttapam', 150, { rules: [one('topping')] }],
      ['Idli Sambar', 90],
      ['इडली सांभर', 90],
      ['Medu Vada', 90, { rules: [upTo2('chutney')] }],
      ['Sambar Vada', 100],
      ['Dahi Vada', 110],
      ['Upma', 90],
      ['Pongal', 120],
      ['Rava Idli', 100],
      ['Appam with Stew', 180],
      ['Bisi Bele Bath', 150],
    ],
  },
  {
    cat: 'Chinese', prefix: 'ch', veg: 'veg', rows: [
      ['Veg Manchurian', 220, { sizes: halfFull(130), rules: [one('gravy')] }],
      ['Gobi Manchurian', 210, { rules: [one('gravy')] }],
      ['Chilli Paneer', 280, { sizes: halfFull(160, 290), rules: [one('gravy')] }],
      ['Chilli Chicken', 300, { veg: 'nonveg', sizes: halfFull(180), rules: [one('gravy'), one('spice')] }],
      ['Chicken Manchurian', 300, { veg: 'nonveg', rules: [one('gravy')] }],
      ['Honey Chilli Potato', 220],
      ['Veg Hakka Noodles', 190, { sizes: halfFull(120) }],
      ['Schezwan Noodles', 210],
      ['Chicken Hakka Noodles', 240, nonveg],
      ['Veg Fried Rice', 190, { sizes: halfFull(120) }],
      ['Schezwan Fried Rice', 210],
      ['Chicken Fried Rice', 230, nonveg],
      ['Egg Fried Rice', 200, egg],
      ['American Chopsuey', 240],
      ['Veg Momos', 140, { rules: [upTo2('dip')] }],
      ['Chicken Momos', 170, { veg: 'nonveg', rules: [upTo2('dip')] }],
      ['Fried Momos', 180],
      ['Crispy Chilli Baby Corn', 230],
      ['Dragon Chicken', 320, nonveg],
      ['Triple Schezwan Rice', 280],
    ],
  },
  {
    cat: 'Seafood', prefix: 'sf', veg: 'nonveg', rows: [
      ['Pomfret', 1600, { byWeight: true, rules: [one('fish')] }],
      ['Surmai', 1400, { byWeight: true, rules: [one('fish')] }],
      ['Bangda Fry', 220],
      ['Prawns Masala', 420, { rules: [one('spice')] }],
      ['Prawns Butter Garlic', 460],
      ['Fish Curry Rice', 320],
      ['Goan Fish Curry', 360],
      ['Crab Masala', 520],
      ['Lobster', 3200, { byWeight: true }],
      ['Fish Thali', 380, { parts: ['Fish fry', 'Fish curry', 'Rice', 'Sol kadhi'], rules: [one('bread')] }],
      ['Bombil Fry', 260],
      ['झींगा मसाला', 420],
    ],
  },
  {
    cat: 'Desserts', prefix: 'ds', veg: 'veg', rows: [
      ['Gulab Jamun', 80],
      ['Rasmalai', 110],
      ['Rasgulla', 80],
      ['गाजर का हलवा', 140],
      ['Moong Dal Halwa', 160],
      ['Kheer', 100],
      ['Phirni', 110],
      ['Kulfi', 70],
      ['Kulfi Falooda', 150],
      ['Jalebi with Rabri', 130],
      ['Ice Cream', 90, { rules: [{ g: 'scoop', min: 1, max: 2 }] }],
      ['Brownie with Ice Cream', 180, { veg: 'egg', rules: [one('scoop')] }],
      ['Kaju Katli', 1200, { byWeight: true }],
      ['Milk Cake', 800, { byWeight: true }],
      ['Fruit Salad', 120],
      ['Shahi Tukda', 150],
    ],
  },
  {
    cat: 'Cakes', prefix: 'ck', veg: 'egg', rows: [
      ['Birthday Cake', undefined, {
        asks: true, askMsg: true, sizes: cakeSizes(450, 850, 1600), rules: [one('flavour'), one('base'), one('candles')],
      }],
      ['Black Forest Cake', undefined, { asks: true, askMsg: true, sizes: cakeSizes(500, 900), rules: [one('base')] }],
      ['Pineapple Cake', undefined, { asks: true, askMsg: true, sizes: cakeSizes(450, 850), rules: [one('base')] }],
      ['Chocolate Truffle Cake', undefined, { asks: true, askMsg: true, sizes: cakeSizes(550, 1000, 1900), rules: [one('base'), one('candles')] }],
      ['Red Velvet Cake', undefined, { asks: true, sizes: cakeSizes(600, 1100) }],
      ['Butterscotch Cake', undefined, { asks: true, sizes: cakeSizes(450, 850) }],
      ['Pastry', 90],
      ['Cup Cake', 60],
    ],
  },
  {
    cat: 'Drinks', prefix: 'k', veg: 'veg', rows: [
      ['Fresh Lime Soda', 80, { rules: [one('lime')] }],
      ['Fresh Lime Water', 60, { rules: [one('lime')] }],
      ['Sweet Lassi', 90, { hh: 20 }],
      ['Salted Lassi', 80],
      ['मसाला चाय', 30, { rules: [one('sugar')] }],
      ['Filter Coffee', 60, { rules: [one('sugar')] }],
      ['Cold Coffee', 120, { rules: [one('sugar'), one('ice')] }],
      ['Mineral Water', 20],
      ['Thums Up', 40, { rules: [one('ice')] }],
      ['Sprite', 40, { rules: [one('ice')] }],
      ['Coca-Cola', 40, { rules: [one('ice')] }],
      ['Masala Chaas', 60],
      ['Mango Lassi', 120],
      ['Jaljeera', 60],
      ['Watermelon Juice', 110, { rules: [one('ice')] }],
      ['Orange Juice', 120, { rules: [one('ice')] }],
      ['Virgin Mojito', 160, { rules: [one('ice')] }],
      ['ठंडाई', 120],
    ],
  },
];

// Codes as the restaurant prints them on its menu card: the category's number, then the dish's.
const items: Dish[] = categories.flatMap((c, ci) =>
  c.rows.map(([name, price, extra], i): Dish => ({
    id: `${c.prefix}${i + 1}`,
    name,
    code: `${ci + 1}${String(i + 1).padStart(2, '0')}`,
    cat: c.cat,
    veg: c.veg,
    ...(price === undefined ? {} : { price }),
    ...extra,
  })),
);

/**
 * Keys and values are dish ids, and ids come from row positions. A bread inserted above Garlic
 * Naan would turn b5 into another dish, and the pairing would change without an error: the tests
 * only check that each id exists. Entries run one way, so Tandoori Chicken (td8) lists dl1 while
 * dl1 does not list td8. Here r8 means Chicken Biryani, not the table Roof 8.
 */
const goesWith: Record<string, string[]> = {
  // Dal Makhani, Butter Chicken, Paneer Butter Masala: breads and rice.
  dl1: ['b1', 'b5', 'r2'], mn1: ['b1', 'b5', 'r2'], mv1: ['b1', 'b5', 'b17'], dl2: ['b1', 'b18'],
  td8: ['b1', 'k1', 'dl1'], td1: ['k1', 'b1'], sn1: ['k9', 'k1'],
  si1: ['k6', 'si13'], si2: ['k6'], ch1: ['ch10', 'ch7'], ch4: ['ch10', 'ch7'],
  r8: ['k3', 'ds1'], r9: ['k3', 'ds1'], sf1: ['r1', 'k1'], ck1: ['k7'],
};

/** A fresh copy of the large restaurant; callers may change it freely. */
export function largeRestaurant(): Restaurant {
  // The lists above are built once when the module loads, so without a deep copy a dish switched
  // off or a table changed in one restaurant would show up in the next one made, and a reset could
  // not bring back the starting state. structuredClone throws on functions, so everything in here
  // has to stay plain data. In the printer list each category stands under exactly one printer,
  // and defaultPrinter must be the name of one of them.
  return structuredClone({
    tables,
    menu: {
      prices: true,
      items,
      groups,
      kitWords: ['NO', 'LESS', 'EXTRA', 'ON THE SIDE'],
      kitItems: ['ONION', 'GARLIC', 'CHILLI', 'OIL', 'BUTTER', 'CHEESE', 'CREAM', 'SALT', 'CORIANDER', 'TOMATO', 'LEMON', 'GRAVY', 'SUGAR', 'ICE'],
      kitFlags: ['RUSH', 'SERVE FIRST', 'SERVE LATER', 'SERVE TOGETHER', 'PARCEL SEPARATELY'],
    },
    printers: [
      { name: 'Kitchen', cats: ['Soups', 'Veg Starters', 'Non-Veg Starters', 'Veg Main Course', 'Non-Veg Main Course', 'Dal', 'Rice and Biryani', 'Seafood'] },
      { name: 'Tandoor', cats: ['Tandoor', 'Breads'] },
      { name: 'South', cats: ['South Indian'] },
      { name: 'Chinese', cats: ['Chinese'] },
      { name: 'Bar', cats: ['Drinks'] },
      { name: 'Sweets', cats: ['Desserts', 'Cakes'] },
    ],
    defaultPrinter: 'Kitchen',
    goesWith,
  });
}

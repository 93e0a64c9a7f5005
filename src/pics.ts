// Table numbers and the emoji shown for dishes, kitchen items and serving flags, for waiters
// who read little. Pure functions of their texts.

/** The short number shown in large type: trailing ASCII digits with at most one letter, else the name as given. */
export function tableNumber(name: string): string {
  const m = /(\d+[A-Z]?)\s*$/i.exec(name.trim());
  return m ? m[1] : name;
}

/** The number as a waiter reads it: either case of the letter, leading zeros or not. */
function numberKey(number: string): string {
  return number.toLowerCase().replace(/^0+(?=\d)/, '');
}

/** Per floor list: each short number, with the names that end in it. */
const floorNumbers = new WeakMap<readonly NamedTable[], Map<string, Set<string>>>();
/**
 * The last floor's numbers by its names: each poll brings a new list, mostly with the same names,
 * and working out 200 numbers again was a tenth of a poll's cost on a slow phone.
 */
let lastNumbers: { names: readonly string[]; numbers: Map<string, Set<string>> } | undefined;

/** What a table of the floor needs here: its name as text. */
export interface NamedTable {
  readonly name: string;
}

function numbersOf(tables: readonly NamedTable[]): Map<string, Set<string>> {
  const known = floorNumbers.get(tables);
  if (known !== undefined) return known;
  const names = tables.map((t) => t.name);
  const last = lastNumbers;
  const numbers = last && last.names.length === names.length && names.every((n, i) => n === last.names[i]) ? last.numbers : countNumbers(names);
  lastNumbers = { names, numbers };
  floorNumbers.set(tables, numbers);
  return numbers;
}

function countNumbers(names: readonly string[]): Map<string, Set<string>> {
  const numbers = new Map<string, Set<string>>();
  for (const raw of names) {
    const name = raw.trim();
    // A table without a name shares no number.
    if (name === '') continue;
    const key = numberKey(tableNumber(name));
    const same = numbers.get(key);
    if (same) same.add(name);
    else numbers.set(key, new Set([name]));
  }
  return numbers;
}

/**
 * The table's number wherever the app shows one: the short number when no other table of the
 * floor ends in the same one, else the whole name (Hall 9 and Garden 9 must not both read 9).
 * `tables` is the floor's list; without one the table counts as a floor of its own.
 */
export function tableLabel(name: string, tables: readonly NamedTable[] | undefined): string {
  const number = tableNumber(name);
  if (tables === undefined) return number;
  const own = name.trim();
  const names = numbersOf(tables).get(numberKey(number));
  if (names === undefined) return number;
  for (const other of names) if (other !== own) return own;
  return number;
}

/** Keyword rows in priority order: the first row with a keyword in the name gives the picture. */
export const DISH_ROWS: readonly (readonly [readonly string[], string])[] = [
  [['PIZZA'], '🍕'],
  [['BURGER', 'VADA PAV', 'VADAPAV'], '🍔'],
  [['SANDWICH', 'TOAST'], '🥪'],
  [['FRIES', 'FRENCH'], '🍟'],
  [['MOMO', 'DUMPLING'], '🥟'],
  [['NOODLE', 'CHOWMEIN', 'CHOW MEIN', 'MAGGI', 'HAKKA'], '🍜'],
  [['BIRYANI', 'PULAO', 'PULAV', 'FRIED RICE', 'RICE', 'CHAWAL', 'BISI BELE', 'चावल', 'बिरयानी'], '🍛'],
  [['THALI', 'COMBO', 'MEAL', 'थाली'], '🍱'],
  // A vada is a ring or a ball, not a pancake; वड़ा with the nukta as its own code point (ड + ़).
  [['VADA', 'WADA', 'VADAI', '\u0935\u0921\u093C\u093E'], '🍩'],
  [['DOSA', 'UTTAPAM', 'IDLI', 'APPAM', 'डोसा', 'इडली'], '🥞'],
  [['NAAN', 'ROTI', 'PARATHA', 'KULCHA', 'CHAPATI', 'PHULKA', 'BHATURA', 'PURI', 'BREAD', 'PAPAD', 'नान', 'रोटी', 'पराठा'], '🫓'],
  // कढ़ी with the nukta as its own code point (ढ + ़).
  [['DAL', 'DAAL', 'SAMBHAR', 'SAMBAR', 'RAJMA', 'CHOLE', 'KADHI', 'दाल', 'छोले', 'सांभर', '\u0915\u0922\u093C\u0940'], '🥣'],
  [['SOUP', 'SHORBA', 'RASAM'], '🍲'],
  [['SALAD', 'RAITA'], '🥗'],
  [['ROLL', 'WRAP', 'SHAWARMA', 'FRANKIE', 'KATHI'], '🌯'],
  [['CHICKEN', 'MURG', 'चिकन', 'मुर्ग'], '🍗'],
  [['MUTTON', 'GOSHT', 'KEEMA', 'LAMB', 'MAAS', 'मटन'], '🍖'],
  [['CRAB'], '🦀'],
  [['LOBSTER'], '🦞'],
  [['FISH', 'PRAWN', 'MACHLI', 'MACHHI', 'POMFRET', 'SURMAI', 'BANGDA', 'BOMBIL', 'RAWAS', 'SHRIMP', 'JHINGA', 'KOLIWADA', 'SEAFOOD', 'SEA FOOD', 'मछली', 'झींगा'], '🐟'],
  [['EGG', 'ANDA', 'OMELETTE', 'BHURJI', 'अंडा'], '🍳'],
  [['PANEER', 'CHEESE', 'PANEER BHURJI', 'पनीर'], '🧀'],
  [['TIKKA', 'KEBAB', 'KABAB', 'TANDOORI', 'SEEKH', 'TANDOOR', 'CHAAP', 'SOYA', 'चाँप'], '🍢'],
  [['MANCHURIAN', 'CHOPSUEY', 'CHOP SUEY', 'SCHEZWAN', 'SZECHUAN', 'CHILLI POTATO', 'SPRING ROLL', 'CHINESE'], '🥡'],
  [
    [
      'LASSI', 'SHAKE', 'SMOOTHIE', 'JUICE', 'COLD DRINK', 'SODA', 'LIME', 'NIMBU', 'COKE', 'PEPSI', 'MOJITO', 'लस्सी',
      'THUMS UP', 'THUMBS UP', 'SPRITE', 'COCA-COLA', 'COCA COLA', 'FANTA', 'LIMCA', 'MAAZA', 'MIRINDA', '7UP', '7 UP',
      'MOUNTAIN DEW', 'SOFT DRINK', 'JALJEERA', 'SHIKANJI', 'AAM PANNA',
    ],
    '🥤',
  ],
  [['CAKE', 'PASTRY', 'केक'], '🎂'],
  [['CUPCAKE', 'CUP CAKE', 'MUFFIN'], '🧁'],
  [['ICE CREAM', 'ICECREAM', 'KULFI', 'SUNDAE', 'आइसक्रीम'], '🍨'],
  [
    [
      'LADDU',
      'LADOO',
      'BARFI',
      'KATLI',
      'JAMUN',
      'RASGULLA',
      'RASMALAI',
      'HALWA',
      'JALEBI',
      'PEDA',
      'MITHAI',
      'SWEET',
      'मिठाई',
      // Sweets whose names hold another dish's word.
      'MILK CAKE',
      'DAL HALWA',
      'SHAHI TUKDA',
      'हलवा',
    ],
    '🍬',
  ],
  [['KHEER', 'PHIRNI', 'FIRNI', 'PAYASAM', 'RABRI', 'RABDI', 'PUDDING', 'खीर'], '🍮'],
  [['TEA', 'CHAI', 'चाय'], '🍵'],
  // The nukta is its own code point here (फ + ़), as the menus write it.
  [['COFFEE', '\u0915\u0949\u092B\u093C\u0940'], '☕'],
  [['CHAAS', 'CHHACH', 'BUTTERMILK', 'MILK', 'THANDAI', 'BADAM', 'छाछ', 'ठंडाई'], '🥛'],
  [['WATER', 'BISLERI', 'पानी'], '💧'],
  [['BEER'], '🍺'],
  [['SAMOSA', 'PAKODA', 'PAKORA', 'KACHORI', 'CHAAT', 'PANI PURI', 'GOLGAPPA', 'BHEL', 'BHEL PURI', 'DAHI PURI', 'SEV PURI', 'PAPDI', 'TIKKI', 'CUTLET', 'DHOKLA', 'समोसा'], '🥟'],
  [['PASTA', 'MACARONI'], '🍝'],
  [['BAINGAN', 'BRINJAL', 'EGGPLANT', 'BHARTA', 'बैंगन'], '🍆'],
  [['MUSHROOM', 'मशरूम'], '🍄'],
  [['CORN', 'BHUTTA'], '🌽'],
  [['SAAG', 'SARSON', 'PALAK', 'METHI', 'साग', 'सरसों'], '🥬'],
  // खिचड़ी with the nukta as its own code point (ड + ़).
  [['UPMA', 'POHA', 'PONGAL', 'KHICHDI', 'KHICHADI', 'उपमा', 'पोहा', '\u0916\u093F\u091A\u0921\u093C\u0940'], '🍚'],
  // सब्ज़ी with the nukta as its own code point (ज + ़).
  [
    [
      'SABZI', 'SABJI', 'BHAJI', 'ALOO', 'GOBHI', 'BHINDI', 'MASALA', 'KOFTA', 'VEG', '\u0938\u092C\u094D\u091C\u093C\u0940',
      'KOLHAPURI', 'CURRY', 'KORMA', 'KADAI', 'KADHAI', 'JALFREZI', 'MAIN COURSE', 'करी',
    ],
    '🥘',
  ],
  // Words of categories more than of dishes: tried last, so a dish's own word wins over its category's.
  [['NON-VEG', 'NON VEG', 'NONVEG'], '🍗'],
  [['STARTER', 'APPETISER', 'APPETIZER', 'SNACK'], '🍢'],
  [['SOUTH INDIAN', 'TIFFIN'], '🥞'],
  [['DRINK', 'BEVERAGE', 'MOCKTAIL', 'COOLER'], '🥤'],
  [['DESSERT'], '🍨'],
];

export const NO_PICTURE = '\u{1F37D}\uFE0F'; // 🍽️

interface Keyword {
  word: string;
  picture: string;
  row: number;
  index: number;
  /** The earliest row the keyword must be tried before. */
  before: number;
}

/**
 * The order in which keywords are tried. Rows keep their priority, except that a keyword holding a
 * keyword of an earlier row moves just ahead of that row (else it could never win: "PANI PURI"
 * would always be taken for "PURI"). Among keywords tried at the same place, one that holds
 * another still goes first.
 */
export function keywordOrder(rows: readonly (readonly [readonly string[], string])[]): [string, string][] {
  const all: Keyword[] = rows.flatMap(([words, picture], row) =>
    words.map((word) => ({ word, picture, row, index: 0, before: row })),
  );
  all.forEach((k, i) => (k.index = i));
  for (const k of all) {
    for (const e of all) if (e.row < k.before && e.word !== k.word && k.word.includes(e.word)) k.before = e.row;
  }
  const moved = (k: Keyword) => (k.before < k.row ? 0 : 1);
  const left = [...all].sort((a, b) => a.before - b.before || moved(a) - moved(b) || a.index - b.index);
  const holds = (a: Keyword, b: Keyword) => a.word !== b.word && a.word.includes(b.word);
  const out: [string, string][] = [];
  while (left.length > 0) {
    // Containment is a strict order by length, so some keyword is always free to go.
    const i = left.findIndex((k) => !left.some((o) => holds(o, k)));
    const [k] = left.splice(i, 1);
    out.push([k.word, k.picture]);
  }
  return out;
}

let dishOrder: [string, string][] | undefined;

/** Works out the keyword order ahead of the first dish: start-up leaves it for after the first paint. */
export function preparePictures(): [string, string][] {
  return (dishOrder ??= keywordOrder(DISH_ROWS));
}

/** One emoji for a dish, from its name and optionally its category. */
export function dishPicture(name: string, second = ''): string {
  // Every tile asks again on each redraw of the grid: the answer is kept, per name.
  const key = name + '\u0000' + second;
  let picture = pictures.get(key);
  if (picture === undefined) {
    if (pictures.size >= PICTURES_KEPT) pictures.clear();
    picture = findPicture(name, second);
    pictures.set(key, picture);
  }
  return picture;
}

const PICTURES_KEPT = 5000;
const pictures = new Map<string, string>();

function findPicture(name: string, second: string): string {
  // Upper-casing leaves Devanagari as written, so those keywords match code point for code point.
  const text = `${name.toUpperCase()} ${second.toUpperCase()}`;
  for (const [word, picture] of preparePictures()) if (text.includes(word)) return picture;
  return NO_PICTURE;
}

const KIT: Record<string, string> = {
  ONION: '🧅',
  GARLIC: '🧄',
  GINGER: '🫚',
  CHILLI: '🌶️',
  SPICE: '🌶️',
  MASALA: '🌶️',
  OIL: '🫗',
  BUTTER: '🧈',
  GHEE: '🧈',
  CHEESE: '🧀',
  CREAM: '🥛',
  SUGAR: '🍬',
  SALT: '🧂',
  ICE: '🧊',
  MAYO: '🥚',
  SAUCE: '🥫',
  GRAVY: '🍲',
  CORIANDER: '🌿',
  TOMATO: '🍅',
  LEMON: '🍋',
};

const FLAGS: Record<string, string> = {
  RUSH: '🔥',
  'SERVE FIRST': '⏩',
  'SERVE LATER': '⏸️',
  'SERVE TOGETHER': '🤝',
  'PARCEL SEPARATELY': '🛍️',
};

const BULLET = '\u2022';

/** One emoji for a kitchen item word (any case), or a bullet. */
export function kitPicture(word: string): string {
  const key = word.toUpperCase();
  return Object.hasOwn(KIT, key) ? KIT[key] : BULLET;
}

/** One emoji for a serving flag exactly as the menu writes it, or a bullet. */
export function flagPicture(flag: string): string {
  return Object.hasOwn(FLAGS, flag) ? FLAGS[flag] : BULLET;
}

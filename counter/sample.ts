// The sample restaurant: a floor of twelve tables and a menu that uses every feature the phone reads.
import type { Booking, Dish, Group, MenuData } from './protocol.ts';

/**
 * Holds the seed data a counter starts from: tables, a menu, printers and dish pairings. The
 * constants are built once when the module loads, and sampleRestaurant() hands out a deep copy of
 * them. The parts refer to each other by text: a dish rule's g names a group id, a dish's cat is
 * looked up in the printers' cats, and goesWith is keyed by dish id and lists dish ids. Renaming
 * one of these therefore needs the same change at the other end. The menu's prices and limits are
 * applied by readLine() in sends.ts.
 */
export interface TableSeed {
  id: string;
  name: string;
  /**
   * Left out for a table without a booking. send() in sends.ts deletes the booking from a free
   * table when a KOT opens it.
   */
  booked?: Booking;
}

/**
 * Categories are compared by exact text, and printerFor() in sends.ts takes the first printer that
 * lists one, so a category named by two printers goes to the earlier one.
 */
export interface PrinterSeed {
  /**
   * Has to be unique, because send() finds a printer by name and stops at the first match.
   */
  name: string;
  /** Categories whose lines this printer takes. */
  cats: string[];
}

/**
 * defaultPrinter should be the name of one of the printers: send() reports a name it cannot find
 * among them as a failed printer.
 */
export interface Restaurant {
  tables: TableSeed[];
  menu: MenuData;
  /**
   * The sample's three printers cover all seven categories of its dishes; defaultPrinter comes
   * into play when a category is added to the menu but not here.
   */
  printers: PrinterSeed[];
  /** Printer for a category that no printer names. */
  defaultPrinter: string;
  /** Dish id → dishes often ordered with it, best first. */
  goesWith: Record<string, string[]>;
}

/**
 * The index starts at 0 and the ids at 1, so i = 0 gives t1 and i = 9 gives t10. The two named
 * tables follow.
 */
const tables: TableSeed[] = [
  ...Array.from({ length: 10 }, (_, i) => ({ id: `t${i + 1}`, name: `Table ${i + 1}` })),
  { id: 'g3b', name: 'Garden 3b' },
  { id: 'patio', name: 'Patio' },
];
// Index 5 is the sixth table, t6, as long as the generated tables stay first in the list. This
// runs at load, before a copy can be made, so each copy carries the booking.
tables[5].booked = { name: 'MEHTA', at: '20:30', guests: 4 };

/**
 * An option's price is added to the dish's rate, and an option without one adds nothing. An entry
 * in sizes replaces that price for the size with the same key, and other sizes fall back to price:
 * Eggless adds 90 to a 1 kg cake but 50 to a half kg one. The sizes count only when price is set
 * too. A def option is not filled in by readLine(), so a line must still send its pick where the
 * rule has min 1.
 */
const groups: Group[] = [
  {
    id: 'spice',
    name: 'Spice level',
    options: [{ name: 'Mild', def: true }, { name: 'Medium' }, { name: 'Hot' }],
  },
  {
    id: 'addon',
    name: 'Add extra',
    options: [
      { name: 'Extra butter', price: 20, veg: 'veg', sizes: { half: 10 } },
      { name: 'Extra cheese', price: 30, veg: 'veg', sizes: { half: 20 } },
      { name: 'Extra paneer', price: 60, veg: 'veg', sizes: { half: 35 } },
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
      { name: 'Red velvet', price: 100, sizes: { 'Half kg': 100, '1 kg': 180 } },
    ],
  },
  {
    id: 'base',
    name: 'Egg or eggless?',
    options: [
      { name: 'With egg', veg: 'egg', def: true },
      { name: 'Eggless', veg: 'veg', price: 50, sizes: { '1 kg': 90 } },
    ],
  },
  {
    id: 'bread',
    name: 'Bread with the thali',
    options: [{ name: '2 Roti', veg: 'veg', def: true }, { name: 'Butter naan', veg: 'veg', price: 20 }],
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
];

/**
 * The half flag lets a line that sends the size "half" match the option named Half. Callers pass
 * the dish's own price as full, since a line without a size is charged that price.
 */
const fullHalf = (full: number, half: number) => [
  { name: 'Full', price: full },
  { name: 'Half', price: half, half: true },
];

/**
 * A rule with min 1 and max 1 demands exactly one option of its group, while min 0 makes the group
 * optional. Dishes with asks are refused without a size, which is why they carry no price of their
 * own here. A byWeight dish is refused unless the line has kg, and an off dish is refused
 * outright. Worked price: a 1 kg Birthday Cake, Red velvet and Eggless, comes to 850 + 180 + 90 =
 * 1120.
 */
const items: Dish[] = [
  // Starters
  { id: 's1', name: 'Veg Manchurian', code: 'VM', cat: 'Starters', veg: 'veg', price: 220, sizes: fullHalf(220, 130) },
  { id: 's2', name: 'Chicken 65', code: '65', cat: 'Starters', veg: 'nonveg', price: 280, hh: 15 },
  { id: 's3', name: 'Masala Papad', code: 'MP', cat: 'Starters', veg: 'veg', price: 60 },
  { id: 's4', name: 'Samosa Chaat', code: 'SC', cat: 'Starters', veg: 'veg', price: 90 },
  { id: 's5', name: 'Fish Amritsari', code: 'FA', cat: 'Starters', veg: 'nonveg', price: 360, off: true },
  // Tandoor
  { id: 'd1', name: 'Paneer Tikka', code: 'PT', cat: 'Tandoor', veg: 'veg', price: 260, rules: [{ g: 'spice', min: 1, max: 1 }] },
  {
    id: 'd2', name: 'Tandoori Chicken', code: 'TC', cat: 'Tandoor', veg: 'nonveg', price: 520,
    sizes: fullHalf(520, 290), rules: [{ g: 'spice', min: 1, max: 1 }],
  },
  { id: 'd3', name: 'Chicken Seekh Kebab', code: 'SK', cat: 'Tandoor', veg: 'nonveg', price: 300, hh: 10 },
  // Main course
  { id: 'm1', name: 'Dal Makhani', code: 'DM', cat: 'Main Course', veg: 'veg', price: 240, sizes: fullHalf(240, 140) },
  {
    id: 'm2', name: 'Paneer Butter Masala', code: 'PBM', cat: 'Main Course', veg: 'veg', price: 290,
    sizes: fullHalf(290, 170), rules: [{ g: 'addon', min: 0, max: 2 }],
  },
  {
    id: 'm3', name: 'Butter Chicken', code: 'BC', cat: 'Main Course', veg: 'nonveg', price: 360,
    rules: [{ g: 'spice', min: 1, max: 1 }, { g: 'addon', min: 0, max: 2 }],
  },
  { id: 'm4', name: 'Egg Curry', code: 'EC', cat: 'Main Course', veg: 'egg', price: 180 },
  { id: 'm5', name: 'Kadai Paneer', code: 'KP', cat: 'Main Course', veg: 'veg', price: 280, off: true },
  { id: 'm6', name: 'दाल तड़का', code: 'DT', cat: 'Main Course', veg: 'veg', price: 190 },
  {
    id: 'm7', name: 'Veg Thali', code: 'VT', cat: 'Main Course', veg: 'veg', price: 320,
    parts: ['Dal', 'Paneer sabzi', 'Rice', 'Salad', 'Papad'],
    rules: [{ g: 'bread', min: 1, max: 1 }, { g: 'sweet', min: 1, max: 1 }],
  },
  // Breads
  { id: 'b1', name: 'Butter Naan', code: 'BN', cat: 'Breads', veg: 'veg', price: 60 },
  { id: 'b2', name: 'Tandoori Roti', code: 'TR', cat: 'Breads', veg: 'veg', price: 25 },
  { id: 'b3', name: 'Garlic Naan', code: 'GN', cat: 'Breads', veg: 'veg', price: 70 },
  { id: 'b4', name: 'लच्छा पराठा', code: 'LP', cat: 'Breads', veg: 'veg', price: 65 },
  // Rice
  { id: 'r1', name: 'Jeera Rice', code: 'JR', cat: 'Rice', veg: 'veg', price: 160 },
  {
    id: 'r2', name: 'Veg Biryani', code: 'VB', cat: 'Rice', veg: 'veg', asks: true,
    sizes: [{ name: 'Regular', price: 220 }, { name: 'Family', price: 480 }], rules: [{ g: 'bir', min: 0, max: 3 }],
  },
  {
    id: 'r3', name: 'Chicken Biryani', code: 'CB', cat: 'Rice', veg: 'nonveg', asks: true,
    sizes: [{ name: 'Regular', price: 280 }, { name: 'Family', price: 620 }], rules: [{ g: 'bir', min: 0, max: 3 }],
  },
  // Drinks
  { id: 'k1', name: 'Fresh Lime Soda', code: 'FLS', cat: 'Drinks', veg: 'veg', price: 80, rules: [{ g: 'lime', min: 1, max: 1 }] },
  { id: 'k2', name: 'Sweet Lassi', code: 'SL', cat: 'Drinks', veg: 'veg', price: 90, hh: 20 },
  { id: 'k3', name: 'मसाला चाय', code: 'CH', cat: 'Drinks', veg: 'veg', price: 30 },
  { id: 'k4', name: 'Cold Coffee', code: 'CF', cat: 'Drinks', veg: 'veg', price: 120 },
  { id: 'k5', name: 'Mineral Water', code: 'W', cat: 'Drinks', veg: 'veg', price: 20 },
  // Desserts
  {
    id: 'c1', name: 'Birthday Cake', code: 'CAKE', cat: 'Desserts', veg: 'egg', asks: true, askMsg: true,
    sizes: [{ name: 'Half kg', price: 450 }, { name: '1 kg', price: 850 }],
    rules: [{ g: 'flavour', min: 1, max: 1 }, { g: 'base', min: 1, max: 1 }],
  },
  { id: 'c2', name: 'Kaju Katli', code: 'KK', cat: 'Desserts', veg: 'veg', price: 1200, byWeight: true },
  { id: 'c3', name: 'Black Forest Cake', code: 'BF', cat: 'Desserts', veg: 'egg', price: 900, byWeight: true, askMsg: true },
  { id: 'c4', name: 'Gulab Jamun', code: 'GJ', cat: 'Desserts', veg: 'veg', price: 80 },
  { id: 'c5', name: 'Kulfi', code: 'KU', cat: 'Desserts', veg: 'veg', price: 70 },
];

/**
 * The dishes m1 and m2 share this one array, and structuredClone keeps that sharing inside a copy,
 * so editing the list of one edits the other's too.
 */
const curries = ['b1', 'b3', 'r1', 'b2'];

/**
 * Pairings run one way: s1 suggests r1, but r1 has no entry of its own. Dishes such as the breads
 * have none either, so a lookup can give undefined.
 */
const goesWith: Record<string, string[]> = {
  s1: ['k1', 'r1'], s2: ['k1', 'k4'], s3: ['k1', 'k5'], s4: ['k3', 'k2'],
  d1: ['k1', 'b1', 'm1'], d2: ['b1', 'k1', 'm1'], d3: ['b1', 'k1'],
  m1: curries, m2: curries, m3: ['b1', 'b3', 'r1'], m4: ['b2', 'r1'], m6: ['r1', 'b2', 'b4'], m7: ['k2', 'c5'],
  r2: ['k2', 'c4'], r3: ['k2', 'c4'],
  k1: ['s3', 's2'], k3: ['s4'], c1: ['k4'],
};

/** A fresh copy of the sample restaurant; callers may change it freely. */
export function sampleRestaurant(): Restaurant {
  // Without the deep copy, a change made to one restaurant would show up in the next one handed
  // out. structuredClone throws on functions, so the seed data must stay plain values.
  return structuredClone({
    tables,
    menu: {
      prices: true,
      items,
      groups,
      kitWords: ['NO', 'LESS', 'EXTRA', 'ON THE SIDE'],
      kitItems: ['ONION', 'GARLIC', 'CHILLI', 'OIL', 'BUTTER', 'CHEESE', 'CREAM', 'SALT', 'CORIANDER', 'TOMATO', 'LEMON', 'GRAVY'],
      kitFlags: ['RUSH', 'SERVE FIRST', 'SERVE LATER', 'SERVE TOGETHER', 'PARCEL SEPARATELY'],
    },
    printers: [
      { name: 'Kitchen', cats: ['Starters', 'Main Course', 'Rice', 'Desserts'] },
      { name: 'Tandoor', cats: ['Tandoor', 'Breads'] },
      { name: 'Bar', cats: ['Drinks'] },
    ],
    defaultPrinter: 'Kitchen',
    goesWith,
  });
}

/*
 * Checks the two translation tables against the English texts that serve as their keys, and then
 * the two lookups built on them, `tr` and `kitWord`. The lists at the top fix which keys must
 * exist and in what order; the table tests then go over every entry for placeholders, symbols,
 * punctuation and script. The lookups depend on the language held in `Store`, which is set up
 * afresh before each test, so a test that calls `setLang` does not affect the next. Without such a
 * call, a test runs with no language stored, and `tr` answers in Hindi.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hindi, hinglish, kitWord, tr } from './i18n';
import { installFakePlatform } from './platform/fakes';
import { Store } from './store';

// The app's own texts, in the order both tables list them.
const keys = [
  'Pair with the counter',
  'Your name',
  'Your name prints on the KOT.',
  'Scan the code on the counter',
  'Or type it',
  '6-digit code',
  'Counter address (e.g. 192.168.1.5)',
  'Pair',
  'Pairing\u2026',
  'On the counter: Tables \u2192 Floor setup \u2192 Pair a waiter phone.',
  'Type your name first.',
  'That is not a Tevo Waiter code.',
  'The counter could not be reached. Is this phone on the restaurant Wi-Fi?',
  'Point the camera at the code',
  'Tables',
  'My tables',
  'All',
  'Free',
  'Busy',
  'Bill asked',
  'Food ready',
  'Waiting on phone',
  'min',
  'guests',
  'Connected',
  'Slow',
  'Not connected',
  'Looking for the counter\u2026',
  'Food ready at {0}',
  'How many people?',
  'Booked {0}',
  'This table is booked for {0} at {1} ({2} people).',
  'Seat other guests here?',
  'Yes, seat here',
  'No, go back',
  'Skip',
  'Add food',
  'Send to kitchen',
  'Sending\u2026',
  'Bill',
  'Print the bill at the counter?',
  'Yes, print',
  'No',
  'Bill printed at the counter',
  'Sent to kitchen',
  'KOT {0}',
  'The {0} printer did not print. Tell the counter.',
  'Not sent!',
  'No Wi-Fi. The food is kept on this phone.',
  'Send again',
  'Not sent yet',
  'In the kitchen',
  'Nothing ordered yet.',
  'Total',
  'Ready',
  'Cancelled',
  'Search',
  'Off today',
  'Which size?',
  'Choose {0}',
  'Choose {0} ({1})',
  'up to {0}',
  'How many?',
  'How much?',
  'Message on it?',
  'Anything to tell the kitchen?',
  'Less',
  'Extra',
  'On the side',
  'Kitchen only',
  'Next',
  'Add',
  'Done',
  'Added {0}',
  'Sending: {0}',
  'Same again',
  'Move table',
  'Move to which table?',
  'No table is free.',
  'Moved to {0}',
  'Send or clear the dishes on this phone first.',
  'Often with',
  'Phone speaks',
  'Practice',
  'Practice table - nothing goes to the kitchen',
  'Practice: not sent to the kitchen',
  'Start again',
  'Undo',
  'Settings',
  'Language',
  'Unpair this phone',
  'Unpair? You will need a new code from the counter.',
  'This phone was switched off at the counter.',
  'This phone is not paired with this counter any more.',
  'Try again',
  'Pair again',
  'Remove',
  'Paired with {0}',
  'Contains',
  'Choose your language',
  'Help',
  'Tap the table number.',
  'Tap + Add food, then tap each dish.',
  'Tap the dish again for one more.',
  'Press the green button to send to the kitchen.',
  'Green tick = sent. Red = not sent, press again.',
  'When the phone rings, food is ready.',
  'Guests want the bill: press Bill.',
  'Rush',
  'Serve first',
  'Serve later',
  'Serve together',
  'Pack separately',
  'Back',
  'more',
];

// Texts the app needs beyond that list, after it in both tables.
const laterKeys = [
  'The camera could not be opened. Go back and type the code.',
  'The camera is not allowed. Allow it in the phone settings, or go back and type the code.',
  'The phone could not keep this food. It will try again.',
  'The phone could not keep this setting.',
  'The phone could not keep the language. Try again.',
  'The phone could not unpair. Try again.',
  'The counter took the code, but the phone could not keep the pairing. Pair again with the new code.',
  'Tevo Waiter could not start.',
  '{0} not added',
  'Making sure the kitchen got this. It is never sent twice.',
  'Remove from phone',
  'This food may already be in the kitchen. Ask at the counter first. Remove it from this phone?',
  'The bill was already printed. Print again?',
  'Move to {0}?',
  'Booked for {0} at {1}.',
  "That food will be this party's.",
  'Yes, move here',
  "{0}'s table",
  'Table',
  'KOT {0} went to the kitchen.',
];

/**
 * Each pair gives `it.each` a name for the test title and the table to check, so a failure says
 * which language is wrong.
 */
const tables = [
  ['Hindi', hindi],
  ['Hinglish', hinglish],
] as const;

/**
 * Sorted, because a translation may move its placeholders: a text with {1}, {0}, {2} still matches
 * a key with {0}, {1}, {2}. Repeats are kept, so a placeholder used twice must appear twice. A
 * text without any gives an empty list, as `match` returns null there.
 */
const placeholders = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort();

// The fake platform goes in first, so that `Store.init` runs on it and starts with no language
// chosen.
beforeEach(async () => {
  installFakePlatform();
  await Store.init();
});

describe('tables', () => {
  it('list the app texts first, in order; Hinglish has all but "KOT {0}" and the same later keys', () => {
    // The count guards the list itself: a key added or dropped here changes the slices below,
    // which use 115 for Hindi and 114 for Hinglish, one fewer for the missing "KOT {0}".
    expect(keys).toHaveLength(115);
    const hi = [...hindi.keys()];
    const hn = [...hinglish.keys()];
    expect(hi.slice(0, 115)).toEqual(keys);
    expect(hn.slice(0, 114)).toEqual(keys.filter((k) => k !== 'KOT {0}'));
    // Compares the whole key lists, so a text added to one table must be added to the other at the
    // same place. The later keys are only checked for presence in the next lines, so their order
    // is free and further keys may stand among them.
    expect(hn).toEqual(hi.filter((k) => k !== 'KOT {0}'));
    expect(hinglish.has('KOT {0}')).toBe(false);
    expect(hi.slice(115)).toEqual(expect.arrayContaining(laterKeys));
  });

  it('give these rows exactly', async () => {
    // Each row holds the key, the Hindi text and the Hinglish text. An undefined third member
    // means that Hinglish has no entry, which is also what `Map.get` returns, so that row needs no
    // special case in the loop.
    const rows: [string, string, string | undefined][] = [
      [
        'This table is booked for {0} at {1} ({2} people).',
        'यह टेबल {1} बजे {0} के लिए बुक है ({2} लोग)।',
        'Yeh table {1} baje {0} ke liye book hai ({2} log).',
      ],
      ['Food ready at {0}', '{0} का खाना तैयार', '{0} ka khana taiyaar'],
      ['Paired with {0}', '{0} से जुड़ा', '{0} se juda'],
      ['Added {0}', '{0} जुड़ा', '{0} juda'],
      ['Choose {0} ({1})', '{0} चुनो ({1})', '{0} chuno ({1})'],
      ['up to {0}', '{0} तक', '{0} tak'],
      ['Moved to {0}', 'टेबल {0} पर ले गए', 'Table {0} par le gaye'],
      ['Sending: {0}', 'भेज रहे हैं: {0}', 'Bhej rahe hain: {0}'],
      [
        'The {0} printer did not print. Tell the counter.',
        '{0} प्रिंटर नहीं छपा। काउंटर को बताओ।',
        '{0} printer nahi chhapa. Counter ko batao.',
      ],
      ['KOT {0}', 'KOT {0}', undefined],
      ['Booked {0}', 'बुक {0}', 'Book {0}'],
      ['That is not a Tevo Waiter code.', 'यह Tevo Waiter का कोड नहीं है।', 'Yeh Tevo Waiter ka code nahi hai.'],
      [
        'On the counter: Tables \u2192 Floor setup \u2192 Pair a waiter phone.',
        'काउंटर पर: टेबल \u2192 फ़्लोर सेटअप \u2192 वेटर फ़ोन जोड़ें।',
        'Counter par: Tables \u2192 Floor setup \u2192 Pair a waiter phone.',
      ],
      [
        'Counter address (e.g. 192.168.1.5)',
        'काउंटर का पता (जैसे 192.168.1.5)',
        'Counter ka address (jaise 192.168.1.5)',
      ],
      ['Send to kitchen', 'रसोई भेजो', 'Rasoi bhejo'],
      [
        'Green tick = sent. Red = not sent, press again.',
        'हरा \u2713 = चला गया। लाल = नहीं गया, फिर दबाओ।',
        'Hara \u2713 = chala gaya. Laal = nahi gaya, phir dabao.',
      ],
      ['Tables', 'टेबल', 'Table'],
      ['min', 'मिनट', 'min'],
      ['No', 'नहीं', 'Nahi'],
      ['Pack separately', 'अलग पैक', 'Alag pack'],
      // A native speaker's reading: grammar, the spoken word, and guests as लोग everywhere.
      ['Seat other guests here?', 'यहाँ दूसरे लोगों को बिठाएँ?', 'Yahan doosre logon ko bithayein?'],
      [
        'The camera is not allowed. Allow it in the phone settings, or go back and type the code.',
        'कैमरे की इजाज़त नहीं है। फ़ोन की सेटिंग्स में इजाज़त दो, या वापस जाकर कोड टाइप करो।',
        'Camera ki ijaazat nahi hai. Phone ki settings mein ijaazat do, ya wapas jaake code type karo.',
      ],
      ['Guests want the bill: press Bill.', 'लोग बिल माँगें तो बिल दबाओ।', 'Log bill maangein to Bill dabao.'],
      ['Print the bill at the counter?', 'काउंटर पर बिल प्रिंट करें?', 'Counter par bill print karein?'],
      ['Yes, print', 'हाँ, प्रिंट करो', 'Haan, print karo'],
      ['Tap the dish again for one more.', 'एक और चाहिए तो डिश फिर से दबाओ।', 'Ek aur chahiye to dish phir se dabao.'],
      ['6-digit code', '6 डिजिट का कोड', '6 digit ka code'],
      ['Your name', 'अपना नाम', 'Apna naam'],
      ['Cancelled', 'कैंसल हुआ', 'Cancel hua'],
      ['Move to which table?', 'किस टेबल पर ले जाएँ?', 'Kis table par le jayein?'],
    ];
    for (const [key, hi, hn] of rows) {
      expect(hindi.get(key)).toBe(hi);
      expect(hinglish.get(key)).toBe(hn);
    }
    // The same through tr, including the key standing in for Hinglish's missing entry.
    await Store.setLang('hi');
    // Called without arguments, `tr` leaves the placeholders standing, so its results can be
    // compared with the raw table texts.
    expect(rows.map(([key]) => tr(key))).toEqual(rows.map(([, hi]) => hi));
    await Store.setLang('hn');
    expect(rows.map(([key]) => tr(key))).toEqual(rows.map(([key, , hn]) => hn ?? key));
  });

  // The key is passed to `expect` as its message, so a failure in the loop names the entry at
  // fault.
  it.each(tables)('%s keeps every placeholder of every key, and adds none', (_, table) => {
    for (const [key, text] of table) expect(placeholders(text), key).toEqual(placeholders(key));
  });

  it.each(tables)('%s keeps the symbols of every key (…, →, +)', (_, table) => {
    // Splitting gives one piece more than there are symbols: the key with Tables → Floor setup →
    // Pair splits into three pieces, so it counts two arrows.
    const count = (text: string, symbol: string) => text.split(symbol).length - 1;
    for (const [key, text] of table) {
      for (const symbol of ['…', '→', '+']) expect(count(text, symbol), key).toBe(count(key, symbol));
    }
  });

  it('end a sentence with the danda in Hindi and a full stop in Hinglish', () => {
    // Keys that end in an ellipsis character are not sentences here, since that is one character
    // and not a full stop. The minimum of 15 keeps the loop below from passing on an almost empty
    // list.
    const sentences = [...keys, ...laterKeys].filter((k) => k.endsWith('.'));
    expect(sentences.length).toBeGreaterThan(15);
    for (const key of sentences) {
      expect(hindi.get(key), key).toMatch(/।$/);
      // The character before the stop must not be a stop as well, so a text ending in two or three
      // dots fails.
      expect(hinglish.get(key), key).toMatch(/[^.]\.$/);
    }
    for (const [key, text] of hindi) {
      // Inside Hindi a full stop survives only in the example address.
      expect(text.replace('192.168.1.5', ''), key).not.toContain('.');
      // The rule also holds the other way: a label such as "Total" must not gain a danda in
      // translation.
      if (!key.endsWith('.')) expect(text, key).not.toMatch(/।$/);
    }
    for (const [key, text] of hinglish) expect(text, key).not.toContain('।');
  });

  it('write Hindi in Devanagari (Latin only for names kept as they are) and Hinglish in Latin letters', () => {
    // These pieces are cut out before the search for Latin letters, so "KOT" or "Wi-Fi" may stay
    // in a Hindi text while any other Latin word fails.
    const kept = /Tevo Waiter|KOT|Wi-Fi|\{\d+\}/g;
    for (const [key, text] of hindi) {
      expect(text.replace(kept, ''), key).not.toMatch(/[A-Za-z]/);
      // "KOT {0}" is the one entry exempt, as its Hindi text equals its key and holds no
      // Devanagari letter at all.
      if (key !== 'KOT {0}') expect(text, key).toMatch(/[\u0900-\u097F]/);
      // Nukta letters as base + sign, the way the rest of the app writes them.
      expect(text, key).toBe(text.normalize('NFC'));
    }
    for (const [key, text] of hinglish) {
      expect(text, key).not.toMatch(/[\u0900-\u097F]/);
      // One Latin letter is enough, so digits and signs such as the tick may stand beside it; the
      // line before rules out any Devanagari.
      expect(text, key).toMatch(/[A-Za-z]/);
    }
  });

  it('have no empty or padded texts', () => {
    for (const [, table] of tables) {
      // A text passes only if trimming changes nothing and something is left, so leading or
      // trailing spaces fail as well as an empty entry.
      for (const [key, text] of table) expect(text.trim() === text && text !== '', key).toBe(true);
    }
  });
});

describe('tr', () => {
  // No `setLang` call comes first, so `langChosen` is false, yet `tr` already translates: Hindi is
  // a default for reading and does not count as a choice.
  it('is Hindi while no language is stored', () => {
    expect(Store.langChosen).toBe(false);
    expect(tr('Free')).toBe('खाली');
    expect(tr('Choose your language')).toBe('अपनी भाषा चुनो');
  });

  it('reads the language on every call', async () => {
    const seen: string[] = [];
    // The code "fr" has no table, so the last call falls back to the key, just as "en" does. A
    // language cached at the first call would give the same word four times.
    for (const code of ['hn', 'en', 'hi', 'fr']) {
      await Store.setLang(code);
      seen.push(tr('Free'));
    }
    expect(seen).toEqual(['Khaali', 'Free', 'खाली', 'Free']);
  });

  // The codes are matched exactly: "HI" in capitals does not select Hindi. Placeholders are filled
  // even when the key itself serves as the text.
  it.each(['en', 'fr', '', 'HI'])('gives the key itself for the language code %j', async (code) => {
    await Store.setLang(code);
    expect(tr('Free')).toBe('Free');
    expect(tr('Added {0}', [3])).toBe('Added 3');
  });

  // The lookup needs the exact key, so "free" is not found although "Free" is. "Total {0}" is no
  // key either, but it is still filled and gives "Total ₹50".
  it.each([undefined, 'hi', 'hn', 'en', 'fr'])('gives an unknown key unchanged, language %j', async (code) => {
    // The undefined case leaves the store alone, so it covers the state before a language is
    // picked.
    if (code !== undefined) await Store.setLang(code);
    expect(tr('No such text')).toBe('No such text');
    expect(tr('free')).toBe('free');
    expect(tr('Total {0}', ['₹50'])).toBe('Total ₹50');
  });

  it('fills a moved placeholder in Hindi', () => {
    // Arguments go by number and not by position: the Hindi text starts with {1}, so the time
    // "20:30" comes before the name "X".
    expect(tr('This table is booked for {0} at {1} ({2} people).', ['X', '20:30', 4])).toBe(
      'यह टेबल 20:30 बजे X के लिए बुक है (4 लोग)।',
    );
  });

  // The same result is reached in two ways: Hinglish has no entry and falls back to the key, while
  // Hindi finds one.
  it('serves "KOT {0}" from the key in Hinglish and from the entry in Hindi', async () => {
    await Store.setLang('hn');
    expect(tr('KOT {0}', [17])).toBe('KOT 17');
    await Store.setLang('hi');
    expect(tr('KOT {0}', [17])).toBe('KOT 17');
  });

  // All rows run in Hindi, as no language is set. The last row matters because a plain string
  // replacement in JavaScript gives "$&" and its like a special meaning; there "$&" would turn
  // into the matched "{0}".
  it.each<[string, string, unknown[] | undefined, string]>([
    ['leaves a placeholder without argument', 'Booked {0}', undefined, 'बुक {0}'],
    ['leaves later placeholders when arguments run out', 'Choose {0} ({1})', ['दाल'], 'दाल चुनो ({1})'],
    ['ignores extra arguments', 'Added {0}', ['नान', 'x'], 'नान जुड़ा'],
    ['writes numbers in plain digits', 'Booked {0}', [1930], 'बुक 1930'],
    ['writes other values in their text form', 'up to {0}', [2.5], '2.5 तक'],
    ['writes a boolean as text', 'up to {0}', [true], 'true तक'],
    ['inserts an empty text', 'Paired with {0}', [''], ' से जुड़ा'],
    ['inserts "$" patterns as written', 'Added {0}', ["$& $1 $' $$"], "$& $1 $' $$ जुड़ा"],
  ])('%s', (_, key, args, want) => {
    expect(tr(key, args)).toBe(want);
  });

  // The order of the replacements shows in the second case: {0} is filled first, which turns the
  // text into "{1} / {1}", and the next argument then fills both places.
  it('replaces every occurrence, one argument after another over the whole text', async () => {
    await Store.setLang('en');
    expect(tr('{0} and {0}', ['a'])).toBe('a and a');
    // An argument's own "{1}" is filled by the next argument, as the replacements run in turn.
    expect(tr('{0} / {1}', ['{1}', 'b'])).toBe('b / b');
    // The other direction does not chain: {0} becomes "a" first, then {1} becomes "{0}", and that
    // stays, because the turn of {0} is over.
    expect(tr('{1} / {0}', ['a', '{0}'])).toBe('{0} / a');
  });
});

describe('kitWord', () => {
  // Each kitchen word stands beside the English key it is shown as. The key cannot be derived by
  // changing the case: "PARCEL SEPARATELY" is shown as "Pack separately".
  const words = [
    ['NO', 'No'],
    ['LESS', 'Less'],
    ['EXTRA', 'Extra'],
    ['ON THE SIDE', 'On the side'],
    ['RUSH', 'Rush'],
    ['SERVE FIRST', 'Serve first'],
    ['SERVE LATER', 'Serve later'],
    ['SERVE TOGETHER', 'Serve together'],
    ['PARCEL SEPARATELY', 'Pack separately'],
  ] as const;

  it('shows the nine kitchen words in the current language', async () => {
    for (const [word, shown] of words) {
      expect(kitWord(word)).toBe(hindi.get(shown));
      // Rules out a silent fallback: if the word were missing from the table, its English key
      // would come back.
      expect(kitWord(word)).not.toBe(shown);
    }
    expect(kitWord('RUSH')).toBe('जल्दी');
    await Store.setLang('hn');
    for (const [word, shown] of words) expect(kitWord(word)).toBe(hinglish.get(shown));
    await Store.setLang('en');
    for (const [word, shown] of words) expect(kitWord(word)).toBe(shown);
  });

  // The match is on the exact word, so a change of case or one extra space is enough to leave it
  // untranslated.
  it.each([undefined, 'hi', 'hn', 'en', 'fr'])('returns any other word as it is, language %j', async (code) => {
    if (code !== undefined) await Store.setLang(code);
    // Not in capitals, padded, not one of the nine, or a display word itself: none is translated.
    for (const word of ['rush', 'Rush', 'Less', 'No', ' RUSH', 'RUSH ', 'NO ONION', 'PARCEL', 'PACK SEPARATELY', '']) {
      // "No" and "Less" are keys of the tables, so `tr` would translate them; `kitWord` must
      // return them unchanged, because it knows only the nine words in capitals.
      expect(kitWord(word)).toBe(word);
    }
  });
});

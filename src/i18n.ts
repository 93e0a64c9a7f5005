// Every text the app shows or speaks is written in English where it is used and looked up here by
// that English wording, so English needs no table and a text without a translation still shows.
import { Store } from './store';
import { asText } from './read';

/** One text: its English key, its Hindi, and its Hinglish (null where the key already reads right). */
type Row = readonly [key: string, hindi: string, hinglish: string | null];

// One list for both languages keeps their keys in the same order. New texts go at the end.
const rows: readonly Row[] = [
  // Pairing
  ['Pair with the counter', 'काउंटर से जोड़ो', 'Counter se jodo'],
  ['Your name', 'अपना नाम', 'Apna naam'],
  ['Your name prints on the KOT.', 'आपका नाम KOT पर छपेगा।', 'Aapka naam KOT par chhapega.'],
  ['Scan the code on the counter', 'काउंटर का कोड स्कैन करो', 'Counter ka code scan karo'],
  ['Or type it', 'या टाइप करो', 'Ya type karo'],
  ['6-digit code', '6 डिजिट का कोड', '6 digit ka code'],
  ['Counter address (e.g. 192.168.1.5)', 'काउंटर का पता (जैसे 192.168.1.5)', 'Counter ka address (jaise 192.168.1.5)'],
  ['Pair', 'जोड़ो', 'Jodo'],
  ['Pairing…', 'जोड़ रहे हैं…', 'Jod rahe hain…'],
  [
    'On the counter: Tables → Floor setup → Pair a waiter phone.',
    'काउंटर पर: टेबल → फ़्लोर सेटअप → वेटर फ़ोन जोड़ें।',
    'Counter par: Tables → Floor setup → Pair a waiter phone.',
  ],
  ['Type your name first.', 'पहले अपना नाम लिखो।', 'Pehle apna naam likho.'],
  ['That is not a Tevo Waiter code.', 'यह Tevo Waiter का कोड नहीं है।', 'Yeh Tevo Waiter ka code nahi hai.'],
  [
    'The counter could not be reached. Is this phone on the restaurant Wi-Fi?',
    'काउंटर से जुड़ नहीं पाए। क्या यह फ़ोन रेस्टोरेंट के Wi-Fi पर है?',
    'Counter se jud nahi paaye. Kya yeh phone restaurant ke Wi-Fi par hai?',
  ],
  ['Point the camera at the code', 'कैमरा कोड की तरफ़ करो', 'Camera code ki taraf karo'],

  // Floor
  ['Tables', 'टेबल', 'Table'],
  ['My tables', 'मेरी टेबल', 'Meri table'],
  ['All', 'सब', 'Sab'],
  ['Free', 'खाली', 'Khaali'],
  ['Busy', 'भरी', 'Bhari'],
  ['Bill asked', 'बिल माँगा', 'Bill maanga'],
  ['Food ready', 'खाना तैयार', 'Khana taiyaar'],
  ['Waiting on phone', 'फ़ोन पर रखा है', 'Phone par rakha hai'],
  ['min', 'मिनट', 'min'],
  ['guests', 'लोग', 'log'],
  ['Connected', 'जुड़ा है', 'Juda hai'],
  ['Slow', 'धीमा', 'Dheema'],
  ['Not connected', 'नहीं जुड़ा', 'Nahi juda'],
  ['Looking for the counter…', 'काउंटर ढूँढ रहे हैं…', 'Counter dhoondh rahe hain…'],
  ['Food ready at {0}', '{0} का खाना तैयार', '{0} ka khana taiyaar'],

  // Table screen, sending, bill
  ['How many people?', 'कितने लोग?', 'Kitne log?'],
  ['Booked {0}', 'बुक {0}', 'Book {0}'],
  [
    'This table is booked for {0} at {1} ({2} people).',
    'यह टेबल {1} बजे {0} के लिए बुक है ({2} लोग)।',
    'Yeh table {1} baje {0} ke liye book hai ({2} log).',
  ],
  ['Seat other guests here?', 'यहाँ दूसरे लोगों को बिठाएँ?', 'Yahan doosre logon ko bithayein?'],
  ['Yes, seat here', 'हाँ, यहीं बिठाओ', 'Haan, yahin bithao'],
  ['No, go back', 'नहीं, वापस जाओ', 'Nahi, wapas jao'],
  ['Skip', 'छोड़ो', 'Chhodo'],
  ['Add food', 'खाना जोड़ो', 'Khana jodo'],
  ['Send to kitchen', 'रसोई भेजो', 'Rasoi bhejo'],
  ['Sending…', 'भेज रहे हैं…', 'Bhej rahe hain…'],
  ['Bill', 'बिल', 'Bill'],
  ['Print the bill at the counter?', 'काउंटर पर बिल प्रिंट करें?', 'Counter par bill print karein?'],
  ['Yes, print', 'हाँ, प्रिंट करो', 'Haan, print karo'],
  ['No', 'नहीं', 'Nahi'],
  ['Bill printed at the counter', 'काउंटर पर बिल छप गया', 'Counter par bill chhap gaya'],
  ['Sent to kitchen', 'रसोई भेज दिया', 'Rasoi bhej diya'],
  ['KOT {0}', 'KOT {0}', null],
  [
    'The {0} printer did not print. Tell the counter.',
    '{0} प्रिंटर नहीं छपा। काउंटर को बताओ।',
    '{0} printer nahi chhapa. Counter ko batao.',
  ],
  ['Not sent!', 'नहीं गया!', 'Nahi gaya!'],
  [
    'No Wi-Fi. The food is kept on this phone.',
    'Wi-Fi नहीं है। खाना इसी फ़ोन पर रखा है।',
    'Wi-Fi nahi hai. Khana isi phone par rakha hai.',
  ],
  ['Send again', 'फिर भेजो', 'Phir bhejo'],
  ['Not sent yet', 'अभी नहीं भेजा', 'Abhi nahi bheja'],
  ['In the kitchen', 'रसोई में', 'Rasoi mein'],
  ['Nothing ordered yet.', 'अभी कुछ ऑर्डर नहीं हुआ।', 'Abhi kuch order nahi hua.'],
  ['Total', 'टोटल', 'Total'],
  ['Ready', 'तैयार', 'Taiyaar'],
  ['Cancelled', 'कैंसल हुआ', 'Cancel hua'],

  // Menu and dish choices
  ['Search', 'ढूँढो', 'Dhoondho'],
  ['Off today', 'आज नहीं है', 'Aaj nahi hai'],
  ['Which size?', 'कौन सा साइज़?', 'Kaun sa size?'],
  ['Choose {0}', '{0} चुनो', '{0} chuno'],
  ['Choose {0} ({1})', '{0} चुनो ({1})', '{0} chuno ({1})'],
  ['up to {0}', '{0} तक', '{0} tak'],
  ['How many?', 'कितने?', 'Kitne?'],
  ['How much?', 'कितना?', 'Kitna?'],
  ['Message on it?', 'इस पर कुछ लिखना है?', 'Is par kuch likhna hai?'],
  ['Anything to tell the kitchen?', 'रसोई को कुछ बताना है?', 'Rasoi ko kuch batana hai?'],
  ['Less', 'कम', 'Kam'],
  ['Extra', 'ज़्यादा', 'Zyada'],
  ['On the side', 'अलग से', 'Alag se'],
  ['Kitchen only', 'सिर्फ़ रसोई के लिए', 'Sirf rasoi ke liye'],
  ['Next', 'आगे', 'Aage'],
  ['Add', 'जोड़ो', 'Jodo'],
  ['Done', 'हो गया', 'Ho gaya'],
  ['Added {0}', '{0} जुड़ा', '{0} juda'],
  ['Sending: {0}', 'भेज रहे हैं: {0}', 'Bhej rahe hain: {0}'],

  // Same again, moving, menu suggestions
  ['Same again', 'वही फिर से', 'Wahi phir se'],
  ['Move table', 'टेबल बदलो', 'Table badlo'],
  ['Move to which table?', 'किस टेबल पर ले जाएँ?', 'Kis table par le jayein?'],
  ['No table is free.', 'कोई टेबल खाली नहीं है।', 'Koi table khaali nahi hai.'],
  ['Moved to {0}', 'टेबल {0} पर ले गए', 'Table {0} par le gaye'],
  [
    'Send or clear the dishes on this phone first.',
    'पहले इस फ़ोन का खाना भेजो या हटाओ।',
    'Pehle is phone ka khana bhejo ya hatao.',
  ],
  ['Often with', 'अक्सर साथ में', 'Aksar saath mein'],

  // Settings, practice, blocked phone
  ['Phone speaks', 'फ़ोन बोलेगा', 'Phone bolega'],
  ['Practice', 'प्रैक्टिस', 'Practice'],
  [
    'Practice table - nothing goes to the kitchen',
    'प्रैक्टिस टेबल - रसोई में कुछ नहीं जाएगा',
    'Practice table - rasoi mein kuch nahi jayega',
  ],
  ['Practice: not sent to the kitchen', 'प्रैक्टिस: रसोई नहीं भेजा', 'Practice: rasoi nahi bheja'],
  ['Start again', 'फिर से शुरू करो', 'Phir se shuru karo'],
  ['Undo', 'हटाओ', 'Hatao'],
  ['Settings', 'सेटिंग्स', 'Settings'],
  ['Language', 'भाषा', 'Bhasha'],
  ['Unpair this phone', 'काउंटर से फ़ोन हटाओ', 'Counter se phone hatao'],
  [
    'Unpair? You will need a new code from the counter.',
    'हटाना है? फिर काउंटर से नया कोड लेना होगा।',
    'Hatana hai? Phir counter se naya code lena hoga.',
  ],
  [
    'This phone was switched off at the counter.',
    'काउंटर ने यह फ़ोन बंद कर दिया है।',
    'Counter ne yeh phone band kar diya hai.',
  ],
  [
    'This phone is not paired with this counter any more.',
    'यह फ़ोन अब इस काउंटर से जुड़ा नहीं है।',
    'Yeh phone ab is counter se juda nahi hai.',
  ],
  ['Try again', 'फिर कोशिश करो', 'Phir koshish karo'],
  ['Pair again', 'फिर से जोड़ो', 'Phir se jodo'],
  ['Remove', 'हटाओ', 'Hatao'],
  ['Paired with {0}', '{0} से जुड़ा', '{0} se juda'],
  ['Contains', 'इसमें है', 'Ismein hai'],

  // Language choice and help
  ['Choose your language', 'अपनी भाषा चुनो', 'Apni bhasha chuno'],
  ['Help', 'मदद', 'Madad'],
  ['Tap the table number.', 'टेबल नंबर दबाओ।', 'Table number dabao.'],
  ['Tap + Add food, then tap each dish.', '+ खाना जोड़ो दबाओ, फिर हर डिश दबाओ।', '+ Khana jodo dabao, phir har dish dabao.'],
  ['Tap the dish again for one more.', 'एक और चाहिए तो डिश फिर से दबाओ।', 'Ek aur chahiye to dish phir se dabao.'],
  [
    'Press the green button to send to the kitchen.',
    'रसोई भेजने के लिए हरा बटन दबाओ।',
    'Rasoi bhejne ke liye hara button dabao.',
  ],
  [
    'Green tick = sent. Red = not sent, press again.',
    'हरा ✓ = चला गया। लाल = नहीं गया, फिर दबाओ।',
    'Hara ✓ = chala gaya. Laal = nahi gaya, phir dabao.',
  ],
  ['When the phone rings, food is ready.', 'फ़ोन बजे तो खाना तैयार है।', 'Phone baje to khana taiyaar hai.'],
  ['Guests want the bill: press Bill.', 'लोग बिल माँगें तो बिल दबाओ।', 'Log bill maangein to Bill dabao.'],

  // Kitchen words and flags as shown (see kitWord)
  ['Rush', 'जल्दी', 'Jaldi'],
  ['Serve first', 'पहले देना', 'Pehle dena'],
  ['Serve later', 'बाद में देना', 'Baad mein dena'],
  ['Serve together', 'साथ में देना', 'Saath mein dena'],
  ['Pack separately', 'अलग पैक', 'Alag pack'],

  // Shared
  ['Back', 'वापस', 'Wapas'],
  ['more', 'और', 'aur'],
  // Texts the app needs beyond the list above.
  [
    'The camera could not be opened. Go back and type the code.',
    'कैमरा नहीं खुला। वापस जाकर कोड टाइप करो।',
    'Camera nahi khula. Wapas jaake code type karo.',
  ],
  [
    'The camera is not allowed. Allow it in the phone settings, or go back and type the code.',
    'कैमरे की इजाज़त नहीं है। फ़ोन की सेटिंग्स में इजाज़त दो, या वापस जाकर कोड टाइप करो।',
    'Camera ki ijaazat nahi hai. Phone ki settings mein ijaazat do, ya wapas jaake code type karo.',
  ],
  // What the phone could not do itself: keep a setting, the food, the pairing; unpair; start.
  [
    'The phone could not keep this food. It will try again.',
    'फ़ोन यह खाना नहीं रख पाया। वह फिर कोशिश करेगा।',
    'Phone yeh khana nahi rakh paaya. Woh phir koshish karega.',
  ],
  ['The phone could not keep this setting.', 'फ़ोन यह सेटिंग नहीं रख पाया।', 'Phone yeh setting nahi rakh paaya.'],
  [
    'The phone could not keep the language. Try again.',
    'फ़ोन भाषा नहीं रख पाया। फिर से कोशिश करो।',
    'Phone bhasha nahi rakh paaya. Phir se koshish karo.',
  ],
  ['The phone could not unpair. Try again.', 'फ़ोन जोड़ नहीं हटा पाया। फिर से कोशिश करो।', 'Phone jod nahi hata paaya. Phir se koshish karo.'],
  [
    'The counter took the code, but the phone could not keep the pairing. Pair again with the new code.',
    'काउंटर ने कोड ले लिया, पर फ़ोन जोड़ नहीं रख पाया। नए कोड से फिर जोड़ो।',
    'Counter ne code le liya, par phone jod nahi rakh paaya. Naye code se phir jodo.',
  ],
  ['Tevo Waiter could not start.', 'Tevo Waiter शुरू नहीं हो पाया।', 'Tevo Waiter shuru nahi ho paaya.'],
  // Pairing again while food waits on the phone
  ['Keep trying', 'कोशिश करते रहो', 'Koshish karte raho'],
  [
    'Pairing again removes this food from the phone. It cannot be sent after that.',
    'फिर से जोड़ने पर यह खाना फ़ोन से हट जाएगा। उसके बाद इसे भेजा नहीं जा सकेगा।',
    'Phir se jodne par yeh khana phone se hat jayega. Uske baad ise bheja nahi ja sakega.',
  ],
  ['Yes, remove the food', 'हाँ, खाना हटाओ', 'Haan, khana hatao'],

  // Ringing in the pocket: the switch, why notifications are wanted, and the notices' own words.
  ['Ring in my pocket', 'जेब में भी बजेगा', 'Jeb mein bhi bajega'],
  [
    'Food ready rings even with the screen off.',
    'स्क्रीन बंद हो तब भी खाना तैयार होने पर बजेगा।',
    'Screen band ho tab bhi khana taiyaar hone par bajega.',
  ],
  [
    'Notifications are not allowed, so the phone rings only while the app is open.',
    'सूचनाओं की इजाज़त नहीं है, इसलिए फ़ोन सिर्फ़ ऐप खुला होने पर बजेगा।',
    'Notification ki ijaazat nahi hai, isliye phone sirf app khula hone par bajega.',
  ],
  [
    'To ring in your pocket when food is ready, the phone must allow notifications from Tevo Waiter.',
    'खाना तैयार होने पर जेब में बजने के लिए फ़ोन को Tevo Waiter की सूचनाओं की इजाज़त देनी होगी।',
    'Khana taiyaar hone par jeb mein bajne ke liye phone ko Tevo Waiter ki notification ki ijaazat deni hogi.',
  ],
  ['Allow', 'इजाज़त दो', 'Ijaazat do'],
  ['Not now', 'अभी नहीं', 'Abhi nahi'],
  ['Listening for food ready', 'खाना तैयार होने का इंतज़ार', 'Khana taiyaar hone ka intezaar'],
  ['Tap to open the floor.', 'फ़्लोर खोलने के लिए छुओ।', 'Floor kholne ke liye chhuo.'],

  // Same again: entries of the last round that cannot be repeated as they are.
  ['{0} not added', '{0} नहीं जोड़े', '{0} nahi jode'],
  // Food whose send had no clear answer, a bill asked twice, moving onto a booked or waiting table.
  [
    'Making sure the kitchen got this. It is never sent twice.',
    'पक्का कर रहे हैं कि रसोई को मिला। यह दो बार नहीं जाएगा।',
    'Pakka kar rahe hain ki rasoi ko mila. Yeh do baar nahi jayega.',
  ],
  ['Remove from phone', 'फ़ोन से हटाओ', 'Phone se hatao'],
  [
    'This food may already be in the kitchen. Ask at the counter first. Remove it from this phone?',
    'यह खाना शायद रसोई में पहुँच चुका है। पहले काउंटर पर पूछो। इसे फ़ोन से हटाएँ?',
    'Yeh khana shayad rasoi mein pahunch chuka hai. Pehle counter par poocho. Ise phone se hatayein?',
  ],
  ['The bill was already printed. Print again?', 'बिल पहले ही छप चुका है। फिर से प्रिंट करें?', 'Bill pehle hi chhap chuka hai. Phir se print karein?'],
  ['Move to {0}?', 'टेबल {0} पर ले जाएँ?', 'Table {0} par le jayein?'],
  ['Booked for {0} at {1}.', '{1} बजे {0} के लिए बुक है।', '{1} baje {0} ke liye book hai.'],
  ["That food will be this party's.", 'वह खाना इन लोगों का माना जाएगा।', 'Woh khana in logon ka maana jayega.'],
  ['Yes, move here', 'हाँ, यहाँ ले जाओ', 'Haan, yahan le jao'],
  // Food kept for a party that has since left or moved (a bill, or another phone's move).
  [
    'The party at table {0} left or moved. Is this food still for this table?',
    'टेबल {0} के लोग चले गए या दूसरी टेबल पर गए। क्या यह खाना अब भी इसी टेबल का है?',
    'Table {0} ke log chale gaye ya doosri table par gaye. Kya yeh khana ab bhi isi table ka hai?',
  ],
  ['Send this food to table {0} anyway?', 'फिर भी यह खाना टेबल {0} पर भेजें?', 'Phir bhi yeh khana table {0} par bhejein?'],
  ['Yes, send', 'हाँ, भेजो', 'Haan, bhejo'],
  // A table the floor gives to another waiter.
  ["{0}'s table", '{0} की टेबल', '{0} ki table'],
  // The send panel: the one table it names, and a KOT that went before the rest failed.
  ['Table', 'टेबल', 'Table'],
  ['KOT {0} went to the kitchen.', 'KOT {0} रसोई में चला गया।', 'KOT {0} rasoi mein chala gaya.'],
  // What a long press on a control says: its sentence, from the values the control shows.
  ['Table {0}', 'टेबल {0}', 'Table {0}'],
  ['1 guest', '1 व्यक्ति', '1 vyakti'],
  ['{0} guests', '{0} लोग', '{0} log'],
  ['1 minute', '1 मिनट', '1 minute'],
  ['{0} minutes', '{0} मिनट', '{0} minute'],
  ['not sent', 'नहीं भेजा', 'nahi bheja'],
  ['1 chosen', '1 चुना', '1 chuna'],
  ['{0} chosen', '{0} चुने', '{0} chune'],
  ['chosen', 'चुना हुआ', 'chuna hua'],
  ['{0}% off', '{0}% छूट', '{0}% chhoot'],
  ['per kg', 'प्रति किलो', 'per kilo'],
  ['{0} grams', '{0} ग्राम', '{0} gram'],
  ['{0} kg', '{0} किलो', '{0} kilo'],
  ['One less {0}', 'एक {0} कम', 'Ek {0} kam'],
  ['One more {0}', 'एक {0} और', 'Ek {0} aur'],
  ['Remove {0}', '{0} हटाओ', '{0} hatao'],
  ['On', 'चालू', 'Chalu'],
  ['Off', 'बंद', 'Band'],
  // Menu search that forgives spelling
  ['Did you mean', 'क्या यह चाहिए?', 'Kya yeh chahiye?'],
  ['No dish found', 'कोई डिश नहीं मिली', 'Koi dish nahi mili'],
  // Dish choices: a refused tap, a weight of the waiter's own, the message hint.
  ['{0}: up to {1} only', '{0}: सिर्फ़ {1} तक', '{0}: sirf {1} tak'],
  ['Other', 'दूसरा वज़न', 'Doosra wazan'],
  ['Weight in grams', 'वज़न ग्राम में', 'Wazan gram mein'],
  ['From {0} to {1} g', '{0} से {1} ग्राम तक', '{0} se {1} gram tak'],
  ['OK', 'ठीक है', 'Theek hai'],
  ['Delete', 'मिटाओ', 'Mitao'],
  ['For example: {0}', 'जैसे: {0}', 'Jaise: {0}'],
  // The connection light's spoken name, with its state.
  ['Counter: {0}', 'काउंटर: {0}', 'Counter: {0}'],
];

function column(pick: (row: Row) => string | null): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) {
    const text = pick(row);
    if (text !== null) map.set(row[0], text);
  }
  return map;
}

export const hindi: ReadonlyMap<string, string> = column((row) => row[1]);
export const hinglish: ReadonlyMap<string, string> = column((row) => row[2]);

function textOf(value: unknown): string {
  return asText(value);
}

/**
 * The language tag of a language code, for the page and for texts shown in another language:
 * Hinglish is Hindi written in Latin letters.
 */
export function langTag(code: string = Store.lang): string {
  return code === 'hi' ? 'hi' : code === 'hn' ? 'hi-Latn' : 'en';
}

/**
 * The key in the waiter's language, with "{0}", "{1}" ... replaced by the arguments' texts.
 * The language is read on every call, so a screen built after a change shows the new one.
 */
export function tr(key: string, args: readonly unknown[] = []): string {
  const lang = Store.lang;
  const table = lang === 'hi' ? hindi : lang === 'hn' ? hinglish : undefined;
  let text = table?.get(key) ?? key;
  args.forEach((arg, i) => {
    const value = textOf(arg);
    // A function, so "$&" and the like in a name are inserted as written.
    text = text.replaceAll(`{${i}}`, () => value);
  });
  return text;
}

// The menu carries kitchen words and flags in capitals; these are the ones with a display text.
const kitchenWords: ReadonlyMap<string, string> = new Map([
  ['NO', 'No'],
  ['LESS', 'Less'],
  ['EXTRA', 'Extra'],
  ['ON THE SIDE', 'On the side'],
  ['RUSH', 'Rush'],
  ['SERVE FIRST', 'Serve first'],
  ['SERVE LATER', 'Serve later'],
  ['SERVE TOGETHER', 'Serve together'],
  ['PARCEL SEPARATELY', 'Pack separately'],
]);

/** A kitchen word as the menu sends it, in the waiter's language; other words come back as they are. */
export function kitWord(word: string): string {
  const shown = kitchenWords.get(word);
  return shown === undefined ? word : tr(shown);
}

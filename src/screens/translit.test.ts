/*
 * Feeds Devanagari words through devanagariToLatin and compares the whole result, so spaces,
 * digits and Latin text around the words are checked along with the spelling. Each row of the
 * table isolates one spelling rule and carries a label that becomes the test's title, so a failure
 * names the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { devanagariToLatin } from './translit';

describe('Devanagari written in Latin letters', () => {
  it.each<[string, string, string]>([
    ['vowel signs (matras)', 'खीर रोटी पुलाव केक', 'kheer rotee pulaav kek'],
    ['vowel letters, also inside a word', 'अंडा आलू इडली ठंडाई ओट्स', 'andaa aaloo idlee thandaaee ots'],
    ['the short a unspoken at the end of a word', 'दाल पनीर', 'daal paneer'],
    ['the short a unspoken inside a word, from the right', 'मखनी बिरयानी हलवा', 'makhnee biryaanee halvaa'],
    ['the short a kept where speech keeps it', 'मसाला गाजर कमल', 'masaalaa gaajar kamal'],
    ['a one-letter word keeps its a', 'व', 'va'],
    ['halant: conjuncts share the next vowel', 'टिक्का लच्छा मक्खनी', 'tikkaa lachchaa makkhanee'],
    ['halant at the end of a word', 'जगत्', 'jagat'],
    ['conjuncts said otherwise: क्ष, ज्ञ, त्र', 'क्षीर ज्ञान मित्र', 'ksheer gyaan mitr'],
    ['nukta: z, f, q; the others as their base', 'ज़ीरा फ़िश क़ीमा कढ़ी तड़का मुर्ग़ बुख़ारा', 'zeeraa fish qeemaa kadhee tadkaa murg bukhaaraa'],
    ['precomposed nukta letters read the same', '\u095B\u0940\u0930\u093E \u0915\u095D\u0940', 'zeeraa kadhee'],
    ['anusvara: m before p, b, m; n elsewhere', 'सांभर चंपा ठंडाई संग', 'saambhar champaa thandaaee sang'],
    ['chandrabindu goes unwritten', 'चाँप माँ', 'chaap maa'],
    ['visarga', 'दुःख', 'duhkh'],
    ['aspirates', 'घी भटूरे झींगा धनिया थाली', 'ghee bhatoore jheengaa dhaniyaa thaalee'],
    ['digits and other scripts pass through', 'Masala चाय (२ कप) 3', 'Masala chaay (2 kap) 3'],
    ['dandas part words', 'चाय।पानी', 'chaay।paanee'],
    ['an empty text', '', ''],
  ])('%s', (_, text, latin) => {
    // Two rows show why the order of dropping matters. In मखनी the middle "kha" stands between
    // vowels and loses its a, giving "makhnee". In कमल the final a goes first, so "ma" no longer
    // has a vowel after it and stays.
    expect(devanagariToLatin(text)).toBe(latin);
  });
});

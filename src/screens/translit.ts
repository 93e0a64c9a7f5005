// Devanagari written out in Latin letters the way a waiter would type the word: दाल मखनी → "daal
// makhnee", मसाला डोसा → "masaalaa dosaa". Only for comparing (the menu search folds both sides
// further); nothing shown on screen comes from here.

const CONSONANTS: Record<string, string> = {
  क: 'k', ख: 'kh', ग: 'g', घ: 'gh', ङ: 'n',
  च: 'ch', छ: 'ch', ज: 'j', झ: 'jh', ञ: 'n',
  ट: 't', ठ: 'th', ड: 'd', ढ: 'dh', ण: 'n',
  त: 't', थ: 'th', द: 'd', ध: 'dh', न: 'n', ऩ: 'n',
  प: 'p', फ: 'ph', ब: 'b', भ: 'bh', म: 'm',
  य: 'y', र: 'r', ऱ: 'r', ल: 'l', ळ: 'l', ऴ: 'l', व: 'v',
  श: 'sh', ष: 'sh', स: 's', ह: 'h',
};

/** Letters a nukta changes the way Latin spellings show it; the others sound as their base. */
const NUKTA: Record<string, string> = { क: 'q', ज: 'z', फ: 'f' };

const VOWELS: Record<string, string> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'ee', उ: 'u', ऊ: 'oo', ऋ: 'ri', ए: 'e', ऐ: 'ai', ओ: 'o', औ: 'au', ऑ: 'o', ऍ: 'e', ॐ: 'om',
};

const SIGNS: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ri', 'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ॉ': 'o', 'ॅ': 'e',
};

const HALANT = '्';
const NUKTA_SIGN = '़';
const ANUSVARA = 'ं';
const VISARGA = 'ः';

/** One written syllable: its consonants (none for a vowel letter), its vowel, and what follows the vowel. */
interface Syllable {
  cons: string[];
  vowel: string;
  /** The vowel is the consonant's own short "a", which speech may drop. */
  inherent: boolean;
  /** Anusvara (n or m by the next consonant) or visarga. */
  coda: '' | 'nasal' | 'h';
}

function syllables(word: string): Syllable[] {
  const out: Syllable[] = [];
  let joining = false;
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const last = out[out.length - 1];
    if (ch in CONSONANTS) {
      const sound = chars[i + 1] === NUKTA_SIGN ? (NUKTA[ch] ?? CONSONANTS[ch]) : CONSONANTS[ch];
      if (joining && last) {
        // A conjunct: the halant's consonant and this one share the vowel that follows.
        last.cons.push(sound);
        last.vowel = 'a';
        last.inherent = true;
      } else {
        out.push({ cons: [sound], vowel: 'a', inherent: true, coda: '' });
      }
      joining = false;
    } else if (ch in SIGNS && last) {
      last.vowel = SIGNS[ch];
      last.inherent = false;
    } else if (ch === HALANT && last) {
      last.vowel = '';
      last.inherent = false;
      joining = true;
    } else if (ch in VOWELS) {
      out.push({ cons: [], vowel: VOWELS[ch], inherent: false, coda: '' });
      joining = false;
    } else if (ch === ANUSVARA && last) {
      last.coda = 'nasal';
    } else if (ch === VISARGA && last) {
      last.coda = 'h';
    }
    // The nukta was read with its letter. A chandrabindu's nasal vowel goes unwritten in Latin
    // spellings ("chaap", "maa"); no other mark says anything a Latin spelling would.
  }
  return out;
}

/**
 * Drops the short "a" that Hindi leaves unspoken: at the end of a word (दाल "daal"), and inside
 * one between a vowel and a single consonant followed by a vowel, from the right (मखनी "makhnee",
 * बिरयानी "biryaanee"), as speech does in most words.
 */
function dropSchwas(s: Syllable[]): void {
  const n = s.length;
  const last = s[n - 1];
  if (n > 1 && last.inherent && last.coda === '') last.vowel = '';
  for (let i = n - 2; i >= 1; i--) {
    const cur = s[i];
    const next = s[i + 1];
    const prev = s[i - 1];
    if (cur.inherent && cur.coda === '' && cur.cons.length === 1 && next.cons.length > 0 && next.vowel !== '' && prev.vowel !== '' && prev.coda === '') {
      cur.vowel = '';
    }
  }
}

function wordToLatin(word: string): string {
  const s = syllables(word);
  dropSchwas(s);
  let out = '';
  s.forEach((syl, i) => {
    // ज्ञ is said "gy": ज्ञान "gyaan".
    out += syl.cons.join('').replace('jn', 'gy') + syl.vowel;
    if (syl.coda === 'h') out += 'h';
    if (syl.coda === 'nasal') {
      // Before p, b or m the nasal is an m: सांभर "saambhar".
      const following = s[i + 1]?.cons[0] ?? '';
      out += /^[pbm]/.test(following) ? 'm' : 'n';
    }
  });
  return out;
}

const DEVANAGARI_WORD = /[\u0900-\u0963\u0971-\u097F]+/g;

/** The text with every Devanagari word written out in Latin letters (digits too); the rest unchanged. */
export function devanagariToLatin(text: string): string {
  return text
    // The precomposed nukta letters, as a base letter and the nukta sign.
    .normalize('NFD')
    .replace(/[\u0966-\u096F]/g, (d) => String(d.charCodeAt(0) - 0x0966))
    .replace(DEVANAGARI_WORD, wordToLatin);
}

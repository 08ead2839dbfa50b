/**
 * Tamil and Sinhala script written in Latin letters after ISO 15919. Each consonant carries the inherent
 * "a" unless a vowel sign replaces it or the virama (Tamil pulli, Sinhala al-lakuna) silences it. Joiners
 * (ZWJ, ZWNJ) only choose a glyph shape, such as the Sinhala yansaya and rakaransaya, and add no sound.
 * Where two letters would read as one (a+i against ai, k+h against kh) a colon keeps them apart, as the
 * standard asks. Anything outside the two scripts passes through unchanged.
 */

interface ScriptTable {
  consonants: Readonly<Record<string, string>>;
  vowels: Readonly<Record<string, string>>;
  vowelSigns: Readonly<Record<string, string>>;
  virama: string;
  /** Signs that follow a syllable as they are: anusvara, visarga, the Tamil aytam. */
  others: Readonly<Record<string, string>>;
  digits: string;
}

const tamil: ScriptTable = {
  consonants: {
    க: 'k',
    ங: 'ṅ',
    ச: 'c',
    ஞ: 'ñ',
    ட: 'ṭ',
    ண: 'ṇ',
    த: 't',
    ந: 'n',
    ப: 'p',
    ம: 'm',
    ய: 'y',
    ர: 'r',
    ல: 'l',
    வ: 'v',
    ழ: 'ḻ',
    ள: 'ḷ',
    ற: 'ṟ',
    ன: 'ṉ',
    ஜ: 'j',
    ஶ: 'ś',
    ஷ: 'ṣ',
    ஸ: 's',
    ஹ: 'h',
  },
  vowels: {
    அ: 'a',
    ஆ: 'ā',
    இ: 'i',
    ஈ: 'ī',
    உ: 'u',
    ஊ: 'ū',
    எ: 'e',
    ஏ: 'ē',
    ஐ: 'ai',
    ஒ: 'o',
    ஓ: 'ō',
    ஔ: 'au',
  },
  vowelSigns: {
    'ா': 'ā',
    'ி': 'i',
    'ீ': 'ī',
    'ு': 'u',
    'ூ': 'ū',
    'ெ': 'e',
    'ே': 'ē',
    'ை': 'ai',
    'ொ': 'o',
    'ோ': 'ō',
    'ௌ': 'au',
  },
  virama: '்',
  others: { ஃ: 'ḵ', 'ௗ': 'au' },
  digits: '௦௧௨௩௪௫௬௭௮௯',
};

const sinhala: ScriptTable = {
  consonants: {
    ක: 'k',
    ඛ: 'kh',
    ග: 'g',
    ඝ: 'gh',
    ඞ: 'ṅ',
    ඟ: 'n̆g',
    ච: 'c',
    ඡ: 'ch',
    ජ: 'j',
    ඣ: 'jh',
    ඤ: 'ñ',
    ඥ: 'jñ',
    ඦ: 'n̆j',
    ට: 'ṭ',
    ඨ: 'ṭh',
    ඩ: 'ḍ',
    ඪ: 'ḍh',
    ණ: 'ṇ',
    ඬ: 'n̆ḍ',
    ත: 't',
    ථ: 'th',
    ද: 'd',
    ධ: 'dh',
    න: 'n',
    ඳ: 'n̆d',
    ප: 'p',
    ඵ: 'ph',
    බ: 'b',
    භ: 'bh',
    ම: 'm',
    ඹ: 'm̆b',
    ය: 'y',
    ර: 'r',
    ල: 'l',
    ව: 'v',
    ශ: 'ś',
    ෂ: 'ṣ',
    ස: 's',
    හ: 'h',
    ළ: 'ḷ',
    ෆ: 'f',
  },
  vowels: {
    අ: 'a',
    ආ: 'ā',
    ඇ: 'æ',
    ඈ: 'ǣ',
    ඉ: 'i',
    ඊ: 'ī',
    උ: 'u',
    ඌ: 'ū',
    ඍ: 'r̥',
    ඎ: 'r̥̄',
    ඏ: 'l̥',
    ඐ: 'l̥̄',
    එ: 'e',
    ඒ: 'ē',
    ඓ: 'ai',
    ඔ: 'o',
    ඕ: 'ō',
    ඖ: 'au',
  },
  vowelSigns: {
    'ා': 'ā',
    'ැ': 'æ',
    'ෑ': 'ǣ',
    'ි': 'i',
    'ී': 'ī',
    'ු': 'u',
    'ූ': 'ū',
    'ෘ': 'r̥',
    'ෲ': 'r̥̄',
    'ෟ': 'l̥',
    'ෳ': 'l̥̄',
    'ෙ': 'e',
    'ේ': 'ē',
    'ෛ': 'ai',
    'ො': 'o',
    'ෝ': 'ō',
    'ෞ': 'au',
  },
  virama: '්',
  others: { 'ං': 'ṁ', 'ඃ': 'ḥ' },
  digits: '෦෧෨෩෪෫෬෭෮෯',
};

const JOINERS = new Set(['\u200c', '\u200d']);
/** Consonants whose Latin form would fuse with a following "h" into an aspirate. */
const FUSES_WITH_H = /[kgcjṭḍtdpb]$/;

function scriptOf(char: string): ScriptTable | null {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x0b80 && code <= 0x0bff) return tamil;
  if (code >= 0x0d80 && code <= 0x0dff) return sinhala;
  return null;
}

/** Whether `text` holds any Tamil or Sinhala letter. */
export function hasIndicScript(text: string): boolean {
  for (const char of text) if (scriptOf(char) !== null) return true;
  return false;
}

/**
 * Writes the Tamil and Sinhala letters of `text` in ISO 15919 Latin letters (NFC); other characters,
 * such as spaces, punctuation and Latin letters, stay as they are.
 */
export function romanise(text: string): string {
  const chars = [...text.normalize('NFC')];
  let out = '';
  // The inherent vowel of the last consonant, still waiting to see whether a sign or virama follows.
  let pendingVowel = false;
  const flush = () => {
    if (pendingVowel) out += 'a';
    pendingVowel = false;
  };

  for (const char of chars) {
    if (JOINERS.has(char)) continue;
    const table = scriptOf(char);
    if (table === null) {
      flush();
      out += char;
      continue;
    }
    const consonant = table.consonants[char];
    if (consonant !== undefined) {
      flush();
      if (consonant.startsWith('h') && FUSES_WITH_H.test(out)) out += ':';
      out += consonant;
      pendingVowel = true;
      continue;
    }
    if (char === table.virama) {
      pendingVowel = false;
      continue;
    }
    const sign = table.vowelSigns[char];
    if (sign !== undefined) {
      pendingVowel = false;
      out += sign;
      continue;
    }
    const vowel = table.vowels[char];
    if (vowel !== undefined) {
      flush();
      if ((vowel === 'i' || vowel === 'u') && out.endsWith('a')) out += ':';
      out += vowel;
      continue;
    }
    flush();
    const other = table.others[char];
    const digit = table.digits.indexOf(char);
    out += other ?? (digit >= 0 ? String(digit) : char);
  }
  flush();
  return out.normalize('NFC');
}

import { hasIndicScript, romanise } from './romanisation';

// Words from the shipped content, each romanised by hand from the ISO 15919 tables; a few marked
// "made up" cover letters the content does not use.
describe('romanise Tamil', () => {
  it.each([
    ['வணக்கம்', 'vaṇakkam'],
    ['நன்றி', 'naṉṟi'],
    ['ஞாயிற்றுக்கிழமை', 'ñāyiṟṟukkiḻamai'],
    ['எப்படி இருக்கிறீர்கள்?', 'eppaṭi irukkiṟīrkaḷ?'],
    ['மூக்குக்கண்ணாடி', 'mūkkukkaṇṇāṭi'],
    ['தோடம்பழம்', 'tōṭampaḻam'],
    ['வெள்ளை', 'veḷḷai'],
    ['ஒன்பது', 'oṉpatu'],
    ['ஊதா', 'ūtā'],
    ['ஏழு', 'ēḻu'],
    ['ஓகஸ்ட்', 'ōkasṭ'],
    ['ஸ்ட்ரோபெரி', 'sṭrōperi'],
    ['ஐஸ்கிரீம்', 'aiskirīm'],
    ['ஜனவரி', 'jaṉavari'],
    ['ஜூன்', 'jūṉ'],
    ['பெப்ரவரி', 'pepravari'],
    ['இனிய இரவு', 'iṉiya iravu'],
    // made up: aytam, grantha letters, the au sign, and a vowel that must not fuse with the "a" before it
    ['அஃது', 'aḵtu'],
    ['விஷம்', 'viṣam'],
    ['ஹோட்டல்', 'hōṭṭal'],
    ['க்ஷேத்திரம்', 'kṣēttiram'],
    ['கௌரவம்', 'kauravam'],
    ['கஇ', 'ka:i'],
    ['௧௦', '10'],
  ])('%s -> %s', (script, latin) => {
    expect(romanise(script)).toBe(latin.normalize('NFC'));
  });
});

describe('romanise Sinhala', () => {
  it.each([
    ['ආයුබෝවන්', 'āyubōvan'],
    ['ස්තුතියි', 'stutiyi'],
    ['ඊයේ', 'īyē'],
    ['ඇපල්', 'æpal'],
    ['එළවළු', 'eḷavaḷu'],
    ['ළූණු', 'ḷūṇu'],
    ['ශරීර කොටස්', 'śarīra koṭas'],
    ['ඔබට කොහොමද?', 'obaṭa kohomada?'],
    ['කුකුළු පැටියා', 'kukuḷu pæṭiyā'],
    ['පිපිඤ්ඤා', 'pipiññā'],
    ['ගෘහ භාණ්ඩ', 'gr̥ha bhāṇḍa'],
    // anusvara, prenasalised letters
    ['බිංදුව', 'biṁduva'],
    ['ඉඟුරු', 'in̆guru'],
    ['අඟහරුවාදා', 'an̆gaharuvādā'],
    ['අඹ', 'am̆ba'],
    ['බිරිඳ', 'birin̆da'],
    ['වඳුරා', 'van̆durā'],
    // rakaransaya and yansaya, written with a zero-width joiner
    ['ප්‍රවාහනය', 'pravāhanaya'],
    ['ස්ට්‍රෝබෙරි', 'sṭrōberi'],
    ['අයිස්ක්‍රීම්', 'ayiskrīm'],
    ['බ්‍රහස්පතින්දා', 'brahaspatindā'],
    ['සුබ රාත්‍රියක්', 'suba rātriyak'],
    ['ත්‍රිරෝද රථය', 'trirōda rathaya'],
    ['උද්‍යානය', 'udyānaya'],
    // made up: the last prenasalised letter, and a k that must not fuse with the h after it
    ['කඬුලු', 'kan̆ḍulu'],
    ['සක්හ', 'sak:ha'],
  ])('%s -> %s', (script, latin) => {
    expect(romanise(script)).toBe(latin.normalize('NFC'));
  });
});

describe('romanise any text', () => {
  it.each([
    ['decomposed Sinhala vowel signs', 'ඊයේ'.normalize('NFD'), 'īyē'],
    ['decomposed Tamil vowel signs', 'கௌரவம்'.normalize('NFD'), 'kauravam'],
    ['English', 'Good morning', 'Good morning'],
    ['the empty text', '', ''],
    ['a lone vowel sign', 'ா', 'ā'],
    ['a lone virama', '්', ''],
  ])('%s', (_case, text, latin) => {
    expect(romanise(text)).toBe(latin.normalize('NFC'));
  });

  it('tells script text from Latin text', () => {
    expect([hasIndicScript('வணக்கம்'), hasIndicScript('ගස'), hasIndicScript('vaṇakkam')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

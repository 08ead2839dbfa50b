import { foldLatin, WordSearch, type SearchableWord } from './word_search';

const words: (SearchableWord & { slug: string })[] = [
  { slug: 'hello', en: 'Hello', ta: 'வணக்கம்', si: 'ආයුබෝවන්' },
  { slug: 'good-morning', en: 'Good morning', ta: 'காலை வணக்கம்', si: 'සුබ උදෑසනක්' },
  { slug: 'transport', en: 'Transport', ta: 'போக்குவரத்து', si: 'ප්‍රවාහනය' },
  { slug: 'pineapple', en: 'Pineapple', ta: 'அன்னாசி', si: 'අන්නාසි' },
  { slug: 'apple', en: 'Apple', ta: 'அப்பிள்', si: 'ඇපල්' },
  { slug: 'cafe', en: 'Café', ta: 'சிற்றுண்டிச்சாலை', si: 'කැෆේ' },
  { slug: 'ginger', en: 'Ginger', ta: 'இஞ்சி', si: 'ඉඟුරු' },
  { slug: 'blank', en: null, ta: null, si: null },
];
const search = new WordSearch(words);
const found = (query: string) => search.find(query).map((word) => word.slug);

describe('WordSearch', () => {
  it.each<[string, string, string[]]>([
    ['English, any case', 'HELLO', ['hello']],
    ['English inside a phrase', 'morning', ['good-morning']],
    ['whole matches before the start of a line, before anywhere', 'apple', ['apple', 'pineapple']],
    ['an accent typed or not', 'cafe', ['cafe']],
    ['an accent typed where the word has one', 'CAFÉ', ['cafe']],
    ['Tamil script', 'வணக்கம்', ['hello', 'good-morning']],
    ['Tamil typed decomposed', 'போக்குவரத்து'.normalize('NFD'), ['transport']],
    ['Sinhala script', 'ආයුබෝවන්', ['hello']],
    ['Sinhala without the joiner of its rakaransaya', 'ප්රවාහනය', ['transport']],
    ['Sinhala typed decomposed', 'ආයුබෝවන්'.normalize('NFD'), ['hello']],
    ['romanised Tamil without marks', 'vanakkam', ['hello', 'good-morning']],
    ['romanised Tamil with its ISO marks', 'Vaṇakkam', ['hello', 'good-morning']],
    ['romanised Sinhala', 'ayubovan', ['hello']],
    ['romanised Sinhala, a prenasalised letter', 'inguru', ['ginger']],
    ['romanised Sinhala with æ typed as ae', 'aepal', ['apple']],
    ['romanised words shared by both scripts', 'annaci', ['pineapple']],
    ['the start of a romanised word', 'pokku', ['transport']],
    ['nothing that matches', 'zebra', []],
    ['only punctuation', ' ?! ', []],
    ['the empty query', '', []],
  ])('%s: %p', (_case, query, slugs) => {
    expect(found(query)).toEqual(slugs);
  });
});

describe('foldLatin', () => {
  it.each([
    ['Ñāyiṟṟu', 'nayirru'],
    ['n̆g', 'ng'],
    ['gr̥ha', 'grha'],
    ['ka:i', 'kai'],
    ['  How   are you? ', 'how are you'],
  ])('%s -> %s', (text, folded) => {
    expect(foldLatin(text)).toBe(folded);
  });
});

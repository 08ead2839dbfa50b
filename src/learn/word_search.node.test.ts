/*
 * Tests the folding and ranking behind word search at two scales. A small hand-made list allows
 * exact hits in exact order, while the shipped content is mostly checked for a word among the
 * first hits, since other words may match too. The last group builds the shipped index in slices
 * and compares it with the one built in the constructor. Searches are shared between cases, as a
 * query adds nothing to them.
 */
import { shippedContent } from '../testing/shipped_content';
import { foldLatin, WordSearch, type SearchableWord } from './word_search';

/**
 * "blank" has no line in any language, so it gets a target but no index entry: it must neither
 * break the build nor turn up in a result.
 */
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
/**
 * Built without options, so neither categories nor other forms can add hits to the exact lists
 * below.
 */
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
    // The order is part of the check. "apple" ranks 0 as a whole match, while "pineapple" only
    // holds it inside a word and gets 6 * 4 = 24. For "வணக்கம்", "hello" ranks 0 and
    // "good-morning" 2 * 4 + 2 = 10: the query is a run of its words, but not its start.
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
    ['Good Morning 2', 'good morning 2'],
    ['Good  Morning', 'good morning'],
    [' Red', 'red'],
    ['Ice-cream', 'ice cream'],
    ['Æsop', 'aesop'],
    ['', ''],
  ])('%s -> %s', (text, folded) => {
    // Two paths must agree here. "Good Morning 2" is plain enough for the lower-case shortcut,
    // while the double space in "Good  Morning" and the leading one in " Red" send them through
    // the full folding. The colon of "ka:i" has to go before tidying, which would turn it into a
    // space and give "ka i".
    expect(foldLatin(text)).toBe(folded);
  });
});

describe('WordSearch over the shipped content', () => {
  const { words: shipped, categories, otherForms } = shippedContent();
  const shippedSearch = new WordSearch(shipped, { categories, otherForms });
  // The prefix keeps a category apart from a word with the same slug.
  const firstThree = (query: string) =>
    shippedSearch
      .search(query)
      .slice(0, 3)
      .map((hit) => (hit.kind === 'word' ? hit.word.slug : `category ${hit.category.slug}`));

  it.each<[string, string]>([
    // Tamil and Sinhala as learners spell them in Latin letters.
    ['nandri', 'thank-you'],
    ['ayubowan', 'hello'],
    ['thaththa', 'father'],
    ['achchi', 'grandmother'],
    ['achchi', 'fathers-mother'],
    ['seeya', 'grandfather'],
    ['kozhi', 'hen'],
    ['eppadi', 'how-are-you'],
    ['pachchai', 'green'],
    ['thengai', 'coconut'],
    ['wathura', 'water'],
    ['thanneer', 'water'],
    ['poonai', 'cat'],
    ['puusa', 'cat'],
    ['kadai', 'shop'],
    ['maampazham', 'mango'],
    ['vaazhaipazham', 'banana'],
    ['amma', 'mother'],
    ['appa', 'father'],
    ['rathu', 'red'],
    ['kaalai vanakkam', 'good-morning'],
    // Plain letters for ṁ and æ.
    ['nangi', 'younger-sister'],
    ['bankuva', 'bank'],
    ['sinhaya', 'lion'],
    ['apal', 'apple'],
    ['epal', 'apple'],
    ['nava', 'ship'],
    ['binduva', 'zero'],
    // English: case, punctuation, plurals and singulars, words run together or apart.
    ['Dogs', 'dog'],
    ['Potatoes', 'potato'],
    ['cherry', 'cherries'],
    ['icecream', 'ice-cream'],
    ['three wheeler', 'three-wheeler'],
    ['threewheeler', 'three-wheeler'],
    ['fathers mother', 'fathers-mother'],
    ["Father's Mother", 'fathers-mother'],
    ['Good Night!', 'good-night'],
    // Everyday English and US spellings, as other forms.
    ['grandma', 'grandmother'],
    ['grandpa', 'fathers-father'],
    ['mum', 'mother'],
    ['mom', 'mother'],
    ['motorbike', 'motorcycle'],
    ['mobile phone', 'phone'],
    ['truck', 'lorry'],
    ['cookie', 'biscuit'],
    ['pants', 'trousers'],
    ['gray', 'grey'],
    ['tuk-tuk', 'three-wheeler'],
    // Everyday Tamil and Sinhala forms, in script and in Latin letters.
    ['බළලා', 'cat'],
    ['ஓட்டோ', 'three-wheeler'],
    ['சைக்கிள்', 'bicycle'],
    ['கோப்பை', 'plate'],
    ['koppai', 'plate'],
    ['thattu', 'plate'],
    ['தங்கச்சி', 'younger-sister'],
    ['thangachchi', 'younger-sister'],
    ['iravu vanakkam', 'good-night'],
    ['කෝච්චිය', 'train'],
    ['kochchiya', 'train'],
    ['gedara', 'house'],
    ['නහය', 'nose'],
    ['කොහොමද', 'how-are-you'],
    ['ත්රීවීල් එක', 'three-wheeler'],
    ['bus eka', 'bus'],
    // Typos: one edit from five letters, two from nine.
    ['elephnt', 'elephant'],
    ['umbrela', 'umbrella'],
    ['hospitl', 'hospital'],
    ['strawbery', 'strawberry'],
    ['hellicoptr', 'helicopter'],
    ['வணக்கம', 'hello'],
    // Category names.
    ['colours', 'category colours'],
    ['colors', 'category colours'],
    ['fruit', 'category fruit'],
    ['பழங்கள்', 'category fruit'],
    ['ප්‍රවාහනය', 'category transport'],
  ])('"%s" ranks %s in the first three', (query, slug) => {
    // Only membership is checked, so one query can stand for two words, as "achchi" does. "nandri"
    // shows the roman folding: d becomes t, giving "nantri", and n before a stop absorbs it,
    // giving "nanri", the same as naṉṟi without its marks.
    expect(firstThree(query)).toContain(slug);
  });

  it.each([
    ['thaththa', 'father'],
    ['amma', 'mother'],
    ['cherry', 'cherries'],
    ['fathers mother', 'fathers-mother'],
    ['colours', 'category colours'],
  ])('"%s" ranks %s first, before words that only fold alike', (query, slug) => {
    // Here the light form decides. "thaththa" and data both fold to "tata", but their light forms
    // are "tatta" and "data". The word for father, with the light form "tatta", therefore ranks 0
    // + 0 + 1 = 1, and data would rank 0 + 2 + 1 = 3.
    expect(firstThree(query)[0]).toBe(slug);
  });

  it.each([
    ['nonsense', 'qwzxv', null],
    ['a nonsense pair of letters', 'xq', null],
    ['two edits in a word of four letters', 'lian', 'lion'],
    ['two edits in a word of six letters', 'elepht', 'elephant'],
    ['two edits in a word of eight letters', 'strawbry', 'strawberry'],
  ])('does not find %s: "%s"', (_case, query, word) => {
    // The edits allowed depend on the length of what was typed, not of the word meant: "strawbry"
    // has eight letters and gets one edit, though "strawberry" is two away.
    const found = shippedSearch.find(query).map((hit) => hit.slug);
    if (word === null) expect(found).toEqual([]);
    else expect(found).not.toContain(word);
  });

  it('finds only what starts with a one- or two-letter query', () => {
    // Below three folded letters the index is not asked at all, so there are no typos and no
    // matches inside a word; a word of the text has to start with the query.
    const found = shippedSearch.find('pl').map((word) => word.slug);
    expect(found).toEqual(expect.arrayContaining(['plate', 'please']));
    expect(found).not.toContain('apple');
    expect(shippedSearch.find('x')).toEqual([]);
  });

  it('finds a word by the query inside a word once the query has three letters', () => {
    // The length is measured after folding, separately for each field. "ppl" keeps three letters
    // in English and is found inside "apple", but its roman form is "pl", which is again too short
    // for that.
    expect(shippedSearch.find('ppl').map((word) => word.slug)).toEqual(
      expect.arrayContaining(['apple', 'pineapple']),
    );
  });
});

describe('WordSearch.build, a slice at a time', () => {
  const { words: shipped, categories, otherForms } = shippedContent();
  // These take different routes through `search`: romanised, both scripts, a category, a typo, a
  // short query and a match inside a word. Categories are indexed after the words, so "colours"
  // would also show a build that stopped early.
  const queries = ['nandri', 'வணக்கம்', 'ප්‍රවාහනය', 'colours', 'elephnt', 'pl', 'ppl'];
  const hitsOf = (search: WordSearch<(typeof shipped)[number], (typeof categories)[number]>, query: string) =>
    search
      .search(query)
      .map((hit) => (hit.kind === 'word' ? hit.word.slug : `category ${hit.category.slug}`));

  it('finds what the search built at once finds, pausing between slices', async () => {
    let pauses = 0;
    const sliced = await WordSearch.build(
      shipped,
      { categories, otherForms },
      () => {
        // Counts and resolves at once, so the test needs no timers. With a slice of 0 ms each
        // yield leads to a pause, one per 25 words, which stays above the bound of one per 50 as
        // long as there are at least 25 words.
        pauses += 1;
        return Promise.resolve();
      },
      0,
    );
    const whole = new WordSearch(shipped, { categories, otherForms });

    // A slice of no time pauses after every few words, so the shipped words take many slices.
    expect(pauses).toBeGreaterThan(shipped.length / 50);
    // Compares order as well as content. Equal ranks and scores fall back to the target number, so
    // both builds must add the words in the same order.
    for (const query of queries) expect(hitsOf(sliced, query)).toEqual(hitsOf(whole, query));
  });
});

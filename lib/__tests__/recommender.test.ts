/*
 * Checks how catalogue volumes are ranked for a typed question or a tapped chip, and the messages
 * that go with the result. A question is split into terms and phrases, widened by singulars and
 * synonyms, and scored field by field; weak volumes are dropped before a shelf bonus settles the
 * final order. Rows pass through the catalogue's own mapRow, so scoring sees volumes in their
 * usual shape. One group compares the search with a plain scoring of every volume, to show that
 * passing volumes over changes no result.
 */
import { mapRow, type BookVolume } from '@/lib/catalog';
import {
  availabilityBonus,
  BOOK_PREFERENCES,
  bookDepartmentLabel,
  bookSearchFields,
  buildBookMatchMessage,
  buildNoBookMatchMessage,
  buildPreferenceChipsFromCatalog,
  expandSearchTerms,
  extractPhrases,
  NO_BOOK_MATCH_MESSAGE,
  passesQueryThreshold,
  prepareQuery,
  recommendBooksForPreference,
  recommendBooksForQuery,
  scoreBookForPreference,
  scoreBookForQuery,
  scoreKeywordHit,
  singularize,
  termMatches,
  tokenizeQuery,
} from '@/lib/recommender';

type Row = Record<string, unknown>;

let nextId = 1;
/** A volume with nothing on the shelf unless the row says otherwise. */
function book(row: Row): BookVolume {
  nextId += 1;
  // The row is spread last so that a test can override any default. With available at 0 no shelf
  // bonus enters a total unless a test asks for it.
  return mapRow({ id: nextId, quantity: 1, available: 0, ...row });
}

/**
 * Gives titles, not ids, so books whose order matters within a test need different titles.
 */
const ids = (books: BookVolume[]) => books.map((b) => b.title);

describe('termMatches', () => {
  // Length decides the rule: one letter matches nothing, two or three letters need a whole word,
  // and from four on any position will do. The "royal ya" row needs the search to go on after the
  // "ya" inside "royal" fails; stopping at the first occurrence would miss the real word.
  it.each([
    ['a four-letter term inside a word', 'Metaphysics primer', 'phys', true],
    ['a two-letter term as a whole word', 'books for ya readers', 'ya', true],
    ['a two-letter term inside a word', 'the kayak guide', 'ya', false],
    ['a three-letter term after punctuation', 'sci-fi & war', 'war', true],
    ['a three-letter term inside a word', 'award winners', 'war', false],
    ['a whole word found after a failed first occurrence', 'royal ya', 'ya', true],
    ['a one-letter term', 'a b c', 'a', false],
    ['letter case and spacing are normalised', '  Young   ADULT fiction', 'young adult', true],
  ])('%s', (_, text, term, expected) => {
    expect(termMatches(text, term)).toBe(expected);
  });
});

describe('the words of a question', () => {
  // Words come out lower-cased and once each. Punctuation around a word is stripped while a hyphen
  // inside it stays, so "self-help" remains one term.
  it.each([
    ['stop words, punctuation and repeats go', 'I want a book about Rizal, Rizal!', ['rizal']],
    ['accented letters and hyphens stay', '¿Señor self-help?', ['señor', 'self-help']],
    ['one-letter parts go', 'x men', ['men']],
    ['only stop words leaves nothing', 'the book for me', []],
  ])('%s', (_, question, words) => {
    expect(tokenizeQuery(question)).toEqual(words);
  });

  // Without this fallback a question such as "The Book" would have no terms to search by. Only a
  // blank question gives null, which is why the tests below can assert a query with "!".
  it('a question of stop words alone becomes one whole term', () => {
    expect(prepareQuery('  The   Book ')?.terms).toEqual(['the book']);
    expect(prepareQuery('   ')).toBeNull();
  });

  // Quoted parts come first, then "young adult", which needs no quotes because it is a chip
  // keyword containing a space. The quoted "x" is too short to count.
  it('takes quoted parts and the spaced chip keywords as phrases', () => {
    expect(extractPhrases('books like "Noli Me Tangere" for young adult readers, "x"')).toEqual([
      'noli me tangere',
      'young adult',
    ]);
  });

  // The ending "ies" normally becomes "y", but the short "ties" only loses its "s". Three-letter
  // words such as "bus" and "gas" are left alone, as cutting them would leave no real word.
  it.each([
    ['stories', 'story'],
    ['classes', 'class'],
    ['novels', 'novel'],
    ['bus', 'bus'],
    ['ties', 'tie'],
    ['gas', 'gas'],
  ])('singular of %s is %s', (word, singular) => {
    expect(singularize(word)).toBe(singular);
  });

  // Synonyms are looked up for the typed form only: "novels" brings in "novel" but not "fiction",
  // while a typed "novel" brings in all three of its synonyms.
  it('expands terms by singular and synonyms of the term as typed only', () => {
    expect(expandSearchTerms(['stories', 'novels'])).toEqual([
      'stories',
      'story',
      'novels',
      'novel',
    ]);
    expect(expandSearchTerms(['novel'])).toEqual(['novel', 'fiction', 'story', 'literature']);
  });
});

describe('scoreKeywordHit', () => {
  // One volume serves all the rows, with each field holding different words so that a keyword
  // lands in a known place.
  const fields = bookSearchFields(
    book({
      category: 'Philippine History',
      title: 'Noli Me Tangere',
      author: 'José Rizal',
      tag: 'classic, colonial era',
      description: 'A novel of reform.',
    }),
  );
  // Only the best place counts and places are not added up: "philippine history" gives 36, not 36
  // plus 24. "classic colonial" matches because the tags text joins the tags without their comma,
  // and "history noli" because the haystack puts the title right after the category.
  it.each([
    ['the category itself', 'philippine history', 36],
    ['inside the category', 'history', 24],
    ['in the title', 'tangere', 20],
    ['in the author', 'rizal', 16],
    ['a tag', 'classic', 14],
    ['inside a tag', 'colonial', 14],
    ['across two tags in the tags text', 'classic colonial', 12],
    ['in the description', 'reform', 8],
    ['only across fields in the haystack', 'history noli', 5],
    ['nowhere', 'zebra', 0],
    ['an empty keyword', '  ', 0],
  ])('%s (%s) scores %d', (_, keyword, score) => {
    expect(scoreKeywordHit(fields, keyword)).toBe(score);
  });
});

describe('scoring a question', () => {
  it('adds 42 for a quoted phrase in the title on top of its words', () => {
    const volume = book({ title: 'Noli Me Tangere', category: 'Literature' });
    // The two words are not adjacent in the title, so the question as a whole is not found and
    // adds nothing to the plain score.
    const plain = scoreBookForQuery(volume, prepareQuery('noli tangere')!).content;
    const quoted = scoreBookForQuery(volume, prepareQuery('"noli me tangere"')!).content;
    // The words noli and tangere in the title (20 each), both hit (+10); "me" is a stop word.
    // Quoted, the phrase adds 42 (the whole question, quotes and all, is found nowhere).
    expect(plain).toBe(20 + 20 + 10);
    expect(quoted).toBe(42 + 20 + 20 + 10);
  });

  // A single term passes without regard to hits, because the floor of 14 is checked separately.
  // Two terms need at least one hit, and a content score of 30 cannot replace it. From three terms
  // on, two hits are enough, while a lone hit must bring a content score of at least 24.
  it.each([
    ['one term', 1, 0, 14, true],
    ['two terms, one hit', 2, 1, 14, true],
    ['two terms, no hit', 2, 0, 30, false],
    ['three terms, two hit', 3, 2, 14, true],
    ['three terms, one hit, content 23', 3, 1, 23, false],
    ['three terms, one hit, content 24', 3, 1, 24, true],
  ])('threshold: %s', (_, terms, hits, content, passes) => {
    expect(passesQueryThreshold(terms, hits, content)).toBe(passes);
  });

  // The two bonuses add up: three hits out of three earn both the 10 and the 12, for 94 in all.
  it('gives 12 more when at least 60 percent of three or more terms hit', () => {
    const volume = book({ title: 'Rizal', author: 'Ocampo', category: 'Biography' });
    // Three terms, all hit: 20 + 16 + 36, +10 for two hits, +12 for 60 percent.
    expect(scoreBookForQuery(volume, prepareQuery('rizal ocampo biography')!).content).toBe(
      20 + 16 + 36 + 10 + 12,
    );
  });
});

describe('recommendBooksForQuery', () => {
  it('a one-word question keeps a content score of 14 and drops one of 8', () => {
    // Two letters: no whole-question score, and a whole word only.
    const tagged = book({ title: 'Alpha', tag: 'YA' });
    const described = book({ title: 'Gamma', description: 'stories for ya readers' });
    // "Kayak" contains the letters "ya", so this volume would slip in if short terms matched
    // inside words.
    const kayak = book({ title: 'Kayak Trips' });
    expect(scoreBookForQuery(tagged, prepareQuery('ya')!).content).toBe(14);
    expect(scoreBookForQuery(described, prepareQuery('ya')!).content).toBe(8);
    expect(ids(recommendBooksForQuery([described, kayak, tagged], 'ya'))).toEqual(['Alpha']);
  });

  it('with three words and one hit needs a content score of 24', () => {
    const weak = book({ title: 'Mango Days' }); // mango in the title: 20
    const strong = book({ title: 'Harvest', category: 'Mango' }); // the category itself: 36
    const both = book({ title: 'Mango and Kiwi' }); // two hits
    expect(scoreBookForQuery(weak, prepareQuery('mango kiwi plum')!)).toEqual({
      content: 20,
      hits: 1,
    });
    // Mango Days has one hit and only 20, below 24, so it is dropped. Harvest also has one hit but
    // scores 36. Mango and Kiwi hits two of three terms, about 67 percent, so both bonuses apply:
    // 20 + 20 + 10 + 12 = 62 puts it first.
    expect(ids(recommendBooksForQuery([weak, strong, both], 'mango kiwi plum'))).toEqual([
      'Mango and Kiwi',
      'Harvest',
    ]);
  });

  it('orders by total, then content, then catalogue order, and cuts at three', () => {
    const onShelf = book({ title: 'Physics B', available: 1 });
    const notOnShelf = book({ title: 'Physics A' });
    const category = book({ title: 'Waves', category: 'Physics' });
    const later = book({ title: 'Physics C' });
    const fourth = book({ title: 'Physics D' });
    // In a title, "physics" and its singular "physic" score 20 each and the whole question 40:
    // 80, and B has the bonus of 3. As the category: 36 + 24 + 28 = 88.
    const catalog = [notOnShelf, later, onShelf, fourth, category];
    expect(scoreBookForQuery(category, prepareQuery('physics')!).content).toBe(88);
    // Waves leads with 88 although it is last in the catalogue and not on the shelf; Physics B
    // follows with 83. A, C and D tie at 80, so catalogue order gives A the third place and the
    // default limit cuts the other two.
    expect(ids(recommendBooksForQuery(catalog, 'physics'))).toEqual([
      'Waves',
      'Physics B',
      'Physics A',
    ]);
    // A higher limit only lengthens the list: the first three stay as they were, and C and D
    // follow in catalogue order.
    expect(ids(recommendBooksForQuery(catalog, 'physics', 5))).toEqual([
      'Waves',
      'Physics B',
      'Physics A',
      'Physics C',
      'Physics D',
    ]);
  });

  // The available volume stands second in the catalogue, so only the shelf bonus can bring it to
  // the front.
  it('of two volumes with the same content score, the one on the shelf comes first', () => {
    const first = book({ title: 'Chemistry One' });
    const second = book({ title: 'Chemistry Two', available: 2 });
    expect(ids(recommendBooksForQuery([first, second], 'chemistry'))).toEqual([
      'Chemistry Two',
      'Chemistry One',
    ]);
  });

  // Neither typed word occurs in its book: "stories" reaches "Story" through the singular, and
  // "computer" reaches the Programming category through a synonym.
  it('searches the singular and the synonyms', () => {
    const story = book({ title: 'A Story of Ten' });
    const programming = book({ title: 'Loops', category: 'Programming' });
    expect(ids(recommendBooksForQuery([story], 'stories'))).toEqual(['A Story of Ten']);
    expect(ids(recommendBooksForQuery([programming], 'computer'))).toEqual(['Loops']);
  });

  it('gives nothing for an empty question and is the same on every call', () => {
    const catalog = [book({ title: 'Ethics' }), book({ title: 'Ethics Two', available: 1 })];
    expect(recommendBooksForQuery(catalog, '   ')).toEqual([]);
    expect(recommendBooksForQuery(catalog, 'ethics')).toEqual(
      recommendBooksForQuery(catalog, 'ethics'),
    );
  });
});

describe('passing over volumes that cannot score', () => {
  // The same ranking worked out by scoring every volume, as the rules say.
  function everyVolumeScored(catalog: BookVolume[], question: string, most = 3) {
    const query = prepareQuery(question);
    if (!query) return [];
    // The order of steps matters. Both limits look at the content score before the bonus is added;
    // otherwise a volume with 12 and a bonus of 3 would pass the floor of 14. The catalogue
    // position is recorded before filtering so that it can settle ties, and the cut comes after
    // the sort.
    return catalog
      .map((b, order) => ({ b, order, ...scoreBookForQuery(b, query) }))
      .filter((e) => e.content >= 14 && passesQueryThreshold(query.terms.length, e.hits, e.content))
      .map((e) => ({ ...e, total: e.content + availabilityBonus(e.b) }))
      .sort((x, y) => y.total - x.total || y.content - x.content || x.order - y.order)
      .slice(0, most)
      .map((e) => e.b);
  }

  const words = ['history', 'philippine', 'novel', 'ya', 'war', 'science', 'rizal', 'stories'];
  // The fields repeat at different intervals, so the 120 volumes mix title words, author,
  // category, description, tags and stock in many ways without repeating a full combination. The
  // number ending each title keeps titles unique, which the comparison by title relies on.
  const catalog = Array.from({ length: 120 }, (_, i) =>
    book({
      title: `${words[i % 8]} ${words[(i * 3) % 8]} ${i}`,
      author: i % 5 === 0 ? 'José Rizal' : `Author ${i}`,
      category: ['History', 'Fiction', 'Young Adult', 'Science'][i % 4],
      description: i % 7 === 0 ? 'A story of the war years' : '',
      tag: i % 6 === 0 ? 'filipino, ya' : '',
      available: i % 3,
    }),
  );

  // The questions cover the different paths: plurals, a short whole-word term, a quoted phrase, a
  // question of stop words alone and one that matches nothing. A limit of 10 compares more of the
  // ranking than the default three.
  it.each([
    'filipino history novels',
    'ya',
    'war stories',
    '"philippine history"',
    'science of rizal 7',
    'the book',
    'zzz',
  ])('gives the same books as scoring every volume, for %p', (question) => {
    expect(ids(recommendBooksForQuery(catalog, question, 10))).toEqual(
      ids(everyVolumeScored(catalog, question, 10)),
    );
  });

  // The second list is searched after the first, so anything remembered from the first list would
  // show up as a wrong "orchard" result.
  it('a new catalogue list is searched afresh', () => {
    const first = [book({ title: 'Orchard Notes' })];
    expect(ids(recommendBooksForQuery(first, 'orchard'))).toEqual(['Orchard Notes']);
    const second = [book({ title: 'Meadow Notes' })];
    expect(ids(recommendBooksForQuery(second, 'orchard'))).toEqual([]);
    expect(ids(recommendBooksForQuery(second, 'meadow'))).toEqual(['Meadow Notes']);
  });
});

describe('chips', () => {
  const categories = (names: string[]) => names.map((category) => book({ category }));

  // Law and Nursing occur twice and lead. Of the categories met once, Art and Poetry come first
  // and fill the last two places, leaving out Music and Zoology. The blank category gets no chip.
  it('are the eight fixed chips and the four most frequent categories, ties by first met', () => {
    const chips = buildPreferenceChipsFromCatalog(
      categories(['Law', 'Nursing', 'Law', 'Art', 'Nursing', 'Poetry', 'Music', '  ', 'Zoology']),
    );
    expect(chips).toHaveLength(12);
    expect(chips.slice(0, 8).map((c) => c.id)).toEqual(BOOK_PREFERENCES.map((c) => c.id));
    // The keywords are the whole lower-case name followed by its words, so a one-word category
    // holds the same keyword twice, and scoring counts it twice.
    expect(chips.slice(8)).toEqual([
      { id: 'cat-law', label: 'Law', emoji: '📖', keywords: ['law', 'law'] },
      { id: 'cat-nursing', label: 'Nursing', emoji: '📖', keywords: ['nursing', 'nursing'] },
      { id: 'cat-art', label: 'Art', emoji: '📖', keywords: ['art', 'art'] },
      { id: 'cat-poetry', label: 'Poetry', emoji: '📖', keywords: ['poetry', 'poetry'] },
    ]);
  });

  it('builds ids and keywords from several words and keeps one chip per id', () => {
    const chips = buildPreferenceChipsFromCatalog(
      categories(['Computer  Science', 'Science', 'science', 'Art of War']),
    );
    // "Science" and "science" share an id, so the first spelling keeps the chip. They are still
    // counted apart: together they would have 2 and come before Computer Science. The double space
    // stays in the label and the full keyword but becomes one hyphen in the id, and "of" stays in
    // the id though it is no keyword of its own.
    expect(chips.slice(8)).toEqual([
      {
        id: 'cat-computer-science',
        label: 'Computer  Science',
        emoji: '📖',
        keywords: ['computer  science', 'computer', 'science'],
      },
      { id: 'cat-science', label: 'Science', emoji: '📖', keywords: ['science', 'science'] },
      {
        id: 'cat-art-of-war',
        label: 'Art of War',
        emoji: '📖',
        keywords: ['art of war', 'art', 'war'],
      },
    ]);
  });

  it('before any catalogue only the fixed chips are offered', () => {
    expect(buildPreferenceChipsFromCatalog([]).map((c) => c.label)).toEqual(
      BOOK_PREFERENCES.map((c) => c.label),
    );
  });

  // The selector is invisible in an editor, yet a string without it is not equal, so the expected
  // values are written as escapes.
  it('the emoji of history and mystery carry the variation selector', () => {
    const emoji = Object.fromEntries(BOOK_PREFERENCES.map((c) => [c.id, c.emoji]));
    expect(emoji.history).toBe('\u{1F3DB}\uFE0F');
    expect(emoji.mystery).toBe('\u{1F575}\uFE0F');
  });

  it('scores a catalogue chip 48 for its category and 32 when one holds the other', () => {
    const [nursingChip] = buildPreferenceChipsFromCatalog(categories(['Nursing'])).slice(8);
    // 48, and the keyword "nursing" twice as the category itself (36 each).
    expect(scoreBookForPreference(book({ category: 'Nursing' }), nursingChip)).toBe(48 + 36 + 36);
    // The chip's label inside the category: 32, and 24 twice for the keyword in the category.
    expect(scoreBookForPreference(book({ category: 'Nursing Care' }), nursingChip)).toBe(
      32 + 24 + 24,
    );
    expect(scoreBookForPreference(book({ category: 'Law' }), nursingChip)).toBe(0);
  });

  it('a chip whose books all score below 12 gives no books', () => {
    const mystery = BOOK_PREFERENCES.find((c) => c.id === 'mystery')!;
    const faint = book({ title: 'Cookbook', description: 'a crime of flavour' }); // 8
    const clear = book({ title: 'Thriller Nights', available: 1 }); // 20
    expect(ids(recommendBooksForPreference([faint], mystery))).toEqual([]);
    // The faint match at 8 stays out even when another book qualifies; it is not used to fill up
    // the list.
    expect(ids(recommendBooksForPreference([faint, clear], mystery))).toEqual(['Thriller Nights']);
  });
});

describe('texts', () => {
  // The count decides both the noun and the verb, "1 book ... matches" against "3 books ...
  // match". The label is trimmed before it is quoted, and an empty one turns into "your request".
  it.each([
    [
      1,
      ' Rizal ',
      'I found 1 book in our catalog that matches "Rizal". Each result shows its library department:',
    ],
    [
      3,
      '',
      'I found 3 books in our catalog that match your request. Each result shows its library department:',
    ],
  ])('match message for %i', (count, label, text) => {
    expect(buildBookMatchMessage(count, label)).toBe(text);
  });

  it('no-match message names the request, or is the fixed text without one', () => {
    expect(buildNoBookMatchMessage(' dragons ')).toBe(
      'I searched our catalog for "dragons" but no matching books were found at this time. Please try a different title, author, category, or keyword—or browse the library using the home page search.',
    );
    expect(buildNoBookMatchMessage('  ')).toBe(NO_BOOK_MATCH_MESSAGE);
  });

  // A name on the volume itself wins over its department id and is trimmed. An empty name counts
  // as missing, so the id is looked up next.
  it.each([
    [
      'its own department name',
      { department_name: ' CICTE Library ', department_id: 2 },
      'CICTE Library',
    ],
    ['the department of its id', { department_name: '', department_id: 2 }, 'Nursing Library'],
    ['an id no department has', { department_id: 9 }, 'Main Library'],
    ['no department at all', {}, 'Main Library'],
  ])('department label: %s', (_, row, label) => {
    const departments = [
      { id: 1, name: 'Main Library' },
      { id: 2, name: 'Nursing Library' },
    ];
    expect(bookDepartmentLabel(book(row), departments)).toBe(label);
  });
});

/*
 * Exercises the helpers that turn a library category into reader preferences and rank categories
 * by them. A category is first cleaned of filler words, then matched to base tags; a category
 * without a base tag gets a theme instead, and the full tag list is built from both. The scoring
 * cases compare a reader's preferences with a category and its tags, and the sorting cases order
 * whole groups by that score.
 */
import {
  buildReadingPreferenceTags,
  cleanCategoryLabel,
  extraPreferenceThemesForCategory,
  matchBasePreferencesForCategory,
  parseTagList,
  preferenceMatchTagsForCategory,
  READING_PREFERENCE_BASE_TAGS,
  scoreBookForPreferences,
  sortGroupsByPreferences,
  themePreferenceFromCategory,
  titleCaseWords,
} from '@/lib/reading-preferences';

describe('category words', () => {
  // Filler words go regardless of case, but only as whole words, so "Bookkeeping" survives. An
  // underscore counts as part of a word, which keeps "Science_books" whole, while a hyphen ends
  // one, so "MATERIALS-science" is left as "-science".
  it.each([
    ['Reference Books', ''],
    ['  Filipiniana   Book   Collection ', 'Filipiniana'],
    ['Bookkeeping Series 2', 'Bookkeeping 2'],
    ['Science_books volume', 'Science_books'],
    ['MATERIALS-science', '-science'],
  ])('cleanCategoryLabel(%p) is %p', (category, expected) => {
    expect(cleanCategoryLabel(category)).toBe(expected);
  });

  // A letter is raised where an ASCII word begins: after an apostrophe, a hyphen or a non-ASCII
  // letter, hence "ñAndú". Digits and underscores belong to the word, so "3rd" and "Snake_case"
  // get no inner capital.
  it.each([
    ['deep sea life', 'Deep Sea Life'],
    ["o'neil 3rd-world ñandú", "O'Neil 3rd-World ñAndú"],
    ['snake_case words', 'Snake_case Words'],
  ])('titleCaseWords(%p) is %p', (words, expected) => {
    expect(titleCaseWords(words)).toBe(expected);
  });
});

describe('base tags and themes of a category', () => {
  // One category may earn several base tags, and their order is not the order of the words:
  // "Nursing Law" gives Law before Health. An empty result, as for Psychology, is what lets a
  // theme step in.
  it.each<[string, string[]]>([
    ['History', ['History']],
    ['Philippine History', ['History']],
    ['Fiction', ['Fiction', 'Technology']],
    ['software engineering', ['History', 'Technology']],
    ['Reference Books', ['Education']],
    ['Nursing Law', ['Law', 'Health']],
    ['  ', []],
    ['Psychology', []],
  ])('matchBasePreferencesForCategory(%p)', (category, expected) => {
    expect(matchBasePreferencesForCategory(category)).toEqual(expected);
  });

  // An unthemed single word becomes "Readers of ...", but when cleaning has taken a word away the
  // cleaned name stands alone, so "geology books" gives "Geology". Longer names are cut to three
  // words. The result is empty for catch-all names such as "General", for names that cleaning
  // empties, and for "Go by ox", whose words are all shorter than three letters.
  it.each([
    ['Psychology', 'Mind & Behavior'],
    ['Agriculture', 'Travel & Culture'],
    ['Gardening', 'Nature & Agriculture'],
    ['Party Politics', 'Creative Arts'],
    ['Oceanography', 'Readers of Oceanography'],
    ['geology books', 'Geology'],
    ['Marine Biology Lab Notes', 'Marine Biology Lab'],
    ['General', ''],
    ['MISC', ''],
    [' other ', ''],
    ['Reference Books', ''],
    ['Go by ox', ''],
  ])('themePreferenceFromCategory(%p) is %p', (category, expected) => {
    expect(themePreferenceFromCategory(category)).toBe(expected);
  });

  it.each<[string, string[]]>([
    ['Psychology', ['Mind & Behavior']],
    ['Oceanography', ['Readers of Oceanography']],
    ['Fiction', []],
    ['General', []],
    ['geology books', ['Geology']],
    ['Geology', ['Readers of Geology']],
    ['Creative Arts', []],
  ])('extraPreferenceThemesForCategory(%p)', (category, expected) => {
    expect(extraPreferenceThemesForCategory(category)).toEqual(expected);
  });

  // History has a base tag and therefore gets no theme; Psychology has none and falls back to its
  // theme.
  it('gives base tags or one theme, never both', () => {
    expect(preferenceMatchTagsForCategory('History')).toEqual(['History']);
    expect(preferenceMatchTagsForCategory('Psychology')).toEqual(['Mind & Behavior']);
  });

  // Psychology and psychiatry share one theme, which appears once, and History adds nothing
  // because it already has a base tag. Geology comes before Oceanography although it was met
  // later, since only the themes are sorted and the base tags keep their own order in front.
  it('lists the base tags first, then the categories’ themes sorted and once each', () => {
    expect(
      buildReadingPreferenceTags([
        'Psychology',
        'oceanography',
        'psychiatry',
        'History',
        'Geology',
      ]),
    ).toEqual([
      ...READING_PREFERENCE_BASE_TAGS,
      'Mind & Behavior',
      'Readers of Geology',
      'Readers of Oceanography',
    ]);
  });
});

describe('parseTagList', () => {
  it.each<[string | undefined, string[]]>([
    ['', []],
    [undefined, []],
    ['war, peace;love|hope', ['war', 'peace', 'love', 'hope']],
    [' a ,, ;b ', ['a', 'b']],
  ])('%p', (text, expected) => {
    expect(parseTagList(text)).toEqual(expected);
  });
});

describe('scoreBookForPreferences', () => {
  // Containment works both ways: "fiction" lies inside "science fiction", and the empty preference
  // lies inside "Art" and "x" for 2, the blank tag adding nothing. Exact matches ignore case but
  // not spaces, so " History " drops from 5 to 1. For two "law" entries the 6 is the 5 of an exact
  // category plus 1 for the second containment.
  it.each<[string, string[], string, string[], number]>([
    ['exact category and its base tag', ['History'], 'History', [], 5],
    ['a base tag through a keyword', ['History'], 'Philippine History', ['war', 'heritage'], 4],
    ['a tag equal to a preference', ['Poetry'], '', ['poetry'], 3],
    ['a tag inside a preference counts by containment', ['science fiction'], '', ['fiction'], 1],
    ['a theme preference', ['Mind & Behavior'], 'Psychology', [], 3],
    ['no preferences', [], 'History', ['history'], 0],
    ['a preference with spaces matches by containment only', [' History '], 'History', [], 1],
    ['an empty preference is in every text', [''], 'Art', ['x', ' '], 2],
    ['a repeated preference counts twice by containment only', ['law', 'law'], 'Law', [], 6],
  ])('%s', (_name, preferences, category, tags, expected) => {
    expect(scoreBookForPreferences(preferences, category, tags)).toBe(expected);
  });
});

describe('sortGroupsByPreferences', () => {
  const groups = [
    { category: 'Mathematics', tag: '' },
    { category: 'History', tag: 'war' },
    { category: 'Poetry', tag: 'poem' },
    { category: 'Philippine History', tag: '' },
    { category: 'Cooking', tag: '' },
  ];

  it('orders by descending score, equal scores in their order, without touching the input', () => {
    // A copy is needed because an in-place sort would change the very array the last expectation
    // compares against.
    const before = [...groups];
    const sorted = sortGroupsByPreferences(groups, ['History', 'Poetry']);
    // History leads with an exact match, and Philippine History trails it because it matches only
    // through a keyword and containment. Mathematics opens the input but matches neither
    // preference, so it falls behind and stays ahead of Cooking, its equal.
    expect(sorted.map((g) => g.category)).toEqual([
      'History',
      'Poetry',
      'Philippine History',
      'Mathematics',
      'Cooking',
    ]);
    expect(groups).toEqual(before);
  });

  it('keeps the order with no preferences, or when every score is 0', () => {
    // With no preferences the same array comes back, not a copy, so a caller that changes the
    // result changes its input too.
    expect(sortGroupsByPreferences(groups, [])).toBe(groups);
    expect(sortGroupsByPreferences(groups, ['Astronomy']).map((g) => g.category)).toEqual(
      groups.map((g) => g.category),
    );
  });
});

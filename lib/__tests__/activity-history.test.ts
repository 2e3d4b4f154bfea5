/*
 * Checks how the activity history is read, filtered, grouped and worded. Events pass through
 * readActivityHistory before they reach buildSections, so the defaults filled in by the reader
 * take part in the result. buildSections takes a filter for the kind and one for the semester, and
 * returns just the sections that still hold events.
 */
import {
  actionIcon,
  buildSections,
  historySubtitle,
  matchesFilter,
  peso,
  readActivityHistory,
  typeLabel,
  type ActivityEvent,
  type FilterKey,
} from '@/lib/activity-history';

/**
 * Wraps the fields in a reply and takes the first event back out. The id "x" is there for cases
 * that do not care about it.
 */
const event = (over: Partial<ActivityEvent>): ActivityEvent =>
  readActivityHistory({ ok: true, events: [{ id: 'x', ...over }] }).events[0];

describe('matchesFilter', () => {
  const types = [
    'borrow',
    'return',
    'reserve',
    'fine',
    'renewal',
    'ebook',
    'premium',
    'account',
    'odd',
  ];
  // "other" stands for premium and account, not for whatever is left over: the unknown type "odd"
  // passes under "all" alone.
  it.each<[FilterKey, string[]]>([
    ['all', types],
    ['borrow', ['borrow']],
    ['return', ['return']],
    ['reserve', ['reserve']],
    ['fine', ['fine']],
    ['renewal', ['renewal']],
    ['ebook', ['ebook']],
    ['other', ['premium', 'account']],
  ])('the chip %s lets through %j', (key, passing) => {
    expect(types.filter((type) => matchesFilter({ type }, key))).toEqual(passing);
  });
});

describe('buildSections', () => {
  const events = [
    event({
      id: 'a',
      type: 'borrow',
      semester_label: 'S1',
      semester: '1st Semester',
      school_year: '2026-2027',
    }),
    event({ id: 'b', type: 'fine', semester_label: '', semester: '' }),
    event({
      id: 'c',
      type: 'borrow',
      semester_label: 'S1',
      semester: 'Other title',
      school_year: 'X',
    }),
    event({ id: 'd', type: 'return', semester_label: '  ', semester: 'Summer' }),
  ];

  it('keeps the server’s order and titles each section by its first event', () => {
    const sections = buildSections(events, 'all', 'all');
    // The label alone forms the group, so a and c join although b stands between them, and c's own
    // title and year are dropped. The label of d is nothing but blanks, so it lands in "Other"
    // even though its semester says "Summer".
    expect(sections.map((s) => [s.key, s.title, s.schoolYear, s.data.map((e) => e.id)])).toEqual([
      ['S1', '1st Semester', '2026-2027', ['a', 'c']],
      ['Other', 'Other', '', ['b', 'd']],
    ]);
  });

  it('filters by kind and by semester; a blank label passes only "all"', () => {
    expect(buildSections(events, 'borrow', 'all').map((s) => s.data.length)).toEqual([2]);
    expect(buildSections(events, 'all', 'S1').flatMap((s) => s.data.map((e) => e.id))).toEqual([
      'a',
      'c',
    ]);
    // "Other" is the key of a section, not a label that events carry, so filtering by it finds
    // nothing.
    expect(buildSections(events, 'all', 'Other')).toEqual([]);
  });
});

describe('texts and tables', () => {
  it.each([
    [1500, '₱1500.00'],
    [12.5, '₱12.50'],
    [null, '₱0.00'],
    ['', '₱0.00'],
  ] as const)('peso(%p) is %s', (amount, text) => {
    expect(peso(amount)).toBe(text);
  });

  // Zero gets a sentence of its own in place of a count.
  it.each([
    [0, 'Everything you did in the library'],
    [1, '1 activity recorded'],
    [7, '7 activities recorded'],
  ])('subtitle for %d', (count, text) => {
    expect(historySubtitle(count)).toBe(text);
  });

  it('falls back for unknown actions and types, also names of Object’s own', () => {
    expect(actionIcon('teleported')).toEqual({ icon: 'notifications-outline', family: 'brand' });
    // Plain objects inherit toString, so a bare table lookup would find a function there and miss
    // the fallback.
    expect(actionIcon('toString')).toEqual({ icon: 'notifications-outline', family: 'brand' });
    expect(actionIcon('fine_paid')).toEqual({ icon: 'checkmark-done-outline', family: 'green' });
    expect(typeLabel('odd')).toBe('Library activity');
    expect(typeLabel('renewal')).toBe('Account renewal');
  });

  it('lays the summary over zeros and reads wrong shapes', () => {
    // Events and semesters that are not lists become empty lists. The text "3" is read as a
    // number, and counts that are absent stay 0.
    const reply = readActivityHistory({
      ok: true,
      events: {},
      summary: { borrowed: '3' },
      semesters: 'S1',
    });
    expect(reply.events).toEqual([]);
    expect(reply.semesters).toEqual([]);
    expect(reply.summary).toMatchObject({ borrowed: 3, returned: 0, fines_unpaid: 0 });
  });
});

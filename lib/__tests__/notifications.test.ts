/*
 * Follows a notification row from the server to what the screen shows. normalizeNotification
 * decides whether the row is a fine and, if so, fills in reason, amount, book and department,
 * partly from a separate list of fine details matched by book title. Its type and fine state then
 * choose the icon, while type and title choose the caption. Dismissed ids, read from stored text,
 * are laid over the normalized items and change the unread count.
 */
import {
  applyDismissed,
  cleanNotificationTitle,
  countUnread,
  formatNotifDate,
  normalizeNotification,
  notificationIconMeta,
  notificationInfoLabel,
  notificationShowsFineReason,
  parseDismissedIds,
  readFineDetails,
  type FineDetail,
} from '@/lib/notifications';

/**
 * Builds a complete fine detail with "over" applied last. The default title matters: a detail is
 * matched when its book title occurs in the notification's text.
 */
const fine = (over: Partial<FineDetail>): FineDetail => ({
  record_id: 1,
  book_title: 'Noli Me Tangere',
  book_headline: '',
  volume_display: '',
  amount: 25,
  reason: 'Returned 5 days late.',
  department_name: 'Main Library',
  department_id: 1,
  due_date: '',
  ...over,
});

describe('normalizeNotification', () => {
  it('keeps a lost-book notice a non-fine, even when it speaks of an unpaid fine', () => {
    // The row carries several fine signals at once: "unpaid", a peso amount, "settle" and a detail
    // whose title occurs in its own. The lost_book type must outrank them all, or a loss report
    // would be shown as a fine.
    const item = normalizeNotification(
      {
        id: 4,
        type: 'lost_book',
        title: 'Lost book reported',
        message: 'You have an unpaid fine of ₱450. Settle it at the desk.',
      },
      [fine({ book_title: 'Lost book' })],
    );
    expect(item).toMatchObject({ is_fine: false, type: 'lost_book' });
    expect(item.fine_reason).toBeUndefined();
    expect(item.department_name).toBeUndefined();
    expect(notificationIconMeta(item.type, notificationShowsFineReason(item)).name).toBe(
      'alert-circle-outline',
    );
    expect(notificationInfoLabel(item.type, item.title)).toBe('Library notice');
  });

  it('takes a late-return message as the reason without looking at the fine details', () => {
    // The words about a late return are enough to turn a "general" row into a fine. The trimmed
    // message becomes both reason and message, and the detail's amount of 25 is not taken over.
    const item = normalizeNotification(
      {
        id: 1,
        type: 'general',
        title: 'New fine',
        message: '  Noli Me Tangere was returned late. ',
      },
      [fine({ reason: 'From the details' })],
    );
    expect(item).toMatchObject({
      is_fine: true,
      type: 'fine',
      fine_reason: 'Noli Me Tangere was returned late.',
      message: 'Noli Me Tangere was returned late.',
      department_name: 'Main Library',
    });
    expect(item.fine_amount).toBeUndefined();
  });

  it('gathers every matching fine when the first match has no reason', () => {
    // Both details keep the default title, so both match the message. The amounts add up to 10 +
    // 120 = 130 and the reason comes from the second, but the department stays that of the first
    // match. The reason found also replaces the message.
    const details = [
      fine({ reason: '', amount: 10, department_name: 'CICTE Library', department_id: 3 }),
      fine({ reason: 'Water damage.', amount: 120, department_name: 'Other', department_id: 9 }),
    ];
    const item = normalizeNotification(
      { id: 2, type: 'fine', title: 'Fine issued', message: 'For Noli Me Tangere.' },
      details,
    );
    expect(item).toMatchObject({
      fine_reason: 'Water damage.',
      fine_amount: 130,
      book_title: 'Noli Me Tangere',
      department_name: 'CICTE Library',
      department_id: 3,
      message: 'Water damage.',
    });
  });

  it('takes amount and title from a single match without a reason and keeps the message', () => {
    // With no reason to be had, the message is left alone. The row's own department_id of 7 wins
    // over the 2 of the detail.
    const item = normalizeNotification(
      { id: 3, type: 'fine', title: 'Fine', message: 'About Noli Me Tangere', department_id: 7 },
      [fine({ reason: '', amount: 40, department_id: 2 })],
    );
    expect(item).toMatchObject({
      fine_amount: 40,
      book_title: 'Noli Me Tangere',
      message: 'About Noli Me Tangere',
      department_id: 7,
    });
    expect(item.fine_reason).toBeUndefined();
  });

  it('matches the fine details by book title with letter case counting', () => {
    // The row is still a fine by its type, but the title in capitals does not match, so nothing is
    // filled in from the detail.
    const item = normalizeNotification(
      { id: 5, type: 'fine', title: 'Fine for noli me tangere', message: '' },
      [fine({ book_title: 'NOLI ME TANGERE', amount: 99 })],
    );
    expect(item.fine_amount).toBeUndefined();
    expect(item.fine_reason).toBeUndefined();
  });

  it('makes a fine of a non-blank fine_reason alone and keeps the message', () => {
    const item = normalizeNotification(
      { id: 6, type: 'general', title: 'Notice', message: 'See the desk.', fine_reason: 'Late.' },
      [],
    );
    expect(item).toMatchObject({ is_fine: true, type: 'fine', message: 'See the desk.' });
  });

  // "unpaid" needs a second signal, a peso sign or the word "settle", before an ordinary message
  // counts as a fine. Letter case does not matter here, unlike in the title matching.
  it.each([
    ['unpaid with a peso sign', 'You have ₱20 unpaid.', true],
    ['unpaid with settle', 'UNPAID balance: please SETTLE it.', true],
    ['unpaid alone', 'Unpaid balance.', false],
  ])('reads a fine signal from a message: %s', (_, message, isFine) => {
    expect(normalizeNotification({ id: 7, type: 'x', title: 'T', message }, []).is_fine).toBe(
      isFine,
    );
  });

  it('survives rows of the wrong shape: text ids, nulls, non-objects', () => {
    // A numeric text id becomes a number and an unreadable one becomes 0, so a malformed row still
    // yields an item instead of an exception.
    expect(normalizeNotification({ id: '12', title: null, message: null, type: null }, [])).toEqual(
      expect.objectContaining({ id: 12, title: '', message: '', type: '', is_fine: false }),
    );
    expect(normalizeNotification({ id: 'abc' }, []).id).toBe(0);
    expect(normalizeNotification('not a row', []).id).toBe(0);
    expect(readFineDetails({ not: 'a list' })).toEqual([]);
  });
});

describe('cleanNotificationTitle', () => {
  it.each([
    ['bell, space, book, space', '\u{1F514} \u{1F4DA} Book ready', 'Book ready'],
    ['pictographs only stay, trimmed', '  \u{1F514} \u{1F4DA}  ', '\u{1F514} \u{1F4DA}'],
    ['a variation selector ends the run', '\u{2764}\u{FE0F} Thanks', '\u{FE0F} Thanks'],
    ['a dingbat of U+2600–U+27BF', '\u{2705} Approved', 'Approved'],
    ['copyright sign and trade mark', '\u00A9\u2122 Notice', 'Notice'],
    ['non-breaking and ideographic spaces', '\u00A0\u3000\u{1F4D6}Due', 'Due'],
    ['keycap digit stays', '1\u{FE0F}\u{20E3} first', '1\u{FE0F}\u{20E3} first'],
    ['number sign stays', '# Notice', '# Notice'],
    ['regional indicators stay', '\u{1F1F5}\u{1F1ED} Welcome', '\u{1F1F5}\u{1F1ED} Welcome'],
    ['skin tone stays', '\u{1F3FD} Hi', '\u{1F3FD} Hi'],
    ['joiner stays', '\u200D Hi', '\u200D Hi'],
    ['mahjong tile (not emoji) stays', '\u{1F000} Tile', '\u{1F000} Tile'],
    ['unassigned pictograph goes', '\u{1FAFF} Soon', 'Soon'],
    ['plain text untouched', 'Your reservation is ready', 'Your reservation is ready'],
  ])('%s', (_, title, expected) => {
    // A leading run of pictographs and spaces is cut, and the run ends at the first character of
    // another kind. If the cut would leave nothing, the trimmed title is kept, so a title made of
    // pictographs does not turn blank. Digits and "#" need care because Unicode gives them the
    // Emoji property too.
    expect(cleanNotificationTitle(title)).toBe(expected);
  });
});

describe('notificationIconMeta and notificationInfoLabel', () => {
  // "pre-approved" contains "approved" but must not get its check mark, so the types cannot be
  // told apart by a plain search for that word. The fine flag overrides the icon alone:
  // "borrow_confirmed" shows the wallet and keeps its borrowing caption.
  it.each([
    ['overdue', false, 'time-outline', 'Due date reminder'],
    ['pre-approved', false, 'notifications-outline', 'Borrowing update'],
    ['approved', false, 'checkmark-circle-outline', 'Borrowing update'],
    ['success', false, 'checkmark-circle-outline', 'Library notice'],
    ['loan_return', false, 'arrow-undo-outline', 'Return update'],
    ['reserve_ready', false, 'bookmark-outline', 'Reservation update'],
    ['promoted', false, 'star-outline', 'Premium update'],
    ['borrow_confirmed', true, 'wallet-outline', 'Borrowing update'],
    ['general', false, 'notifications-outline', 'Library notice'],
  ])('type %s (fine %s)', (type, isFine, glyph, caption) => {
    expect(notificationIconMeta(type, isFine).name).toBe(glyph);
    expect(notificationInfoLabel(type, 'Title')).toBe(caption);
  });

  it('captions an access or restored title as an account update, whatever the type', () => {
    // The title is looked at before the type, ignoring letter case; by its type this row would
    // read "Borrowing update".
    expect(notificationInfoLabel('borrow', 'Ebook ACCESS restored')).toBe('Account update');
  });
});

describe('dismissed ids', () => {
  it.each([
    ['an empty text', '', []],
    ['JSON null', 'null', []],
    ['a JSON object', '{"a":1}', []],
    ['a list of a number, digits and a word', '[3, "17", "word"]', [3, 17]],
    ['nothing stored', null, []],
  ])('%s', (_, stored, ids) => {
    // Digits stored as text come back as numbers, so they can match the numeric ids of items.
    // Entries that are no number are dropped, and stored text of another shape gives an empty set.
    expect([...parseDismissedIds(stored)]).toEqual(ids);
  });

  it('marks dismissed items read and removes nothing', () => {
    const items = [1, 2, 0].map((id) => normalizeNotification({ id, is_read: 0 }, []));
    // Items in the set get is_read 1 and the others keep their value, so the list keeps its length
    // and order. Of the ids 1, 2 and 0, just 1 stays unread.
    const marked = applyDismissed(items, new Set([2, 0]));
    expect(marked.map((i) => i.is_read)).toEqual([false, 1, 1]);
    expect(countUnread(marked)).toBe(1);
    expect(applyDismissed(items, new Set())).toEqual(items);
  });
});

describe('formatNotifDate', () => {
  it('writes a server date-time in US English and leaves other texts as sent', () => {
    expect(formatNotifDate('2026-03-05 15:07:00')).toBe('Mar 5, 2026, 3:07 PM');
    // Midnight is hour 12 on the US clock: 00:05 reads 12:05 AM.
    expect(formatNotifDate('2026-03-05 00:05:00')).toBe('Mar 5, 2026, 12:05 AM');
    expect(formatNotifDate('yesterday')).toBe('yesterday');
  });
});

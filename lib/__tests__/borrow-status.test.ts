/*
 * Pins how raw server replies about borrowing become typed records, and how those records become
 * labels and keys. Payloads of unknown shape go in through readBorrowStatusReply and
 * readBorrowedBooks, which turn unusable ids into 0 and give null when the reply as a whole has
 * the wrong shape. The records that come out feed the label helpers, while the key helpers are
 * tried on hand-made input. No state passes from one test to the next.
 */
import {
  alertBookLabel,
  pendingRequestId,
  primaryBorrowKeys,
  readBorrowedBooks,
  readBorrowStatusReply,
  recordKeys,
  screenVolumeFields,
} from '../borrow-status';
import { copyVolumeLabel } from '../book-labels';

describe('readBorrowStatusReply', () => {
  it('reads pending requests by request_id, else transaction_id, with the status as sent', () => {
    const reply = readBorrowStatusReply({
      pending: [
        { request_id: 12, status: 'Scanned', books: [] },
        { transaction_id: 13, books: [] },
        { request_id: null, transaction_id: '14', books: [] },
        null,
        'junk',
        { request_id: 0, books: [] },
        { request_id: 'abc', books: [] },
        { books: [] },
      ],
    });
    // Eight entries give six requests: null and 'junk' are dropped, but an object without a usable
    // id stays in the list with id 0. A null request_id counts as absent, so the text '14' in
    // transaction_id is read as 14.
    expect(reply?.pending.map((r) => [pendingRequestId(r), r.status])).toEqual([
      [12, 'Scanned'],
      [13, ''],
      [14, ''],
      [0, ''],
      [0, ''],
      [0, ''],
    ]);
  });

  it.each([
    ['missing', {}],
    ['an object', { pending: { 1: {} } }],
    ['a text', { pending: 'none' }],
  ])('treats pending that is %s as no requests', (_, payload) => {
    expect(readBorrowStatusReply(payload)?.pending).toEqual([]);
  });

  it('keeps a request whose books are not a list as a request without books', () => {
    // With books absent the field becomes null rather than an empty list, so code that walks the
    // books has to check for null first.
    const reply = readBorrowStatusReply({ pending: [{ request_id: 3, status: 'Pending' }] });
    expect(reply?.pending[0].books).toBeNull();
  });

  it('reads is_promoted as true or 1 and gives null for a reply that is not an object', () => {
    expect(readBorrowStatusReply({ is_promoted: 1 })?.is_promoted).toBe(true);
    expect(readBorrowStatusReply({ is_promoted: 0 })?.is_promoted).toBe(false);
    // An array is an object to typeof, so the reader has to turn it away separately.
    expect(readBorrowStatusReply([{ pending: [] }])).toBeNull();
  });
});

describe('copy labels of the two readers', () => {
  // A copy that carries its volume only as `volume` and no display label.
  const copy = { title: 'Discrete Mathematics', volume: 'Vol. 2' };

  it('screens show the volume as the copy label', () => {
    const [record] = readBorrowedBooks([{ borrow_record_id: 1, id: 2, ...copy }]) ?? [];
    const { volume, display } = screenVolumeFields(record);
    expect(copyVolumeLabel(volume, display)).toBe('Vol. 2');
  });

  it('the alert service names it by its title alone, as the main copy', () => {
    const [record] = readBorrowedBooks([{ borrow_record_id: 1, id: 2, ...copy }]) ?? [];
    // Only `volume` is set, and the alert label does not use that field, so no "(Copy: …)" part is
    // added.
    expect(alertBookLabel(record)).toBe('Discrete Mathematics');
  });

  // The name is the headline unless that is blank, then the title, then "Library book". The copy
  // text is book_volume_display, then volume_display, then book_volume: with 'One', 'First' and
  // 'Vol. 1' all sent, 'One' is shown.
  it.each([
    [{ title: 'T', book_headline: 'Headline', book_volume: 'Vol. 1' }, 'Headline (Copy: Vol. 1)'],
    [{ title: 'T', book_headline: '  ', book_volume: 'Vol. 1' }, 'T (Copy: Vol. 1)'],
    [{ title: 'T', book_volume: 'Vol. 1', volume_display: 'First' }, 'T (Copy: First)'],
    [
      { title: 'T', book_volume: 'Vol. 1', book_volume_display: 'One', volume_display: 'First' },
      'T (Copy: One)',
    ],
    [{ title: '', book_volume: null }, 'Library book'],
  ])('alert label of %p is %p', (fields, expected) => {
    const [record] = readBorrowedBooks([{ borrow_record_id: 1, ...fields }]) ?? [];
    expect(alertBookLabel(record)).toBe(expected);
  });
});

describe('readBorrowedBooks', () => {
  it('skips null entries and non-objects, and reads ids sent as text', () => {
    const records = readBorrowedBooks([
      null,
      7,
      { borrow_record_id: '41', id: '9', title: 'A' },
      { borrow_record_id: 'x', id: -1, title: 'B' },
      { title: 'C', is_promoted: 1, declared_return_condition: 'Broken' },
    ]);
    expect(records?.map((r) => [r.borrow_record_id, r.id, r.title])).toEqual([
      [41, 9, 'A'],
      [0, 0, 'B'],
      [0, 0, 'C'],
    ]);
    expect(records?.[2]).toMatchObject({ is_promoted: true, declared_return_condition: null });
  });

  it.each([
    ['an object with an error', { ok: false, error: 'Not signed in.' }],
    ['an object wrapping the list', { items: [{ borrow_record_id: 1 }] }],
    ['null', null],
  ])('gives null for %s', (_, payload) => {
    // An empty list would read as nothing borrowed, so null keeps an error reply apart from it.
    expect(readBorrowedBooks(payload)).toBeNull();
  });
});

describe('alert keys', () => {
  it('recordKeys gives "r:" and "b:" keys for the ids above 0', () => {
    expect(
      recordKeys([
        { borrow_record_id: 5, id: 20 },
        { borrow_record_id: 0, id: 21 },
        { borrow_record_id: 6, id: 0 },
      ]),
    ).toEqual(['r:5', 'b:20', 'b:21', 'r:6']);
  });

  // With an r: key present only the r: keys stay, so b:1 and res:3 go; without one the list comes
  // back as it was.
  it.each([
    [
      ['b:1', 'r:2', 'res:3', 'r:4'],
      ['r:2', 'r:4'],
    ],
    [
      ['b:1', 'res:3'],
      ['b:1', 'res:3'],
    ],
    [[], []],
  ])('primaryBorrowKeys(%p) is %p', (keys, expected) => {
    expect(primaryBorrowKeys(keys)).toEqual(expected);
  });
});

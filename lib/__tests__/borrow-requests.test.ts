/*
 * Follows a borrow or a reservation from the choice of a copy to the closing message.
 * borrowTermsBlock says whether the agreement may open, planBorrow settles the copy and its code,
 * the body builders turn these into the request, and the readers turn the reply into an outcome to
 * be worded. Volumes are built with the catalog's mapRow and groupBooksFromFlat, so these cases
 * also depend on how raw rows are read there.
 */
import {
  borrowSuccessMessage,
  borrowTermsBlock,
  buildBorrowRequestBody,
  buildReservationBody,
  planBorrow,
  readBorrowReply,
  readCreateReservationReply,
  requestErrorMessage,
  reservationHoldHours,
  reservationSuccessMessage,
  REQUEST_MESSAGES,
} from '@/lib/borrow-requests';
import { groupBooksFromFlat, mapRow, type BookVolume } from '@/lib/catalog';

type Row = Record<string, unknown>;
/**
 * The prefixes QR and ACC differ so that a result shows which of the two codes was used. The extra
 * fields come last, which lets a case blank either code.
 */
const copy = (id: number, available: boolean, codes: Row = {}) => ({
  id,
  copy_number: id,
  qr_code: `QR-${id}`,
  book_code: `ACC-${id}`,
  available: available ? 1 : 0,
  ...codes,
});
/**
 * The volume carries a code of its own, so a fallback to it can be told from a copy's code.
 */
const volume = (copies: Row[], row: Row = {}): BookVolume =>
  mapRow({ id: 10, title: 'Atlas', qr_code: 'VOL-QR', copies, ...row });

describe('opening the agreement', () => {
  // Null means that nothing blocks. A choice is demanded when several copies are available, not
  // when a single one is. A volume without copies passes, since planBorrow can use the volume's
  // code, but a copy without codes is blocked and does not borrow that code.
  it.each([
    [
      'two available copies and none chosen',
      [copy(1, true), copy(2, true)],
      null,
      REQUEST_MESSAGES.selectCopy,
    ],
    ['two available copies, one chosen', [copy(1, true), copy(2, true)], 2, null],
    ['one available copy and none chosen', [copy(1, false), copy(2, true)], null, null],
    [
      'the chosen id names no copy',
      [copy(1, false), copy(2, false)],
      7,
      REQUEST_MESSAGES.selectBeforeBorrowing,
    ],
    [
      'the copy has neither code (the volume’s own does not count)',
      [copy(1, true, { qr_code: ' ', book_code: ' ' })],
      1,
      REQUEST_MESSAGES.selectBeforeBorrowing,
    ],
    ['a volume without copies', [], null, null],
  ])('%s', (_, copies, selected, block) => {
    expect(borrowTermsBlock(volume(copies), selected)).toBe(block);
  });
});

describe('the copy and code of a borrow request', () => {
  // The accession number goes before the QR string. With no choice made, the only available copy
  // is taken, here copy 2 although copy 1 comes first. A lone copy is planned even when it is not
  // available.
  it.each([
    ['the chosen copy', [copy(1, true), copy(2, true)], 2, 2, 'ACC-2'],
    ['the only available copy', [copy(1, false), copy(2, true)], null, 2, 'ACC-2'],
    ['the only copy, not available', [copy(1, false)], null, 1, 'ACC-1'],
    [
      'a copy without accession number: its QR string',
      [copy(1, true, { book_code: '' })],
      1,
      1,
      'QR-1',
    ],
    ['no copies: the volume’s code', [], null, 0, 'VOL-QR'],
  ])('%s', (_, copies, selected, copyId, code) => {
    const plan = planBorrow(volume(copies), selected);
    // The table writes 0 where no copy is expected. Otherwise the id alone is compared, as the
    // mapped copy holds further fields.
    expect(plan).toEqual({
      ok: true,
      copy: copyId === 0 ? null : expect.objectContaining({ id: copyId }),
      code,
    });
  });

  // A refusal is returned with its message and not thrown, so callers must look at ok before they
  // use the copy or the code.
  it.each([
    ['no code at all', [], { qr_code: '' }, null, REQUEST_MESSAGES.noAccessionNumber],
    [
      'two copies, none settled',
      [copy(1, true), copy(2, true)],
      {},
      null,
      REQUEST_MESSAGES.selectCopy,
    ],
  ])('refuses: %s', (_, copies, row, selected, message) => {
    expect(planBorrow(volume(copies, row), selected)).toEqual({ ok: false, message });
  });

  it('sends the code in book_qrs and in both codes of the item', () => {
    // With a blank accession number the plan settles on QR-4, which must then fill book_code as
    // well.
    const v = volume([copy(4, true, { book_code: '' })]);
    const plan = planBorrow(v, 4);
    // Narrows the type: a refused plan has no copy or code to pass on.
    if (!plan.ok) throw new Error('planned');
    expect(
      buildBorrowRequestBody({ id: 7, student_id: '2023-00123' }, v, plan.copy, plan.code),
    ).toEqual({
      student_id: '2023-00123',
      id: 7,
      book_ids: [10],
      book_qrs: ['QR-4'],
      items: [{ book_id: 10, copy_id: 4, qr_code: 'QR-4', book_code: 'QR-4' }],
    });
    // Without a copy the item still has a copy_id, and it is 0 rather than null.
    expect(buildBorrowRequestBody({ id: 7 }, volume([]), null, 'VOL-QR').items[0].copy_id).toBe(0);
    // A reservation names the book alone, with no copy and no code.
    expect(buildReservationBody({ id: 7, student_id: '2023-00123' }, v)).toEqual({
      student_id: '2023-00123',
      id: 7,
      book_id: 10,
    });
  });
});

describe('reading a borrow reply', () => {
  // Success is the value true or the number 1. The text "1", a missing flag and a list are all
  // failures, and a blank error gives way to the general failure text.
  it.each([
    ['ok true', { ok: true }, { ok: true }],
    ['ok 1 is a success too', { ok: 1, request_id: 5 }, { ok: true }],
    [
      'ok false with an error',
      { ok: false, error: 'Limit reached.' },
      { ok: false, error: 'Limit reached.' },
    ],
    ['ok "1" is no success', { ok: '1' }, { ok: false, error: REQUEST_MESSAGES.borrowFailed }],
    [
      'no flag and a blank error',
      { error: '  ' },
      { ok: false, error: REQUEST_MESSAGES.borrowFailed },
    ],
    ['a list', [{ ok: true }], { ok: false, error: REQUEST_MESSAGES.borrowFailed }],
  ])('%s', (_, payload, outcome) => {
    expect(readBorrowReply(payload)).toEqual(outcome);
  });
});

describe('reading a reservation reply', () => {
  it('fills the defaults of a sparse reply', () => {
    // The error text is filled in even though ok is true, so it must not be shown before ok has
    // been checked. The hold time stays null, which lets reservationHoldHours tell a missing value
    // from a given one.
    expect(readCreateReservationReply({ ok: true, waiting: true })).toEqual({
      ok: true,
      waiting: true,
      queue_position: 1,
      due_back_display: '',
      hold_hours: null,
      error: REQUEST_MESSAGES.reserveFailed,
    });
  });

  // The same flag rule as the borrow reply.
  it.each<[string, unknown, boolean]>([
    ['ok true', { ok: true }, true],
    ['ok 1', { ok: 1, queue_position: 2 }, true],
    ['ok false', { ok: false, error: 'Already reserved.' }, false],
    ['ok 0', { ok: 0 }, false],
    ['ok "1"', { ok: '1' }, false],
    ['no flag', { error: 'Already reserved.' }, false],
  ])('%s reads the same for a reservation as for a borrow', (_, payload, ok) => {
    expect(readCreateReservationReply(payload).ok).toBe(ok);
    expect(readBorrowReply(payload).ok).toBe(ok);
  });

  // The reply's 12 wins over the patron's 48; null in the reply moves on to the patron, and 24 is
  // the last resort.
  it.each([
    ['the reply’s hours', { hold_hours: 12 }, { reservation_hold_hours: 48 }, 12],
    [
      'the patron’s when the reply has none',
      { hold_hours: null },
      { reservation_hold_hours: 48 },
      48,
    ],
    ['24 without either', { hold_hours: null }, {}, 24],
  ])('hold hours: %s', (_, reply, patron, hours) => {
    expect(reservationHoldHours(reply, patron)).toBe(hours);
  });
});

describe('messages', () => {
  // Rows 2 and 3 name row 1 as their parent, so the three form one group. The indexes in the table
  // below count on its volumes keeping this order.
  const [group] = groupBooksFromFlat([
    mapRow({ id: 1, title: 'Atlas of the Islands' }),
    mapRow({ id: 2, parent_book_id: 1, title: 'Atlas of the Islands' }),
    mapRow({ id: 3, parent_book_id: 1, title: 'Atlas of the Islands', volume: ' Vol. 3 ' }),
  ]);
  const tail = '\n\nGo to the Borrow tab and show your student QR when you visit the library.';

  // An unlabelled volume is numbered by its place after the main one, so index 1 reads "Volume 1".
  // The label in the third row is shown without the blanks around it.
  it.each([
    ['the main volume names no volume', 0, '"Atlas of the Islands" is ready for pickup.' + tail],
    [
      'an unlabelled further volume is Volume 1',
      1,
      '"Atlas of the Islands" is ready for pickup.\nVolume: Volume 1' + tail,
    ],
    [
      'a labelled volume names its label',
      2,
      '"Atlas of the Islands" is ready for pickup.\nVolume: Vol. 3' + tail,
    ],
  ])('borrow: %s', (_, index, message) => {
    expect(borrowSuccessMessage(group, group.volumes[index])).toBe(message);
  });

  it('a labelled main volume is named', () => {
    // The main volume goes unnamed for want of a label, not because it is the main one.
    const [labelled] = groupBooksFromFlat([mapRow({ id: 1, title: 'Atlas', volume: 'Vol. 1' })]);
    expect(borrowSuccessMessage(labelled, labelled.volumes[0])).toContain('\nVolume: Vol. 1\n');
  });

  // The waiting list and the hold have separate texts. Without a due date that whole paragraph is
  // left out, a missing queue position reads #1, and one hour takes the singular.
  it.each([
    [
      'a waiting-list place with a due date',
      { waiting: true, queue_position: 2, due_back_display: 'Mar 7, 2026' },
      24,
      'You are #2 in line for "Atlas of the Islands".\n\nIt is due back Mar 7, 2026.\n\nWe will notify you when it is returned. You will then have 24 hours to pick it up.',
    ],
    [
      'a waiting-list place without one',
      { waiting: true },
      1,
      'You are #1 in line for "Atlas of the Islands".\n\nWe will notify you when it is returned. You will then have 1 hour to pick it up.',
    ],
    [
      'a hold',
      { waiting: false },
      1,
      '"Atlas of the Islands" is reserved for 1 hour.\n\nPick it up before the hold expires. View details on the Reserve tab.',
    ],
  ])('reservation: %s', (_, fields, hours, message) => {
    const reply = readCreateReservationReply({ ok: true, ...fields });
    expect(reservationSuccessMessage(reply, group, group.volumes[0], hours)).toBe(message);
  });

  // Text is taken from an Error that has a message. A thrown string is not shown to the patron but
  // replaced by the network message, as is an Error with an empty one.
  it.each([
    [
      'an error with a message',
      new Error('The server took too long to respond. Please try again.'),
      'The server took too long to respond. Please try again.',
    ],
    ['an error without one', new Error(''), REQUEST_MESSAGES.network],
    ['a thrown text', 'boom', REQUEST_MESSAGES.network],
    ['nothing', undefined, REQUEST_MESSAGES.network],
  ])('failure text of %s', (_, thrown, text) => {
    expect(requestErrorMessage(thrown)).toBe(text);
  });
});

import { requirePatron } from '../auth';
import { borrowedBooks, borrowStatus, fileAddress } from '../circulation';
import type { Endpoint } from './types';

/**
 * get_borrow_status.php — GET. The signed-in patron's requests still at the desk (`pending`,
 * each with its copies and their QR strings), the open loans with their due dates (`active`) and
 * `is_promoted`. The patron is the one of the session cookie; `student_id` and `t` are not used.
 */
export const getBorrowStatus: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    return c.json(borrowStatus(db, requirePatron(c)));
  },
};

/**
 * get_borrowed_books.php — GET. The signed-in patron's open loans as a bare list, one record
 * per loan. The patron is the one of the session cookie; `student_id`, `id` and `t` are not used.
 */
export const getBorrowedBooks: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const origin = new URL(c.req.url).origin;
    // `cover_url` is used as it is: it must be a full address, not the stored path.
    return c.json(
      borrowedBooks(db, requirePatron(c)).map((loan) => ({
        ...loan,
        cover_url: fileAddress(origin, loan.cover_path),
      })),
    );
  },
};

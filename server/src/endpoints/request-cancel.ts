import { requirePatron } from '../auth';
import { formatDateTime } from '../dates';
import { HttpError, readJsonObject } from '../http';
import type { Endpoint } from './types';

/**
 * cancel_borrow_request.php — POST { request_id }. Cancels the signed-in patron's own request
 * while it is still at the desk ("Pending" or "Scanned"); its copies are free for others again at
 * once. Anything else (someone else's request, a finished one, a bad id) answers `ok: false` and
 * changes nothing. The patron is the one of the session cookie; `student_id` is not used.
 */
export const cancelBorrowRequest: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    const raw = body.request_id;
    const requestId =
      typeof raw === 'number' && Number.isInteger(raw) && raw > 0
        ? raw
        : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) && Number(raw) > 0
          ? Number(raw)
          : null;
    if (requestId === null) {
      throw new HttpError(400, 'Field request_id must be a whole number above 0.');
    }
    const closedAt = formatDateTime(new Date());
    db.transaction(() => {
      const row = db
        .prepare('SELECT status FROM borrow_requests WHERE id = ? AND patron_id = ?')
        .get(requestId, patron.id) as { status: string } | undefined;
      if (!row) throw new HttpError(404, `Borrow request #${requestId} was not found.`);
      if (row.status !== 'Pending' && row.status !== 'Scanned') {
        throw new HttpError(
          409,
          `Borrow request #${requestId} is already ${row.status.toLowerCase()}; nothing was changed.`,
        );
      }
      db.prepare("UPDATE borrow_requests SET status = 'Cancelled', closed_at = ? WHERE id = ?").run(
        closedAt,
        requestId,
      );
      // Their copies count as asked for only while an item is Pending or Scanned.
      db.prepare("UPDATE borrow_request_items SET status = 'Cancelled' WHERE request_id = ?").run(
        requestId,
      );
    })();
    return c.json({ ok: true, request_id: requestId, status: 'Cancelled' });
  },
};

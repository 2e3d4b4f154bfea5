import { requirePatron } from '../auth';
import { studentRecord } from '../patrons';
import type { Endpoint } from './types';

/**
 * get_student_profile.php — GET. The patron of the session cookie, as stored now. The
 * `student_id`, `id` and `t` query parameters the app adds are not used.
 */
export const getStudentProfile: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    return c.json({ ok: true, student: studentRecord(db, patron) });
  },
};

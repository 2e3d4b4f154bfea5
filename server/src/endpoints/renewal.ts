import { requirePatron } from '../auth';
import { renewalStanding } from '../renewal-standing';
import type { Endpoint } from './types';

/**
 * get_renewal_info.php — GET. The signed-in patron's renewal state for the current semester.
 * The patron is the one of the session cookie; `student_id`, `id` and `t` are not used.
 */
export const getRenewalInfo: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    return c.json(renewalStanding(db, patron, new URL(c.req.url).origin));
  },
};

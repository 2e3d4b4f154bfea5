import { Hono } from 'hono';

import type { AppEnv } from './context';
import { HttpError, readJsonObject, type JsonObject } from './http';
import { DECISIONS, decidePremiumRequest, decideRenewalRequest, type Decision } from './membership';
import { optionalStaffText } from './text-rules';

// Staff decisions on the account requests, mounted under /staff/ behind the staff token:
// - POST /staff/premium-decision { request_id | email, decision, note? }: approve (the patron's
//   premium account turns on) or reject a premium receipt;
// - POST /staff/renewal-decision { request_id | email, decision, note? }: approve (the account is
//   renewed for the slip's term) or reject a pink slip.
// `email` names the patron's latest pending request. Unknown: 404; already decided: 409.

function readTarget(body: JsonObject): { requestId?: number; email?: string } {
  const { request_id: id, email } = body;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return { requestId: id };
  if (typeof email === 'string' && email.trim() !== '') return { email: email.trim() };
  throw new HttpError(400, 'Send request_id (a whole number above 0) or email.');
}

function readDecision(body: JsonObject): { decision: Decision; note: string } {
  const { decision } = body;
  if (!DECISIONS.includes(decision as Decision)) {
    throw new HttpError(400, `Field decision must be one of: ${DECISIONS.join(', ')}.`);
  }
  return { decision: decision as Decision, note: optionalStaffText(body, 'note') ?? '' };
}

export function membershipStaffRoutes(): Hono<AppEnv> {
  const desk = new Hono<AppEnv>();
  desk.post('/premium-decision', async (c) => {
    const body = await readJsonObject(c);
    const { decision, note } = readDecision(body);
    const result = decidePremiumRequest(c.get('ctx').db, readTarget(body), decision, note);
    return c.json({ ok: true, ...result });
  });
  desk.post('/renewal-decision', async (c) => {
    const body = await readJsonObject(c);
    const { decision, note } = readDecision(body);
    const result = decideRenewalRequest(c.get('ctx').db, readTarget(body), decision, note);
    return c.json({ ok: true, ...result });
  });
  return desk;
}

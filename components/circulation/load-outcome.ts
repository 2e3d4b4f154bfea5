// How one request of a screen's load ended: read, failed on the way (time-out,
// network), or answered with a body that could not be read.
import type { LoadOutcome } from '@/lib/reservations';
import { parseJsonResponse } from '@/services/backend';

export async function settleRequest(request: Promise<Response>): Promise<LoadOutcome> {
  let response: Response;
  try {
    response = await request;
  } catch {
    return { kind: 'failed' };
  }
  try {
    return { kind: 'read', payload: await parseJsonResponse(response) };
  } catch {
    return { kind: 'unreadable' };
  }
}

// The two requests of the book detail sheet on the wire. Both are POSTs of a
// JSON body through the backend client; the borrow reply is read by the
// client's tolerant reader, the reservation reply as plain JSON.
import { API } from '@/constants/api';
import {
  readBorrowReply,
  readCreateReservationReply,
  type BorrowRequestBody,
  type CreateReservationReply,
  type RequestOutcome,
  type ReservationBody,
} from '@/lib/borrow-requests';
import { parseJsonResponse, postJson } from '@/services/backend';

/** Sends a borrow request; throws the client's transport and reply errors. */
export async function sendBorrowRequest(body: BorrowRequestBody): Promise<RequestOutcome> {
  const response = await postJson(API.createBorrowRequest, body);
  return readBorrowReply(await parseJsonResponse(response));
}

/**
 * Sends a reservation; throws the client's transport errors, and the JSON
 * reader's own error when the reply is no JSON.
 */
export async function sendReservation(body: ReservationBody): Promise<CreateReservationReply> {
  const response = await postJson(API.createReservation, body);
  const text = await response.text();
  const payload: unknown = JSON.parse(text);
  return readCreateReservationReply(payload);
}

// The requests of the account setup: the lists it offers, the ID scan and the finish.
import { API } from '@/constants/api';
import {
  readFinishReply,
  readPreferenceTags,
  readScanReply,
  readSetupLists,
  type FinishOutcome,
  type ScanOutcome,
  type SetupLists,
} from '@/lib/setup-account';
import { apiFetch, apiUpload, parseJsonResponse, postJson } from '@/services/backend';
import { appendImageToFormData } from '@/services/image-files';

/** The reading tags the server offers; null on a reply without them. */
export async function loadPreferenceTags(): Promise<string[] | null> {
  return readPreferenceTags(await parseJsonResponse(await apiFetch(API.getReadingPreferences)));
}

/** The colleges, year levels and positions the server lists (each absent one missing). */
export async function loadSetupLists(): Promise<SetupLists> {
  return readSetupLists(await parseJsonResponse(await apiFetch(API.getRegistrationStatus)));
}

/** Sends both photos of the patron's school ID to be read. */
export async function scanIdCardRequest(
  id: number | string,
  photos: { front: string; back: string },
): Promise<ScanOutcome> {
  const form = new FormData();
  form.append('id', String(id));
  await appendImageToFormData(form, 'front', photos.front, 'id_front.jpg');
  await appendImageToFormData(form, 'back', photos.back, 'id_back.jpg');
  return readScanReply(await parseJsonResponse(await apiUpload(API.scanDmcId, form)));
}

export async function completeSetupRequest(body: Record<string, unknown>): Promise<FinishOutcome> {
  return readFinishReply(await parseJsonResponse(await postJson(API.completeProfileSetup, body)));
}

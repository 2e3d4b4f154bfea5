// Addresses and types of the pictures the app shows or sends.
import { getBackendBaseUrl } from '@/constants/api';
import { readText } from '@/lib/json-readers';

/**
 * Where the patron's profile photo is loaded from: a full address as it is, a
 * server path under the backend base URL; "?v=" and the version are added so
 * that a new photo is fetched again. A blank path gives null.
 */
export function profileImageUrl(path: unknown, version?: unknown): string | null {
  const trimmed = readText(path).trim();
  if (trimmed === '') return null;
  const hasVersion = version !== null && version !== undefined && version !== '';
  const suffix = hasVersion ? `?v=${encodeURIComponent(String(version))}` : '';
  if (/^https?:\/\//i.test(trimmed)) return trimmed + suffix;
  return `${getBackendBaseUrl()}/${trimmed.replace(/^\//, '')}${suffix}`;
}

export type PictureType = 'image/png' | 'image/webp' | 'image/jpeg';

/** The type a local picture is sent as, judged by its address alone. */
export function pictureTypeOf(localFileUri: string): PictureType {
  const lower = localFileUri.toLowerCase();
  if (lower.includes('.png')) return 'image/png';
  if (lower.includes('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The name a picture part gets when the caller gives none. */
export const DEFAULT_PICTURE_FILE_NAME = 'profile.jpg';

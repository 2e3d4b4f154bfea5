// What counts as a school e-mail address and as a Philippine mobile number,
// and the texts that the forms show when one does not. Pure rules over typed text.
import { APP_CONFIG } from '@/constants/config';

/** The school's e-mail domain with its leading "@", fixed when the app is built. */
export const DMC_SCHOOL_EMAIL_DOMAIN = APP_CONFIG.schoolEmailDomain;

export const SCHOOL_EMAIL_ERROR = 'Please enter your school Gmail.';
export const PHONE_MISSING_ERROR = 'Please enter your phone number.';
export const PHONE_INVALID_ERROR = 'Please enter a valid Philippine mobile number.';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Two name parts joined by one dot, each starting with a letter, at the school domain itself. */
export function schoolEmailPattern(domain: string = DMC_SCHOOL_EMAIL_DOMAIN): RegExp {
  return new RegExp(`^[a-z][a-z0-9]*\\.[a-z][a-z0-9]*${escapeForPattern(domain.toLowerCase())}$`);
}

const SCHOOL_EMAIL_PATTERN = schoolEmailPattern();

/** Trimmed at both ends and lower-cased; a space inside the address stays. */
export function normalizeSchoolEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidDmcSchoolEmail(text: string): boolean {
  return SCHOOL_EMAIL_PATTERN.test(normalizeSchoolEmail(text));
}

/** One message for an empty address and for one that is not a school address. */
export function getDmcSchoolEmailError(text: string): string | null {
  return isValidDmcSchoolEmail(text) ? null : SCHOOL_EMAIL_ERROR;
}

/**
 * Digits only, in the eleven-digit "09" form where the digits allow it:
 * "63" and ten digits, or ten digits starting with "9", gain their leading "0".
 */
export function normalizePhilippinePhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  if (digits.length === 12 && digits.startsWith('63')) return `0${digits.slice(2)}`;
  if (digits.length === 10 && digits.startsWith('9')) return `0${digits}`;
  return digits;
}

export function isValidPhilippinePhone(text: string): boolean {
  return /^09[0-9]{9}$/.test(normalizePhilippinePhone(text));
}

export function getPhilippinePhoneError(text: string): string | null {
  if (normalizePhilippinePhone(text) === '') return PHONE_MISSING_ERROR;
  return isValidPhilippinePhone(text) ? null : PHONE_INVALID_ERROR;
}

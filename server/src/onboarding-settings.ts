/**
 * Staff switches of sign-up and account setup, held in the server's memory (like the fault
 * modes) and forgotten on a reset:
 * - registration: whether students or faculty may open an account now, with the text to show;
 * - ID check faults: the stand-in cannot read a card, so staff choose the refusal that the next
 *   scans (or the setup step) answer with, to show how the app copes with each one.
 */

/** Refusals of a card scan. */
export const ID_SCAN_ERROR_CODES = [
  'id_position_invalid',
  'id_format_invalid',
  'id_wrong_card_type',
  'id_name_unreadable',
  'id_name_mismatch',
  'id_number_unreadable',
] as const;
export type IdScanErrorCode = (typeof ID_SCAN_ERROR_CODES)[number];

/** Refusals of the last setup step, when the card's name is checked against the account. */
export const SETUP_ERROR_CODES = ['id_name_mismatch', 'id_name_unreadable'] as const;
export type SetupErrorCode = (typeof SETUP_ERROR_CODES)[number];

/** The server's own wording of each refusal (the app shows texts of its own for these codes). */
export const ID_CHECK_ERROR_TEXTS: Record<IdScanErrorCode, string> = {
  id_position_invalid: 'The details printed on this card could not be verified.',
  id_format_invalid: "The ID number on this card is not in the school's format.",
  id_wrong_card_type: 'This card does not belong to the account type of this account.',
  id_name_unreadable: 'The name on this card could not be read.',
  id_name_mismatch: 'The name on this card does not match the name of this account.',
  id_number_unreadable: 'The ID number on this card could not be read.',
};

export function isIdScanErrorCode(value: unknown): value is IdScanErrorCode {
  return typeof value === 'string' && (ID_SCAN_ERROR_CODES as readonly string[]).includes(value);
}

export function isSetupErrorCode(value: unknown): value is SetupErrorCode {
  return typeof value === 'string' && (SETUP_ERROR_CODES as readonly string[]).includes(value);
}

export type AccountType = 'student' | 'faculty';

export interface RegistrationSwitch {
  closed: boolean;
  /** Shown by the app while closed; empty: the app's own text. */
  message: string;
}

export const DEFAULT_CLOSED_TEXT: Record<AccountType, string> = {
  student: 'Student registration is temporarily closed.',
  faculty: 'Teacher and staff registration is temporarily closed.',
};

export class OnboardingSettings {
  registration: Record<AccountType, RegistrationSwitch> = OnboardingSettings.openRegistration();
  idScanError: IdScanErrorCode | null = null;
  setupError: SetupErrorCode | null = null;

  private static openRegistration(): Record<AccountType, RegistrationSwitch> {
    return { student: { closed: false, message: '' }, faculty: { closed: false, message: '' } };
  }

  /** The text of a refusal while the type is closed. */
  closedText(type: AccountType): string {
    return this.registration[type].message || DEFAULT_CLOSED_TEXT[type];
  }

  reset(): void {
    this.registration = OnboardingSettings.openRegistration();
    this.idScanError = null;
    this.setupError = null;
  }

  toJSON() {
    return {
      registration: {
        student_closed: this.registration.student.closed,
        student_message: this.registration.student.message,
        faculty_closed: this.registration.faculty.closed,
        faculty_message: this.registration.faculty.message,
      },
      id_check: { scan: this.idScanError, setup: this.setupError },
    };
  }
}

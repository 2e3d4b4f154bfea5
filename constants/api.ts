// The library server's address, its endpoint table and the texts that the
// backend client shows when a request or a reply fails.
import { APP_CONFIG, type AppConfig } from '@/constants/config';
import { pageOrigin } from '@/constants/page-origin';

/** Base path of the API on a developer computer. */
export const DEV_BASE_PATH = '/Library_system_in_DMC';
/** The production site serves the API from its root. */
export const PRODUCTION_BASE_PATH = '';

export const NETWORK_ERROR_MESSAGE =
  'Unable to reach the server. Check your internet connection and try again.';
export const TIMEOUT_ERROR_MESSAGE = 'The server took too long to respond. Please try again.';
export const UPLOAD_TIMEOUT_ERROR_MESSAGE =
  'Upload timed out. Try a smaller photo or check your connection.';
export const SERVER_ERROR_MESSAGE =
  'The server encountered an error. If you just updated files on GoDaddy, upload the latest db.php and includes/mirenoak_otp_sms.php, then try again.';
export const INVALID_JSON_MESSAGE = 'Server returned invalid JSON.';

function dropOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * The backend base URL for a set of build settings: the production site with
 * its (empty) base path when a production URL is set; otherwise, for a web
 * build served by the stand-in server, the page's own origin with
 * "/Library_system_in_DMC" (so one build works at any address); otherwise the
 * developer computer with "/Library_system_in_DMC". The settings lose one
 * trailing "/", and the site URL loses one more when the base URL is formed.
 */
export function resolveBackendBaseUrl(
  config: Pick<AppConfig, 'productionSiteUrl' | 'devLanUrl'> &
    Partial<Pick<AppConfig, 'apiOnPageOrigin'>>,
  origin: string | null = pageOrigin(),
): string {
  const production = dropOneTrailingSlash(config.productionSiteUrl);
  if (production === '' && config.apiOnPageOrigin === true && origin) {
    return dropOneTrailingSlash(origin) + DEV_BASE_PATH;
  }
  const siteUrl = production !== '' ? production : dropOneTrailingSlash(config.devLanUrl);
  const basePath = production !== '' ? PRODUCTION_BASE_PATH.replace(/\/+$/, '') : DEV_BASE_PATH;
  return dropOneTrailingSlash(siteUrl) + basePath;
}

export function getBackendBaseUrl(): string {
  return resolveBackendBaseUrl(APP_CONFIG);
}

function endpointUrl(file: string): string {
  return `${getBackendBaseUrl()}/api/${file}`;
}

function withQueryPair(url: string, pair: string): string {
  return url + (url.includes('?') ? '&' : '?') + pair;
}

/**
 * Absolute address of a file path that the server sends (a cover, a profile
 * photo, an ID card): a path that begins with "http" is used as it is, any
 * other goes under the backend base URL. An empty path gives null.
 */
export function serverFileUrl(path: string | null | undefined): string | null {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('http')) return trimmed;
  return `${getBackendBaseUrl()}/${trimmed.replace(/^\//, '')}`;
}

/**
 * Every server operation. Each entry forms its URL when it is read, so it
 * always follows the address rule above.
 */
export const API = Object.freeze({
  get login(): string {
    return endpointUrl('student_login.php');
  },
  get signup(): string {
    return endpointUrl('student_signup.php');
  },
  get getBooks(): string {
    return endpointUrl('get_books.php');
  },
  get getEbooks(): string {
    return withQueryPair(endpointUrl('get_books.php'), 'ebook=1');
  },
  get streamEbook(): string {
    return endpointUrl('stream_ebook.php');
  },
  // The reader page lives beside the API, not under it.
  get ebookReader(): string {
    return `${getBackendBaseUrl()}/ebook_reader.php`;
  },
  get getDepartments(): string {
    return endpointUrl('get_departments.php');
  },
  get getPublicStats(): string {
    return endpointUrl('get_public_stats.php');
  },
  get searchBooks(): string {
    return endpointUrl('search_books.php');
  },
  get getCategories(): string {
    return endpointUrl('get_categories.php');
  },
  get getBorrowedBooks(): string {
    return endpointUrl('get_borrowed_books.php');
  },
  get createBorrowRequest(): string {
    return endpointUrl('create_borrow_request.php');
  },
  get getReservations(): string {
    return endpointUrl('get_reservations.php');
  },
  get getReservationStatus(): string {
    return endpointUrl('get_reservation_status.php');
  },
  get getNotifications(): string {
    return endpointUrl('get_notifications.php');
  },
  get markNotificationRead(): string {
    return endpointUrl('mark_notification_read.php');
  },
  get updateProfile(): string {
    return endpointUrl('update_profile.php');
  },
  get getFines(): string {
    return endpointUrl('get_student_fines.php');
  },
  get createReturnTicket(): string {
    return endpointUrl('create_return_ticket.php');
  },
  get sendNotification(): string {
    return endpointUrl('send_notification.php');
  },
  get logout(): string {
    return endpointUrl('student_logout.php');
  },
  get changePassword(): string {
    return endpointUrl('change_password.php');
  },
  get sendOTP(): string {
    return endpointUrl('send_otp.php');
  },
  get verifyOTP(): string {
    return endpointUrl('verify_otp.php');
  },
  get getRegistrationStatus(): string {
    return endpointUrl('get_registration_status.php');
  },
  get sendPasswordResetOtp(): string {
    return endpointUrl('send_password_reset_otp.php');
  },
  get resetPasswordWithOtp(): string {
    return endpointUrl('reset_password_with_otp.php');
  },
  get completeProfileSetup(): string {
    return endpointUrl('complete_profile_setup.php');
  },
  get scanDmcId(): string {
    return endpointUrl('scan_dmc_id.php');
  },
  get getReadingPreferences(): string {
    return endpointUrl('get_reading_preferences.php');
  },
  get getBorrowStatus(): string {
    return endpointUrl('get_borrow_status.php');
  },
  get getBorrowEligibility(): string {
    return endpointUrl('get_borrow_eligibility.php');
  },
  get getStudentProfile(): string {
    return endpointUrl('get_student_profile.php');
  },
  get getPremiumInfo(): string {
    return endpointUrl('get_premium_info.php');
  },
  get submitPremiumRequest(): string {
    return endpointUrl('submit_premium_request.php');
  },
  get getRenewalInfo(): string {
    return endpointUrl('get_renewal_info.php');
  },
  get submitRenewalRequest(): string {
    return endpointUrl('submit_renewal_request.php');
  },
  get createReservation(): string {
    return endpointUrl('create_reservation.php');
  },
  get cancelReservation(): string {
    return endpointUrl('cancel_reservation.php');
  },
  get cancelBorrowRequest(): string {
    return endpointUrl('cancel_borrow_request.php');
  },
  get getTransactionHistory(): string {
    return endpointUrl('get_transaction_history.php');
  },
  get getActivityHistory(): string {
    return endpointUrl('get_activity_history.php');
  },
  get deleteAccount(): string {
    return endpointUrl('delete_account.php');
  },
  get checkDeleteAccount(): string {
    return endpointUrl('check_delete_account.php');
  },
  get reportLostBook(): string {
    return endpointUrl('report_lost_book.php');
  },
  get declareReturnCondition(): string {
    return endpointUrl('declare_return_condition.php');
  },
});

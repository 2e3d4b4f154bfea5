import { changePassword, checkDeleteAccount, deleteAccount, updateProfile } from './account';
import { getBooks } from './books';
import { getCategories, getDepartments } from './catalog';
import { getBorrowedBooks, getBorrowStatus } from './circulation';
import { ebookStreamLink, streamEbook } from './ebooks';
import { resetPasswordWithOtp, sendPasswordResetOtp } from './password-reset';
import { getActivityHistory } from './history';
import { getPremiumInfo, submitPremiumRequest, submitRenewalRequest } from './membership';
import { getNotifications, markNotificationRead } from './notifications';
import { getBorrowEligibility, getStudentFines } from './patron-status';
import { getStudentProfile } from './profile';
import { getRegistrationStatus, sendOtp, verifyOtp } from './registration';
import { getRenewalInfo } from './renewal';
import { cancelBorrowRequest } from './request-cancel';
import { createBorrowRequestEndpoint, createReservationEndpoint } from './requests';
import { cancelReservationEndpoint, getReservations, getReservationStatus } from './reservations';
import { declareReturnCondition, reportLostBook } from './returns';
import { studentLogin, studentLogout } from './session';
import { completeProfileSetup, getReadingPreferences, scanDmcId } from './setup';
import type { Endpoint } from './types';

/** The API, by file name. A name missing here answers 404. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  'student_login.php': studentLogin,
  'student_logout.php': studentLogout,
  'get_student_profile.php': getStudentProfile,
  'get_registration_status.php': getRegistrationStatus,
  'send_otp.php': sendOtp,
  'verify_otp.php': verifyOtp,
  'send_password_reset_otp.php': sendPasswordResetOtp,
  'reset_password_with_otp.php': resetPasswordWithOtp,
  'get_reading_preferences.php': getReadingPreferences,
  'scan_dmc_id.php': scanDmcId,
  'complete_profile_setup.php': completeProfileSetup,
  'get_borrow_status.php': getBorrowStatus,
  'get_borrowed_books.php': getBorrowedBooks,
  'get_renewal_info.php': getRenewalInfo,
  'submit_renewal_request.php': submitRenewalRequest,
  'get_premium_info.php': getPremiumInfo,
  'submit_premium_request.php': submitPremiumRequest,
  'get_books.php': getBooks,
  'get_departments.php': getDepartments,
  'get_categories.php': getCategories,
  'get_borrow_eligibility.php': getBorrowEligibility,
  'get_student_fines.php': getStudentFines,
  'get_notifications.php': getNotifications,
  'get_activity_history.php': getActivityHistory,
  'mark_notification_read.php': markNotificationRead,
  'create_borrow_request.php': createBorrowRequestEndpoint,
  'create_reservation.php': createReservationEndpoint,
  'ebook_stream_link.php': ebookStreamLink,
  'stream_ebook.php': streamEbook,
  'get_reservations.php': getReservations,
  'cancel_reservation.php': cancelReservationEndpoint,
  'get_reservation_status.php': getReservationStatus,
  'update_profile.php': updateProfile,
  'change_password.php': changePassword,
  'check_delete_account.php': checkDeleteAccount,
  'delete_account.php': deleteAccount,
  'cancel_borrow_request.php': cancelBorrowRequest,
  'declare_return_condition.php': declareReturnCondition,
  'report_lost_book.php': reportLostBook,
};

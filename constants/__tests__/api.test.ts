/*
 * Checks how the server addresses are formed: the endpoint table, the choice of base URL and the
 * addresses of files the server sends. The build settings are replaced by a mock object that the
 * table's getters read afresh each time, so a test can change a setting and see the URLs follow.
 * That object is shared by every test here, and a hook puts its two URLs back after each one. The
 * base URL rules are tested apart from it, with settings passed in as arguments.
 */
import { API, getBackendBaseUrl, resolveBackendBaseUrl, serverFileUrl } from '@/constants/api';

/**
 * Only the two settings that the tests write to; the mock's other fields are left out of the type.
 */
type MutableConfig = { productionSiteUrl: string; devLanUrl: string };

// Jest lifts this call above the imports, so the api module already gets the mock when it loads.
// The mock has no apiOnPageOrigin, which keeps the page's origin out of every URL formed from it.
jest.mock('@/constants/config', () => ({
  APP_CONFIG: {
    productionSiteUrl: '',
    devLanUrl: 'http://192.168.1.20:8080/',
    tunnelDomains: ['ngrok-free.app'],
    schoolEmailDomain: '@dunmarrow.edu.ph',
  },
}));

/**
 * This is the same object that the api module holds, not a copy, so writing to a field here
 * changes the next URL read from the table.
 */
const config = jest.requireMock<{ APP_CONFIG: MutableConfig }>('@/constants/config').APP_CONFIG;

/**
 * The LAN setting ends in "/" and the base path begins with one; the single slash between them
 * here shows that the trailing one is dropped.
 */
const DEV_API = 'http://192.168.1.20:8080/Library_system_in_DMC/api/';

// Key and file of every entry, in the table's order. getEbooks and ebookReader
// are formed differently and are checked on their own.
const ENDPOINTS: [string, string | null][] = [
  ['login', 'student_login.php'],
  ['signup', 'student_signup.php'],
  ['getBooks', 'get_books.php'],
  ['getEbooks', null],
  ['streamEbook', 'stream_ebook.php'],
  ['ebookReader', null],
  ['getDepartments', 'get_departments.php'],
  ['getPublicStats', 'get_public_stats.php'],
  ['searchBooks', 'search_books.php'],
  ['getCategories', 'get_categories.php'],
  ['getBorrowedBooks', 'get_borrowed_books.php'],
  ['createBorrowRequest', 'create_borrow_request.php'],
  ['getReservations', 'get_reservations.php'],
  ['getReservationStatus', 'get_reservation_status.php'],
  ['getNotifications', 'get_notifications.php'],
  ['markNotificationRead', 'mark_notification_read.php'],
  ['updateProfile', 'update_profile.php'],
  ['getFines', 'get_student_fines.php'],
  ['createReturnTicket', 'create_return_ticket.php'],
  ['sendNotification', 'send_notification.php'],
  ['logout', 'student_logout.php'],
  ['changePassword', 'change_password.php'],
  ['sendOTP', 'send_otp.php'],
  ['verifyOTP', 'verify_otp.php'],
  ['getRegistrationStatus', 'get_registration_status.php'],
  ['sendPasswordResetOtp', 'send_password_reset_otp.php'],
  ['resetPasswordWithOtp', 'reset_password_with_otp.php'],
  ['completeProfileSetup', 'complete_profile_setup.php'],
  ['scanDmcId', 'scan_dmc_id.php'],
  ['getReadingPreferences', 'get_reading_preferences.php'],
  ['getBorrowStatus', 'get_borrow_status.php'],
  ['getBorrowEligibility', 'get_borrow_eligibility.php'],
  ['getStudentProfile', 'get_student_profile.php'],
  ['getPremiumInfo', 'get_premium_info.php'],
  ['submitPremiumRequest', 'submit_premium_request.php'],
  ['getRenewalInfo', 'get_renewal_info.php'],
  ['submitRenewalRequest', 'submit_renewal_request.php'],
  ['createReservation', 'create_reservation.php'],
  ['cancelReservation', 'cancel_reservation.php'],
  ['cancelBorrowRequest', 'cancel_borrow_request.php'],
  ['getTransactionHistory', 'get_transaction_history.php'],
  ['getActivityHistory', 'get_activity_history.php'],
  ['deleteAccount', 'delete_account.php'],
  ['checkDeleteAccount', 'check_delete_account.php'],
  ['reportLostBook', 'report_lost_book.php'],
  ['declareReturnCondition', 'declare_return_condition.php'],
];

/**
 * Reflect.get takes any string as the key, where API[key] would need one of the table's own key
 * names. Each call runs the getter, so the result reflects the settings at that moment.
 */
function entry(key: string): unknown {
  return Reflect.get(API, key);
}

// Runs after a failed test too, so a production URL set in one test cannot leak into the next.
afterEach(() => {
  config.productionSiteUrl = '';
  config.devLanUrl = 'http://192.168.1.20:8080/';
});

describe('the endpoint table', () => {
  it('has the 46 entries in order', () => {
    expect(ENDPOINTS).toHaveLength(46);
    // Getters in an object literal are enumerable and keep their written order, so Object.keys
    // lists them without running any. A new entry in the table needs a row at the same position
    // here and a new count above.
    expect(Object.keys(API)).toEqual(ENDPOINTS.map(([key]) => key));
  });

  // The filter drops the two rows with a null file, which leaves 44 entries to check.
  it.each(ENDPOINTS.filter(([, file]) => file !== null))(
    '%s is the development API URL of %s',
    (key, file) => {
      expect(entry(key)).toBe(`${DEV_API}${file}`);
    },
  );

  it('reads getEbooks as the books URL with "?ebook=1"', () => {
    expect(API.getEbooks).toBe(`${DEV_API}get_books.php?ebook=1`);
  });

  it('places ebookReader directly under the backend base URL', () => {
    expect(API.ebookReader).toBe('http://192.168.1.20:8080/Library_system_in_DMC/ebook_reader.php');
  });

  it('forms every URL again when it is read', () => {
    // A getter returns a plain string, so this copy keeps the development address after the
    // setting changes.
    const before = API.getFines;
    config.productionSiteUrl = 'https://library.dunmarrow.edu.ph/';
    expect(before).toBe(`${DEV_API}get_student_fines.php`);
    // In production the base path is empty, so "/api/" follows the host directly.
    expect(API.getFines).toBe('https://library.dunmarrow.edu.ph/api/get_student_fines.php');
    expect(API.getEbooks).toBe('https://library.dunmarrow.edu.ph/api/get_books.php?ebook=1');
    expect(API.ebookReader).toBe('https://library.dunmarrow.edu.ph/ebook_reader.php');
  });

  it('cannot be overwritten', () => {
    // Reflect.set reports a refused write as false, where a plain assignment would throw in strict
    // mode. This write is refused because the entry has no setter and the table is frozen.
    expect(Reflect.set(API, 'login', 'https://elsewhere.example/login.php')).toBe(false);
    // A frozen object takes no new keys either.
    expect(Reflect.set(API, 'extra', 'x')).toBe(false);
    expect(API.login).toBe(`${DEV_API}student_login.php`);
  });
});

describe('resolveBackendBaseUrl', () => {
  // Each row gives a name, the production URL, the LAN URL and the expected base. A production URL
  // that is set wins, and the LAN URL in the same row is then ignored.
  it.each([
    [
      'the LAN URL with the development base path',
      '',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/Library_system_in_DMC',
    ],
    [
      'a LAN URL that ends in "/"',
      '',
      'http://192.168.1.20:8080/',
      'http://192.168.1.20:8080/Library_system_in_DMC',
    ],
    [
      'the production site with an empty base path',
      'https://library.dunmarrow.edu.ph',
      'http://127.0.0.1:8080',
      'https://library.dunmarrow.edu.ph',
    ],
    [
      'a production URL that ends in "/"',
      'https://library.dunmarrow.edu.ph/',
      'http://127.0.0.1:8080',
      'https://library.dunmarrow.edu.ph',
    ],
    // The setting loses one "/" and the site URL one more.
    [
      'a production URL that ends in "//"',
      'https://library.dunmarrow.edu.ph//',
      'http://127.0.0.1:8080',
      'https://library.dunmarrow.edu.ph',
    ],
  ])('%s', (_name, productionSiteUrl, devLanUrl, expected) => {
    // No origin is passed, so the default applies, but without apiOnPageOrigin it has no effect on
    // the result.
    expect(resolveBackendBaseUrl({ productionSiteUrl, devLanUrl })).toBe(expected);
  });

  // The page's origin counts only when three things hold: no production URL, apiOnPageOrigin set
  // to true and an origin that is known. The last three rows each break one of them.
  it.each([
    [
      'a build served by the stand-in: the page’s own origin',
      { productionSiteUrl: '', apiOnPageOrigin: true },
      'http://192.168.1.5:8150',
      'http://192.168.1.5:8150/Library_system_in_DMC',
    ],
    [
      'the same build opened at another address',
      { productionSiteUrl: '', apiOnPageOrigin: true },
      'https://mirenoak.example:9443',
      'https://mirenoak.example:9443/Library_system_in_DMC',
    ],
    [
      'the production site, which wins over the page',
      { productionSiteUrl: 'https://library.dunmarrow.edu.ph', apiOnPageOrigin: true },
      'http://192.168.1.5:8150',
      'https://library.dunmarrow.edu.ph',
    ],
    [
      'the LAN URL where the app runs in no page',
      { productionSiteUrl: '', apiOnPageOrigin: true },
      null,
      'http://127.0.0.1:8080/Library_system_in_DMC',
    ],
    [
      'the LAN URL for a build not served by the stand-in',
      { productionSiteUrl: '', apiOnPageOrigin: false },
      'http://localhost:8081',
      'http://127.0.0.1:8080/Library_system_in_DMC',
    ],
  ])('gives %s', (_name, settings, origin, expected) => {
    // This local config hides the mock of the same name, so the mock plays no part in these rows.
    const config = { ...settings, devLanUrl: 'http://127.0.0.1:8080' };
    // A null origin is passed on as null, since a default parameter replaces only undefined; that
    // row therefore tests the case of no page wherever the test runs.
    expect(resolveBackendBaseUrl(config, origin)).toBe(expected);
  });

  it('is what getBackendBaseUrl gives for the build settings', () => {
    expect(getBackendBaseUrl()).toBe('http://192.168.1.20:8080/Library_system_in_DMC');
  });
});

describe('serverFileUrl', () => {
  const base = 'http://192.168.1.20:8080/Library_system_in_DMC';

  // The path is trimmed first, so a blank one ends as null like an empty one. One leading "/" is
  // dropped before joining, which is why the first two rows both get a single slash after the
  // base.
  it.each([
    ['a path with a leading "/"', '/uploads/covers/b12.jpg', `${base}/uploads/covers/b12.jpg`],
    ['a path without one', 'uploads/profiles/7.jpg', `${base}/uploads/profiles/7.jpg`],
    ['an http address', 'http://cdn.example.org/c.png', 'http://cdn.example.org/c.png'],
    ['an https address', 'https://cdn.example.org/c.png', 'https://cdn.example.org/c.png'],
    ['an empty path', '', null],
    ['a blank path', '   ', null],
    ['null', null, null],
    ['a missing path', undefined, null],
  ])('%s', (_name, path, expected) => {
    expect(serverFileUrl(path)).toBe(expected);
  });
});

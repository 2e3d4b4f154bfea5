import { getStudentProfile } from './profile';
import { studentLogin, studentLogout } from './session';
import type { Endpoint } from './types';

/** The API, by file name. A name missing here answers 404. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  'student_login.php': studentLogin,
  'student_logout.php': studentLogout,
  'get_student_profile.php': getStudentProfile,
};

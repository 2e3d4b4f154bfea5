// The profile tab's loads: the fresh record, eligibility, the unread count and
// the fines, run at each focus and again when another patron's session takes
// this one's place, and the openings of the status and fines sheets that load
// what they show.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, type Dispatch } from 'react';

import { nextSelectedDepartment } from '@/lib/account-status';
import { readNumber, readText } from '@/lib/json-readers';
import { focusLoadKey, isPromotedPatron, patronKeyOf, replyStillApplies } from '@/lib/profile';
import type { SessionStudent } from '@/lib/session-record';
import { useAuth } from '@/services/session';

import {
  fetchFines,
  fetchProfileRecord,
  fetchUnreadCount,
  loadProfileEligibility,
} from './profile-loads';
import type { ProfileAction, ProfileState } from './profile-overlays-state';

type Session = ReturnType<typeof useAuth>;

export const hasIdentity = (student: SessionStudent | null | undefined) => {
  if (!student) return false;
  return readText(student.student_id).trim() !== '' || (readNumber(student.id) ?? 0) > 0;
};

// Loads read the session as it stands when they start and when they end
// (`currentStudent`): right after `refreshProfile()` that is the refreshed
// record, not the one of the last render.
function useRecordLoads(
  { currentStudent, setStudent }: Session,
  selectedDepartmentId: number,
  dispatch: Dispatch<ProfileAction>,
) {
  const selectedRef = useRef(selectedDepartmentId);
  useEffect(() => {
    selectedRef.current = selectedDepartmentId;
  }, [selectedDepartmentId]);

  const refreshProfile = useCallback(async () => {
    const held = currentStudent();
    const asked = patronKeyOf(held);
    if (!held || !asked || !hasIdentity(held)) return;
    try {
      const record = await fetchProfileRecord(held);
      if (!record) return;
      // A reply that arrives after sign-out or a patron switch changes nothing: the
      // empty patch leaves whatever session there is (or none) as it is.
      setStudent((now) => (replyStillApplies(asked, now, record) ? record : {}));
    } catch {
      // Silent: the tab keeps what it showed.
    }
  }, [currentStudent, setStudent]);

  const refreshEligibility = useCallback(async () => {
    const held = currentStudent();
    const asked = patronKeyOf(held);
    if (!held || !asked || !hasIdentity(held)) return;
    try {
      const outcome = await loadProfileEligibility(held, refreshProfile, currentStudent);
      // After a retry the answer is for the refreshed record (its school ID may
      // be another now): it applies while that record is still the one held.
      const answered = patronKeyOf(outcome.basis);
      if (!answered || !replyStillApplies(answered, currentStudent())) return;
      if (outcome.kind === 'lookup_failed') {
        dispatch({ type: 'eligibilityFailed' });
        return;
      }
      const departments = outcome.record.departments ?? [];
      const home = outcome.homeId || (readNumber(outcome.basis.library_department_id) ?? 0);
      dispatch({
        type: 'eligibility',
        record: outcome.record,
        selectedId: nextSelectedDepartment(departments, selectedRef.current, home),
      });
      if (Object.keys(outcome.patch).length > 0) {
        setStudent((now) => (replyStillApplies(answered, now) ? outcome.patch : {}));
      }
    } catch {
      if (replyStillApplies(asked, currentStudent())) dispatch({ type: 'eligibilityFailed' });
    }
  }, [currentStudent, dispatch, refreshProfile, setStudent]);

  return { refreshProfile, refreshEligibility };
}

function useCountLoads(
  { currentStudent }: Session,
  finesLoadedOnce: boolean,
  dispatch: Dispatch<ProfileAction>,
) {
  const loadedOnceRef = useRef(false);
  useEffect(() => {
    loadedOnceRef.current = finesLoadedOnce;
  }, [finesLoadedOnce]);

  const loadUnread = useCallback(async () => {
    const held = currentStudent();
    const asked = patronKeyOf(held);
    if (!held || !asked) return;
    try {
      const count = await fetchUnreadCount(held);
      if (count !== null && replyStillApplies(asked, currentStudent())) {
        dispatch({ type: 'unread', count });
      }
    } catch {
      if (replyStillApplies(asked, currentStudent())) dispatch({ type: 'unread', count: 0 });
    }
  }, [currentStudent, dispatch]);

  const loadFines = useCallback(
    async ({ silent }: { silent: boolean }) => {
      const held = currentStudent();
      const asked = patronKeyOf(held);
      if (!held || !asked || !hasIdentity(held)) return;
      if (!silent) dispatch({ type: 'finesLoading', value: true });
      try {
        const reply = await fetchFines(held);
        if (!replyStillApplies(asked, currentStudent())) return;
        dispatch(reply ? { type: 'finesLoaded', reply } : { type: 'finesFailed' });
      } catch {
        if (replyStillApplies(asked, currentStudent())) dispatch({ type: 'finesFailed' });
      } finally {
        if (!silent) dispatch({ type: 'finesLoading', value: false });
      }
    },
    [currentStudent, dispatch],
  );

  return { loadUnread, loadFines, loadedOnceRef };
}

export function useProfileStanding(
  session: Session,
  state: ProfileState,
  dispatch: Dispatch<ProfileAction>,
) {
  const { student, currentStudent } = session;
  const { refreshProfile, refreshEligibility } = useRecordLoads(
    session,
    state.selectedDepartmentId,
    dispatch,
  );
  const { loadUnread, loadFines, loadedOnceRef } = useCountLoads(
    session,
    state.fines.loadedOnce,
    dispatch,
  );

  // Fields that the loads themselves patch into the session do not start them
  // again, so two replies that spell a rule differently can never set each
  // other off.
  const focusKey = focusLoadKey(student);
  useFocusEffect(
    useCallback(() => {
      const held = currentStudent();
      if (!held || focusKey === '' || !hasIdentity(held)) return;
      void refreshProfile();
      void loadUnread();
      void loadFines({ silent: true });
      if (isPromotedPatron(held)) void refreshEligibility();
    }, [currentStudent, focusKey, loadFines, loadUnread, refreshEligibility, refreshProfile]),
  );

  const openStatus = useCallback(async () => {
    if (!hasIdentity(currentStudent())) return;
    dispatch({ type: 'statusOpening' });
    await refreshProfile();
    await refreshEligibility();
    dispatch({ type: 'statusLoaded' });
  }, [currentStudent, dispatch, refreshEligibility, refreshProfile]);

  const openFines = useCallback(() => {
    dispatch({ type: 'show', overlay: 'fines' });
    void loadFines({ silent: loadedOnceRef.current });
  }, [dispatch, loadFines, loadedOnceRef]);

  return { openStatus, openFines, loadFines };
}

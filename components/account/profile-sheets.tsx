// The profile tab's bottom sheets: the account's status with its department
// picker and the premium benefits, the fines, and the edit sheet.
import type { Dispatch } from 'react';
import { StyleSheet } from 'react-native';

import { AnimatedBottomSheet } from '@/components/animated-bottom-sheet';
import { shownDepartment } from '@/lib/account-status';
import { readNumber } from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';

import { accountColumn } from './account-column';
import { AccountStatusContent } from './account-status-sheet';
import { AccountStatusDepartmentPicker } from './department-picker';
import { EditProfileContent } from './edit-profile-sheet';
import { FinesContent, type FinesState } from './fines-sheet';
import { PremiumAccountDetails } from './premium-account-details';
import type { ProfileAction, ProfileState } from './profile-overlays-state';
import type { useProfileEdit } from './use-profile-edit';

/**
 * state and dispatch come from the same reducer in the caller, so the sheets keep no open flags of
 * their own. promoted decides whether the premium details are mounted at all, whatever
 * state.open.premium says.
 */
export type AccountStatusSheetsProps = {
  student: SessionStudent;
  isFaculty: boolean;
  promoted: boolean;
  state: ProfileState;
  dispatch: Dispatch<ProfileAction>;
  onRetry: () => void;
};

/** What the usage meters of the premium details read from the eligibility record. */
export function usageOf(record: ProfileState['eligibility']) {
  // A missing record gives undefined and not a set of zeros, so "not loaded" stays distinct from a
  // student with 0 active loans.
  return record
    ? {
        activeLoans: record.active_loans,
        pendingBooks: record.pending_books,
        activeReservations: record.active_reservations,
        bookLimit: record.book_limit,
        reservationLimit: record.reservation_limit,
      }
    : undefined;
}

/**
 * The status sheet is the base: its content dispatches 'show' for the picker and the premium
 * details, and each overlay hides itself by its own name. The status sheet is told it is covered
 * only by the picker. Its content gets requestClose for the done button, so that closing starts in
 * the sheet, which reports back through onClose.
 */
export function AccountStatusSheets(props: AccountStatusSheetsProps) {
  const { student, isFaculty, promoted, state, dispatch, onRetry } = props;
  // Null while nothing has loaded; the picker then gets an empty department list, and its home
  // department falls back on the student's own field, then on 0.
  const record = state.eligibility;
  // Used only to mark the picker's current row. When no department is found, the raw selected id
  // is passed on in its place.
  const department = shownDepartment(record, state.selectedDepartmentId);
  return (
    <>
      <AnimatedBottomSheet
        visible={state.open.status}
        onClose={() => dispatch({ type: 'hide', overlay: 'status' })}
        enableDragToClose={false}
        sheetStyle={[accountColumn.sheet, styles.statusSheet]}
        accessibilityLabel="Account Status"
        covered={state.open.picker}
      >
        {(requestClose) => (
          <AccountStatusContent
            student={student}
            isFaculty={isFaculty}
            record={record}
            loading={state.eligibilityLoading}
            failed={state.eligibilityFailed}
            selectedId={state.selectedDepartmentId}
            onOpenPicker={() => dispatch({ type: 'show', overlay: 'picker' })}
            onOpenPremium={() => dispatch({ type: 'show', overlay: 'premium' })}
            onRetry={onRetry}
            onDone={requestClose}
          />
        )}
      </AnimatedBottomSheet>

      {/* Mounted at each opening, so that its layer lies above the status sheet's. */}
      {state.open.picker ? (
        <AccountStatusDepartmentPicker
          visible={state.open.picker}
          departments={record?.departments ?? []}
          selectedId={department?.department_id ?? state.selectedDepartmentId}
          homeDepartmentId={
            record?.library_department_id ?? readNumber(student.library_department_id) ?? 0
          }
          onSelect={(id) => dispatch({ type: 'selectDepartment', id })}
          onClose={() => dispatch({ type: 'hide', overlay: 'picker' })}
        />
      ) : null}

      {promoted ? (
        <PremiumAccountDetails
          student={student}
          usage={usageOf(record)}
          modalOnly
          visible={state.open.premium}
          onClose={() => dispatch({ type: 'hide', overlay: 'premium' })}
        />
      ) : null}
    </>
  );
}

export type ProfileFinesSheetProps = {
  visible: boolean;
  fines: FinesState;
  onClose: () => void;
  onRetry: () => void;
};

/**
 * Holds no state: the caller owns visible and takes it back in onClose. The done button calls
 * requestClose, not onClose, so it closes by way of the sheet itself.
 */
export function ProfileFinesSheet({ visible, fines, onClose, onRetry }: ProfileFinesSheetProps) {
  return (
    <AnimatedBottomSheet
      visible={visible}
      onClose={onClose}
      enableDragToClose={false}
      sheetStyle={[accountColumn.sheet, styles.finesSheet]}
      accessibilityLabel="My Fines"
    >
      {(requestClose) => <FinesContent state={fines} onRetry={onRetry} onDone={requestClose} />}
    </AnimatedBottomSheet>
  );
}

export type ProfileEditSheetProps = {
  /**
   * Typed from the hook's own return value, so a change in useProfileEdit shows up here as a type
   * error. The caller runs the hook and passes its result in.
   */
  edit: ReturnType<typeof useProfileEdit>;
  student: SessionStudent;
  isFaculty: boolean;
  photoVersion: number;
};

/**
 * The open flag, the saving flag and the form all live in the hook's state. pickImage and saveEdit
 * are started with void, as the content's callbacks do not wait for them.
 */
export function ProfileEditSheet({
  edit,
  student,
  isFaculty,
  photoVersion,
}: ProfileEditSheetProps) {
  return (
    <AnimatedBottomSheet
      visible={edit.state.open}
      onClose={edit.closeEditModal}
      // During a save the backdrop and the back action leave the sheet where it is.
      dismissible={!edit.state.saving}
      enableDragToClose={false}
      sheetStyle={accountColumn.sheet}
      accessibilityLabel="Edit Profile"
    >
      {(requestClose) => (
        <EditProfileContent
          state={edit.state}
          dispatch={edit.dispatch}
          student={student}
          isFaculty={isFaculty}
          photoVersion={photoVersion}
          onPickImage={() => void edit.pickImage()}
          onSave={() => void edit.saveEdit()}
          onCancel={() => {
            // Goes with dismissible above, which holds back the backdrop and the back action; the
            // cancel button needs its own test, or it could close the sheet in the middle of a
            // save.
            if (!edit.state.saving) requestClose();
          }}
        />
      )}
    </AnimatedBottomSheet>
  );
}

/**
 * Shares of the parent's height: in a parent 800 high the fines sheet stops at 704 and the status
 * sheet at 720. The edit sheet takes only the shared column style.
 */
const styles = StyleSheet.create({
  finesSheet: { maxHeight: '88%' },
  statusSheet: { maxHeight: '90%' },
});

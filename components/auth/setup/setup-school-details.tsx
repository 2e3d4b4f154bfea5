/*
 * Draws what the first step shows while a scan is held: the ID number, the school details and the
 * button to the next step. The form's faculty flag picks one of two groups of fields, one for
 * staff and one for students. Each choice is dispatched to the reducer, and the option lists are
 * worked out again from the new state. Order matters within a group, since choosing the department
 * or college clears the position or course that hangs on it. Continue runs the form's check, which
 * either opens the next step or sets the message shown in the banner.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';
import { courseOptions, departmentOptions, positionOptions } from '@/lib/setup-account';

import { AuthPrimaryButton } from '../auth-buttons';
import { AuthSelectField } from '../auth-select-field';
import { AuthTextField } from '../auth-text-field';
import { authColors } from '../auth-theme';
import { AuthInfoCard } from './auth-setup-layout';
import type { SetupStepProps } from './setup-parts';
import type { SetupAccountForm } from './use-setup-account';

/** What follows a scan: the ID number and the school details, reviewed before going on. */
export function SetupSchoolDetails({ form, banner }: SetupStepProps) {
  // The verified card follows ownerVerified, not the photo paths that brought this part on screen,
  // so a scan can be held without the card. The ID number opens with what the scan gave and stays
  // editable; an edit also clears the message.
  const { state, dispatch } = form;
  return (
    <View testID="setup-after-scan">
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>After scan</Text>
        <View style={styles.dividerLine} />
      </View>
      {state.choices.ownerVerified ? (
        <AuthInfoCard
          variant="info"
          title="School ID verified"
          body="Review the information below before continuing."
          testID="setup-verified-card"
        />
      ) : null}
      <AuthTextField
        icon="card-outline"
        placeholder="School ID number"
        accessibilityLabel="School ID number"
        value={state.choices.idNumber}
        onChangeText={(text) => dispatch({ type: 'chosen', field: 'idNumber', text })}
        autoCapitalize="characters"
        testID="setup-id-number"
      />
      {form.faculty ? <FacultyFields form={form} /> : <StudentFields form={form} />}
      <AuthInfoCard
        variant="warning"
        title="Important"
        body="Use your own official school ID. Providing false information may result in account suspension."
      />
      {banner}
      <AuthPrimaryButton
        label="Continue"
        onPress={form.continueToPreferences}
        testID="setup-continue"
      />
    </View>
  );
}

/** A member of staff: the department or office, then a position in it. */
function FacultyFields({ form }: { form: SetupAccountForm }) {
  // The two fields use different actions on purpose: departmentChosen empties the position as
  // well, while the position is a plain `chosen` that touches nothing else.
  const { state, dispatch } = form;
  // An empty department keeps the position field disabled under "Select department first"; any
  // chosen department enables it and narrows its options.
  const { department, position } = state.choices;
  return (
    <>
      <AuthSelectField
        icon="business-outline"
        placeholder="Department / Office"
        value={department}
        options={departmentOptions(state.positions, state.colleges)}
        onSelect={(choice) => dispatch({ type: 'departmentChosen', department: choice })}
        testID="setup-department"
      />
      <AuthSelectField
        icon="briefcase-outline"
        placeholder={department ? 'Position' : 'Select department first'}
        value={position}
        options={positionOptions(state.positions, department)}
        onSelect={(text) => dispatch({ type: 'chosen', field: 'position', text })}
        disabled={!department}
        testID="setup-position"
      />
    </>
  );
}

/** A student: the college, the year level, then a course of the college. */
function StudentFields({ form }: { form: SetupAccountForm }) {
  // A picked college is sent by name, and the reducer finds its id in state.colleges. The course
  // options are then asked for with both the id and the name.
  const { state, dispatch } = form;
  // A student's college sits in the same `department` field that holds a staff member's office.
  const { department, yearLevel, course } = state.choices;
  // Either mark is enough. A college the list lacks leaves collegeId as '' but sets the
  // department, so the course field still opens; it stays disabled only while both are ''.
  const collegeKnown = state.collegeId !== '' || department !== '';
  return (
    <>
      <AuthSelectField
        icon="business-outline"
        placeholder="College / Department"
        value={department}
        options={state.colleges.map((college) => college.name)}
        onSelect={(name) => dispatch({ type: 'collegeChosen', name })}
        testID="setup-college"
      />
      <AuthSelectField
        icon="layers-outline"
        placeholder="Year level"
        value={yearLevel}
        options={state.yearLevels}
        onSelect={(text) => dispatch({ type: 'chosen', field: 'yearLevel', text })}
        testID="setup-year-level"
      />
      <AuthSelectField
        icon="book-outline"
        placeholder={collegeKnown ? 'Course / Program' : 'Select department first'}
        value={course}
        options={courseOptions(state.colleges, state.collegeId, department)}
        onSelect={(text) => dispatch({ type: 'chosen', field: 'course', text })}
        disabled={!collegeKnown}
        testID="setup-course"
      />
    </>
  );
}

/**
 * The two lines share the width the words leave, which centres the words. In a row 300 wide with
 * words 80 wide, the two gaps take 20 and each line gets 100.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  dividerLine: { flex: 1, height: 1, backgroundColor: authColors.divider },
  dividerText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: authColors.textMuted,
  },
});

// The edit sheet's content: photo, name, mobile number, year level, the locked
// details and the optional password section.
import { Image } from 'expo-image';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AuthSelectField } from '@/components/auth/auth-select-field';
import { FOCUSED_FIELD, useFieldFocus } from '@/components/field-focus';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';
import { APP_FONT, AppColors } from '@/constants/theme';
import { profileImageUrl } from '@/lib/images';
import { readText } from '@/lib/json-readers';
import { profileInitials } from '@/lib/profile';
import { DMC_YEAR_LEVELS } from '@/lib/school-tables';
import type { SessionStudent } from '@/lib/session-record';

import { accountSheetStyles } from './account-sheet';
import type { EditAction, EditField, EditState } from './profile-edit-state';

/**
 * The content keeps no form data of its own. Values arrive in `state`, edits leave through
 * `dispatch`, and picking, saving and cancelling are left to the owner.
 */
export type EditProfileContentProps = {
  /**
   * Holds the typed values, the picked photo, the messages and the open and saving flags. Since it
   * lives outside, text in a field survives that field being removed from the screen.
   */
  state: EditState;
  dispatch: (action: EditAction) => void;
  /**
   * Source of the locked details, the stored photo and the initials. The editable name and phone
   * are read from `state` instead, so the initials don't follow the typing.
   */
  student: SessionStudent;
  /**
   * Adds the "Position" row to the locked details and takes away the year level choice.
   */
  isFaculty: boolean;
  /**
   * Goes to `profileImageUrl` together with the stored path. It makes no difference to the preview
   * while a newly picked photo is set.
   */
  photoVersion: number;
  onPickImage: () => void;
  /**
   * Gets no arguments: the owner has to take the values to save from the same state it passed in.
   */
  onSave: () => void;
  onCancel: () => void;
};

/**
 * A labelled input bound to one entry of the edit state. It is declared at module level on
 * purpose: a component created inside `EditProfileContent` would be a new type on each render, and
 * React would remount the input and lose the focus after every keystroke.
 */
function Field({
  label,
  field,
  value,
  placeholder,
  dispatch,
  secure = false,
  phone = false,
  hint,
}: {
  label: string;
  /**
   * Names both the state entry to change and the test id: 'phone' dispatches to `phone` and gives
   * `edit-phone`.
   */
  field: EditField;
  /**
   * The input is controlled, so typed text stays only if the reducer stores it and it comes back
   * here.
   */
  value: string;
  placeholder: string;
  dispatch: (action: EditAction) => void;
  /**
   * Masks the text and turns automatic capitals off, which would otherwise alter the first letter
   * of a password. The other fields capitalise each word, as suits a name.
   */
  secure?: boolean;
  /**
   * Changes the keyboard only. It filters nothing, so pasted letters are dispatched like any other
   * text.
   */
  phone?: boolean;
  hint?: string;
}) {
  // Each field has its own focus state, so only the one being edited is highlighted. In the style
  // list the highlight comes after the base style, because later entries win.
  const { focused, onFocus, onBlur } = useFieldFocus();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(text) => dispatch({ type: 'field', field, value: text })}
        placeholder={placeholder}
        placeholderTextColor={AppColors.textSubtle}
        secureTextEntry={secure}
        keyboardType={phone ? 'phone-pad' : 'default'}
        autoCapitalize={secure ? 'none' : 'words'}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.input, focused && FOCUSED_FIELD, INPUT_OUTLINE_RESET]}
        accessibilityLabel={label}
        testID={`edit-${field}`}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * Lays out the form from top to bottom and decides which parts appear: the year level, the locked
 * details, the password fields, the messages, and either the buttons or the saving spinner. It
 * checks no input itself; problems arrive as text in `state`.
 */
export function EditProfileContent({
  state,
  dispatch,
  student,
  isFaculty,
  photoVersion,
  onPickImage,
  onSave,
  onCancel,
}: EditProfileContentProps) {
  // Address of the photo already stored for the patron, used until another one is picked.
  const current = profileImageUrl(student.profile_path, photoVersion);
  // A picked photo wins over the stored one, so the patron sees the new picture before saving.
  // `??` falls back only on null or undefined. If the result is still empty, the layout draws the
  // initials instead of an image.
  const preview = state.picked ?? current;
  // Rows appear in this order, and those with empty text are dropped, so a patron without a course
  // sees no bare "Course" label. For faculty, a position of blanks only is trimmed to '' and
  // becomes "Faculty / Staff", which means that the "Position" row is never dropped. Labels double
  // as React keys and must stay unique. With no rows left, the whole block disappears.
  const locked = [
    { label: 'School Gmail', value: readText(student.email) },
    { label: 'School ID', value: readText(student.student_id) },
    ...(isFaculty
      ? [
          {
            label: 'Position',
            value: readText(student.faculty_position).trim() || 'Faculty / Staff',
          },
        ]
      : []),
    { label: 'College', value: readText(student.department) },
    { label: 'Course', value: readText(student.course) },
  ].filter((row) => row.value !== '');

  // A photo problem is shown right under the photo row, apart from `state.message`, which stands
  // above the buttons. Any message kind other than 'ok' is drawn as an error. While saving, the
  // spinner replaces both buttons, so neither a second save nor a cancel can be pressed. The
  // password fields exist only while their section is open. The year levels are spread into a new
  // array, so the select field never holds the shared table itself.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="edit-profile-sheet"
    >
      <View style={accountSheetStyles.handle} />
      <Text style={accountSheetStyles.title} accessibilityRole="header">
        Edit Profile
      </Text>
      <Text style={styles.intro}>
        You can update your photo, name, mobile number, year level, and password. Other details are
        locked after account setup.
      </Text>

      <Pressable
        style={styles.photoRow}
        onPress={onPickImage}
        accessibilityRole="button"
        testID="edit-photo"
      >
        {/* The row is named by its two lines; the preview beside them is decoration. */}
        {preview ? (
          <Image
            source={{ uri: preview }}
            style={styles.avatar}
            alt=""
            testID="edit-photo-preview"
          />
        ) : (
          <View style={[styles.avatar, styles.initials]} aria-hidden>
            <Text style={styles.initialsText}>{profileInitials(student.full_name)}</Text>
          </View>
        )}
        <View>
          <Text style={styles.photoTitle}>Change photo</Text>
          <Text style={styles.hint}>Tap to pick from gallery</Text>
        </View>
      </Pressable>
      {state.photoProblem ? (
        <Text style={styles.photoProblem} accessibilityRole="alert" testID="edit-photo-problem">
          {state.photoProblem}
        </Text>
      ) : null}

      <Field
        label="Full Name"
        field="name"
        value={state.name}
        placeholder="Full name"
        dispatch={dispatch}
      />
      <Field
        label="Mobile Number"
        field="phone"
        value={state.phone}
        placeholder="09171234567"
        dispatch={dispatch}
        phone
        hint="Used for borrow and due-date SMS alerts."
      />
      {isFaculty ? null : (
        <AuthSelectField
          icon="layers-outline"
          placeholder="Year level"
          value={state.yearLevel}
          options={[...DMC_YEAR_LEVELS]}
          onSelect={(option) => dispatch({ type: 'field', field: 'yearLevel', value: option })}
          testID="edit-year-level"
        />
      )}

      {locked.length > 0 ? (
        <View style={styles.locked}>
          <Text style={styles.lockedTitle}>Locked details</Text>
          {locked.map((row) => (
            <View key={row.label} style={styles.lockedRow}>
              <Text style={styles.lockedLabel}>{row.label}</Text>
              <Text style={styles.lockedValue}>{row.value}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <Pressable
        style={styles.toggle}
        onPress={() => dispatch({ type: 'togglePassword' })}
        accessibilityRole="button"
        accessibilityState={{ expanded: state.passwordOpen }}
        aria-expanded={state.passwordOpen}
        testID="edit-password-toggle"
      >
        <Text style={styles.toggleText}>{state.passwordOpen ? '▲ Hide' : 'Change Password'}</Text>
      </Pressable>
      {state.passwordOpen ? (
        <>
          <Field
            label="Current Password"
            field="currentPassword"
            value={state.currentPassword}
            placeholder="Enter current password"
            dispatch={dispatch}
            secure
          />
          <Field
            label="New Password"
            field="newPassword"
            value={state.newPassword}
            placeholder="At least 6 characters"
            dispatch={dispatch}
            secure
          />
          <Field
            label="Confirm New Password"
            field="confirmPassword"
            value={state.confirmPassword}
            placeholder="Repeat new password"
            dispatch={dispatch}
            secure
          />
        </>
      ) : null}

      {state.message ? (
        <View
          style={[
            styles.message,
            state.message.kind === 'ok' ? styles.messageOk : styles.messageErr,
          ]}
          testID="edit-message"
          accessibilityLiveRegion="polite"
        >
          <Text
            style={[
              styles.messageText,
              { color: state.message.kind === 'ok' ? AppColors.success : AppColors.danger },
            ]}
          >
            {`${state.message.kind === 'ok' ? '✅ ' : '⚠ '}${state.message.text}`}
          </Text>
        </View>
      ) : null}

      {state.saving ? (
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Saving" />
      ) : (
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={onCancel}
            accessibilityRole="button"
            testID="edit-cancel"
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.save]}
            onPress={onSave}
            accessibilityRole="button"
            testID="edit-save"
          >
            <Text style={styles.saveText}>Save Changes</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `scroll` doesn't grow but may shrink: a short form takes only its own height, and a long one is
 * held to the space the sheet offers and scrolls. `initials` is laid over `avatar`, so the
 * fallback has the same 64 by 64 circle as the photo, and the row doesn't shift when one replaces
 * the other. The radius of 32 must stay half of that size. `messageText` has no colour because it
 * is set inline by message kind.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 18, paddingBottom: 24, gap: 12 },
  intro: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.textMuted },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  initials: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontFamily: APP_FONT, fontSize: 22, fontWeight: '800', color: '#ffffff' },
  photoTitle: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  field: { gap: 6 },
  label: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '700', color: AppColors.text },
  input: {
    borderWidth: 1.5,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
    fontFamily: APP_FONT,
    fontSize: 15,
    color: AppColors.text,
  },
  hint: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
  locked: { borderRadius: 14, backgroundColor: AppColors.surfaceAlt, padding: 12, gap: 8 },
  lockedTitle: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '800', color: AppColors.text },
  lockedRow: { gap: 1 },
  lockedLabel: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '700',
    color: AppColors.textMuted,
  },
  lockedValue: { fontFamily: APP_FONT, fontSize: 14, color: AppColors.text },
  toggle: { alignSelf: 'flex-start', paddingVertical: 6 },
  toggleText: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.primary },
  photoProblem: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.danger },
  message: { borderRadius: 12, padding: 12, borderWidth: 1 },
  messageOk: { backgroundColor: AppColors.successSoft, borderColor: 'rgba(21,128,61,0.3)' },
  messageErr: { backgroundColor: AppColors.dangerSoft, borderColor: 'rgba(180,35,24,0.3)' },
  messageText: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  cancel: { backgroundColor: AppColors.surfaceAlt },
  cancelText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: AppColors.text },
  save: { backgroundColor: AppColors.primary },
  saveText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '700', color: '#ffffff' },
});

/*
 * Draws the second setup step: the tags as chips, then the message, the finish button and the way
 * back. A tap only dispatches tagToggled; the reducer works out the new selection and the chips
 * are drawn again from it. Finishing goes through the form, which refuses an empty selection with
 * a message in the banner. Going back changes the step alone, so the picked tags are still there
 * on return.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';
import { a11yState } from '@/components/a11y-state';

import { AuthLinkRow, AuthPrimaryButton } from '../auth-buttons';
import { authColors } from '../auth-theme';
import { SetupBusyRow, setupText, type SetupStepProps } from './setup-parts';

/** The second setup step: the reading topics the patron enjoys. */
export function SetupPreferencesStep({ form, banner }: SetupStepProps) {
  // The chips can be tapped while tagsLoading is still true, because state.tags starts with the
  // built-in list. The busy row only shows that the server's tags may yet replace it.
  const { state, dispatch } = form;
  return (
    <View testID="setup-preferences-step">
      <Text style={setupText.sectionTitle}>Reading Preferences</Text>
      <Text style={setupText.note}>
        Pick topics you enjoy. Tags related to our book categories appear automatically — they
        describe the kind of reading, not the exact category name.
      </Text>
      {state.tagsLoading ? <SetupBusyRow text="Loading preferences…" /> : null}
      <View style={styles.chips}>
        {state.tags.map((tag) => {
          // A tag is known by its text alone, which also serves as React key and test id, so the
          // list must not hold the same text twice.
          const selected = state.selectedTags.includes(tag);
          return (
            <Pressable
              key={tag}
              onPress={() => dispatch({ type: 'tagToggled', tag })}
              accessibilityRole="checkbox"
              {...a11yState({ checked: selected })}
              accessibilityLabel={tag}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`setup-tag-${tag}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
      {banner}
      <AuthPrimaryButton
        label="Finish"
        onPress={() => void form.finishSetup()}
        loading={state.finishing}
        testID="setup-finish"
      />
      <AuthLinkRow
        text="Need to edit your ID?"
        linkText="Go back"
        onPress={() => dispatch({ type: 'wentBack' })}
        testID="setup-go-back"
      />
    </View>
  );
}

/**
 * The selected styles come second in their arrays, so their colours win over the base ones. They
 * leave border width and padding alone, which keeps a chip the same size when it is picked.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: {
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    backgroundColor: authColors.inputBg,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: authColors.navy,
  },
  chipTextSelected: { color: authColors.white },
});

/*
 * Runs the sign-up form and picks which of its two steps to draw. `useSignupForm` is called above
 * both steps, so its state outlives a switch between them. The step itself belongs to the parent,
 * which learns of a change through `onStepChange`.
 */
import type { AuthMode, SignupStep } from './auth-copy';
import { AuthFormMessage } from './auth-form-message';
import { SignupFooter } from './signup-cancel-dialog';
import { SignupDetailsStep } from './signup-details-step';
import { SignupRoleStep } from './signup-role-step';
import { useSignupForm } from './use-signup-form';

/** The "signup" mode of the login screen: account type, then details with an e-mail code. */
export function AuthSignupForm({
  onModeChange,
  step,
  onStepChange,
}: {
  onModeChange: (mode: AuthMode) => void;
  step: SignupStep;
  onStepChange: (step: SignupStep) => void;
}) {
  const form = useSignupForm({ onModeChange, onStepChange });
  const { message } = form.state;
  const banner = message ? (
    <AuthFormMessage message={message.text} variant={message.variant} testID="signup-message" />
  ) : null;
  const footer = <SignupFooter form={form} onModeChange={onModeChange} />;

  if (step === 'role_select') {
    const onContinue = () => {
      // Both steps show the same message, so one left standing here would reappear above the final
      // button of the details.
      form.dispatch({ type: 'messageCleared' });
      onStepChange('form');
    };
    return <SignupRoleStep form={form} banner={banner} footer={footer} onContinue={onContinue} />;
  }
  return <SignupDetailsStep form={form} banner={banner} footer={footer} />;
}

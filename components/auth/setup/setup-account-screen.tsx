/*
 * Draws whichever setup step the form's state names, inside one shared layout. The single form
 * object made here feeds both steps, so the choices survive moving between them. The state's
 * message becomes one banner, which each step places for itself.
 */
import { AuthFormMessage } from '../auth-form-message';
import { FadeInScreen } from '../fade-in-screen';
import { AuthSetupLayout } from './auth-setup-layout';
import { useExitSetupDialog } from './confirm-exit';
import { SetupIdStep } from './setup-id-step';
import { SetupPreferencesStep } from './setup-preferences-step';
import { useSetupAccount } from './use-setup-account';

/** The "/setup-account" route: ID scan and school details, then reading preferences. */
export function SetupAccountScreen() {
  const form = useSetupAccount();
  // The hook hands back an opener and an element. The element is null on a phone, but on the web
  // it is the dialog itself, so it has to be drawn below for anything to appear.
  const exitDialog = useExitSetupDialog(form.exitSetup);
  const { step, message } = form.state;
  const banner = message ? (
    <AuthFormMessage message={message.text} variant={message.variant} testID="setup-message" />
  ) : null;

  return (
    <FadeInScreen>
      <AuthSetupLayout
        titleMain="Set up your account"
        subtitle={
          step === 'id'
            ? 'Scan your school ID, then review your account information.'
            : 'Choose topics you like so your dashboard feels more personal.'
        }
        onCancel={exitDialog.open}
        cancelLabel="Back"
        scrollRef={form.scrollRef}
      >
        {step === 'id' ? (
          <SetupIdStep form={form} banner={banner} onExit={exitDialog.open} />
        ) : (
          <SetupPreferencesStep form={form} banner={banner} />
        )}
      </AuthSetupLayout>
      {exitDialog.element}
    </FadeInScreen>
  );
}

import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { API } from '@/constants/api';
import { AppColors, AUTH_SANS } from '@/constants/theme';
import { normalizePhilippinePhone, normalizeSchoolEmail } from '@/lib/school-rules';
import { authDestination, coerceStoredStudent } from '@/lib/session-record';
import {
  OPEN_REGISTRATION,
  OTP_RESEND_SECONDS,
  SIGNUP_TEXTS,
  applyOtpText,
  cancelDialogMessage,
  closedTextFor,
  codeHint,
  completeCode,
  emptyDigits,
  finalizeSignupError,
  isTypeClosed,
  readRegistrationStatus,
  readSendOtpReply,
  readVerifyOtpReply,
  roleStepClosedText,
  sendButtonLabel,
  sendOtpError,
  thrownMessage,
  typeAfterStatus,
  type AccountType,
  type RegistrationStatus,
} from '@/lib/signup-rules';
import { asRecord, readFlagTruthy, readText } from '@/lib/json-readers';
import { apiFetch, parseJsonResponse } from '@/services/backend';
import { useAuth } from '@/services/session';

import { AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY, type AuthMode, type SignupStep } from './auth-copy';
import { AuthFormMessage, type AuthMessage } from './auth-form-message';
import { AuthPasswordField, AuthTextField } from './auth-text-field';
import { CODE_BOX_SELECT_PROPS } from './code-box-select';
import { authColors, authType } from './auth-theme';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';
import { a11yState } from '@/components/a11y-state';

const COPY = AUTH_FORM_COPY.signup;

async function postJson(url: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await apiFetch(url, { method: 'POST', body: JSON.stringify(body) });
  return parseJsonResponse(response);
}

/** The two role buttons of sign-up, "Student" first. */
export function AccountTypePicker({
  value,
  onChange,
  prominent = false,
  studentClosed = false,
  facultyClosed = false,
}: {
  value: AccountType;
  onChange: (type: AccountType) => void;
  prominent?: boolean;
  studentClosed?: boolean;
  facultyClosed?: boolean;
}) {
  const roles: { type: AccountType; label: string; closed: boolean }[] = [
    { type: 'student', label: COPY.roleStudent, closed: studentClosed },
    { type: 'faculty', label: COPY.roleFaculty, closed: facultyClosed },
  ];
  return (
    <View>
      {prominent ? null : <Text style={styles.roleHint}>{COPY.roleHint}</Text>}
      <View style={styles.roleRow}>
        {roles.map(({ type, label, closed }) => {
          const chosen = value === type;
          return (
            <Pressable
              key={type}
              onPress={() => onChange(type)}
              disabled={closed}
              accessibilityRole="radio"
              accessibilityLabel={label}
              {...a11yState({ checked: chosen, disabled: closed })}
              testID={`signup-role-${type}`}
              style={[
                styles.role,
                prominent && styles.roleProminent,
                chosen && styles.roleChosen,
                closed && styles.roleClosed,
              ]}
            >
              <Ionicons
                name={type === 'student' ? 'school-outline' : 'briefcase-outline'}
                size={prominent ? 26 : 20}
                color={chosen ? authColors.white : authColors.navy}
              />
              <Text
                style={[
                  styles.roleLabel,
                  prominent && styles.roleLabelProminent,
                  chosen && styles.roleLabelChosen,
                ]}
              >
                {label}
              </Text>
              {closed ? (
                <Text style={[styles.roleClosedLine, chosen && styles.roleLabelChosen]}>
                  Temporarily closed
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The confirmation shown before leaving sign-up. */
export function AuthCancelConfirmModal({
  visible,
  title,
  message,
  onContinue,
  onExit,
}: {
  visible: boolean;
  title: string;
  message: string;
  onContinue: () => void;
  onExit: () => void;
}) {
  return (
    <Modal
      visible={visible}
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={onContinue}
    >
      <View style={styles.dialogLayer}>
        <Pressable
          style={styles.dialogBackdrop}
          onPress={onContinue}
          testID="signup-cancel-backdrop"
        />
        <View style={styles.dialogCard} testID="signup-cancel-dialog">
          <Ionicons name="alert-circle" size={40} color="#dc2626" style={styles.dialogIcon} />
          <Text style={styles.dialogTitle}>{title}</Text>
          <Text style={styles.dialogMessage}>{message}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              onPress={onContinue}
              accessibilityRole="button"
              style={[styles.dialogButton, styles.dialogContinue]}
              testID="signup-cancel-continue"
            >
              <Text style={styles.dialogContinueText}>Continue sign up</Text>
            </Pressable>
            <Pressable
              onPress={onExit}
              accessibilityRole="button"
              style={[styles.dialogButton, styles.dialogExit]}
              testID="signup-cancel-exit"
            >
              <Text style={styles.dialogExitText}>Exit</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
  const router = useRouter();
  const { setStudent } = useAuth();

  const [fullName, setFullName] = useState('');
  const [accountType, setAccountType] = useState<AccountType>('student');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [codeShown, setCodeShown] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [verified, setVerified] = useState(false);
  const [masked, setMasked] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [codeError, setCodeError] = useState(false);
  const [message, setMessage] = useState<AuthMessage | null>(null);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [status, setStatus] = useState<RegistrationStatus>(OPEN_REGISTRATION);

  const boxes = useRef<(TextInput | null)[]>([]);
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const sendInFlight = useRef(false);
  const verifyInFlight = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Whether the form is on screen: a code request answered after the form
  // closed must not start a countdown (or a focus) that nothing would stop.
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      stopTimer();
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, []);

  // The registration switches, asked once each time the form opens.
  useEffect(() => {
    let open = true;
    (async () => {
      try {
        const response = await apiFetch(API.getRegistrationStatus);
        const read = readRegistrationStatus(await parseJsonResponse(response));
        if (!open || !read) return;
        setStatus(read);
        setAccountType((held) => typeAfterStatus(held, read));
      } catch {
        // Without the switches both account types stay open.
      }
    })();
    return () => {
      open = false;
    };
  }, []);

  const showError = (text: string) => setMessage({ text, variant: 'error' });

  const startResendTimer = () => {
    stopTimer();
    if (!onScreen.current) return;
    setCountdown(OTP_RESEND_SECONDS);
    timer.current = setInterval(() => {
      setCountdown((left) => {
        if (left <= 1) {
          stopTimer();
          return 0;
        }
        return left - 1;
      });
    }, 1000);
  };

  const resetOtpInputs = () => {
    setDigits(emptyDigits());
    setCodeError(false);
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    if (!onScreen.current) return;
    focusTimer.current = setTimeout(() => boxes.current[0]?.focus(), 80);
  };

  const invalidateEmailVerification = () => {
    setCodeSent(false);
    setVerified(false);
    setCodeShown(false);
    setDigits(emptyDigits());
    setCodeError(false);
    setMasked('');
    setCountdown(0);
    stopTimer();
  };

  const sendEmailOtp = async (resend = false) => {
    if (isTypeClosed(accountType, status)) {
      showError(closedTextFor(accountType, status));
      return;
    }
    if (busy || sendInFlight.current) return;
    setMessage(null);
    const problem = sendOtpError(fullName, email);
    if (problem) {
      showError(problem);
      return;
    }
    const normalized = normalizeSchoolEmail(email);
    setCodeShown(true);
    sendInFlight.current = true;
    setBusy(true);
    try {
      const outcome = readSendOtpReply(
        await postJson(API.sendOTP, {
          step: 'email',
          full_name: fullName.trim(),
          email: normalized,
          account_type: accountType,
          resend: resend || codeSent,
        }),
        normalized,
      );
      if (outcome.ok) {
        setCodeSent(true);
        setVerified(false);
        setMasked(outcome.masked);
        resetOtpInputs();
        startResendTimer();
      } else {
        setCodeShown(false);
        showError(outcome.message);
      }
    } catch (error) {
      setCodeShown(false);
      showError(thrownMessage(error, SIGNUP_TEXTS.unableToConnect));
    } finally {
      setBusy(false);
      sendInFlight.current = false;
    }
  };

  const verifyEmailOtp = async (code: string) => {
    if (verifyInFlight.current) return;
    verifyInFlight.current = true;
    setBusy(true);
    setCodeError(false);
    setMessage(null);
    try {
      const outcome = readVerifyOtpReply(
        await postJson(API.verifyOTP, {
          email: normalizeSchoolEmail(email),
          otp: code,
          channel: 'email',
        }),
      );
      if (outcome.ok) {
        setVerified(true);
        setCodeShown(false);
        setMessage({ text: outcome.message, variant: 'success' });
      } else {
        resetOtpInputs();
        setCodeError(true);
        showError(outcome.message);
      }
    } catch {
      showError(SIGNUP_TEXTS.unableToConnect);
    } finally {
      setBusy(false);
      verifyInFlight.current = false;
    }
  };

  // The code is checked as soon as all six boxes hold a digit.
  const pendingCode = codeSent && !verified ? completeCode(digits) : null;
  useEffect(() => {
    if (pendingCode !== null && !verifyInFlight.current) void verifyEmailOtp(pendingCode);
    // verifyEmailOtp reads the state of this very render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingCode]);

  const handleOtpChange = (index: number, text: string) => {
    const { digits: next, focus } = applyOtpText(digits, index, text);
    setDigits(next);
    setCodeError(false);
    if (focus !== null) boxes.current[focus]?.focus();
  };

  const finalizeSignup = async () => {
    setMessage(null);
    if (isTypeClosed(accountType, status)) {
      showError(closedTextFor(accountType, status));
      return;
    }
    const problem = finalizeSignupError({ fullName, email, phone, password, verified });
    if (problem) {
      showError(problem);
      return;
    }
    setBusy(true);
    try {
      const payload = await postJson(API.verifyOTP, {
        email: normalizeSchoolEmail(email),
        otp: '',
        channel: 'final',
        password,
        phone: normalizePhilippinePhone(phone),
        account_type: accountType,
      });
      const reply = asRecord(payload) ?? {};
      const student = readFlagTruthy(reply.ok) ? coerceStoredStudent(reply.student) : null;
      if (student) {
        // A patron restored from the device may be held: the new account starts clean.
        setStudent(null);
        setStudent(student);
        router.replace(authDestination(student));
      } else {
        // Nobody is signed in on a reply whose patron record cannot be used.
        showError(readText(reply.error).trim() || SIGNUP_TEXTS.finalizeFailed);
      }
    } catch (error) {
      showError(thrownMessage(error, SIGNUP_TEXTS.finalizeUnreachable));
    } finally {
      setBusy(false);
    }
  };

  const exitSignup = () => {
    setCancelOpen(false);
    setFullName('');
    setEmail('');
    setPhone('');
    setPassword('');
    setAccountType('student');
    setPasswordShown(false);
    onStepChange('role_select');
    invalidateEmailVerification();
    setMessage(null);
    onModeChange('login');
  };

  const banner = message ? (
    <AuthFormMessage message={message.text} variant={message.variant} testID="signup-message" />
  ) : null;

  const footer = (
    <>
      <View style={styles.footer}>
        <Text style={styles.footerText}>Already registered? </Text>
        <Pressable
          onPress={() => onModeChange('login')}
          accessibilityRole="link"
          testID="signup-login-link"
        >
          <Text style={styles.footerLink}>Log In</Text>
        </Pressable>
        <Text style={styles.footerText}> · Changed your mind? </Text>
        <Pressable
          onPress={() => setCancelOpen(true)}
          accessibilityRole="link"
          testID="signup-cancel-link"
        >
          <Text style={styles.footerLink}>Cancel</Text>
        </Pressable>
      </View>
      <AuthCancelConfirmModal
        visible={cancelOpen}
        title={SIGNUP_TEXTS.cancelTitle}
        message={cancelDialogMessage(verified, codeSent)}
        onContinue={() => setCancelOpen(false)}
        onExit={exitSignup}
      />
    </>
  );

  if (step === 'role_select') {
    const closedText = roleStepClosedText(accountType, status);
    const blocked = closedText !== null;
    return (
      <View testID="signup-form">
        <AccountTypePicker
          value={accountType}
          onChange={(type) => {
            setAccountType(type);
            setMessage(null);
          }}
          prominent
          studentClosed={status.studentClosed}
          facultyClosed={status.facultyClosed}
        />
        {closedText ? (
          <AuthFormMessage message={closedText} variant="error" testID="signup-closed" />
        ) : (
          banner
        )}
        <AuthPrimaryButton
          label="Continue"
          onPress={() => {
            setMessage(null);
            onStepChange('form');
          }}
          disabled={blocked}
          testID="signup-continue"
        />
        {footer}
      </View>
    );
  }

  const typeLabel = accountType === 'faculty' ? COPY.roleFaculty : COPY.roleStudent;
  const sendLocked = busy || (codeSent && countdown > 0);
  const boxesEditable = codeSent && !busy;

  return (
    <View testID="signup-form">
      <View style={styles.registeringRow}>
        <Text style={styles.registeringText}>
          Registering as <Text style={styles.strong}>{typeLabel}</Text>
        </Text>
        <Pressable
          onPress={() => {
            setMessage(null);
            invalidateEmailVerification();
            onStepChange('role_select');
          }}
          accessibilityRole="link"
          testID="signup-change-role"
        >
          <Text style={styles.footerLink}>Change</Text>
        </Pressable>
      </View>
      <AuthTextField
        icon="person-outline"
        placeholder="Full name"
        accessibilityLabel="Full name"
        value={fullName}
        onChangeText={(text) => {
          setFullName(text);
          setMessage(null);
          if (codeSent || verified) invalidateEmailVerification();
        }}
        autoCapitalize="words"
        // Each return key moves on to the next field; the password's creates the account.
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
        testID="signup-name"
      />
      <View style={styles.emailRow}>
        <AuthTextField
          icon="mail-outline"
          placeholder={COPY.emailPlaceholder}
          accessibilityLabel={COPY.emailPlaceholder}
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            setMessage(null);
            if (codeSent || codeShown || verified) invalidateEmailVerification();
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          containerStyle={styles.emailField}
          ref={emailRef}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="signup-email"
        />
        {verified ? null : (
          <Pressable
            onPress={() => void sendEmailOtp(codeSent)}
            disabled={sendLocked}
            accessibilityRole="button"
            {...a11yState({ disabled: sendLocked })}
            style={[styles.sendButton, sendLocked && styles.sendButtonDimmed]}
            testID="signup-send-code"
          >
            <Text style={styles.sendButtonText}>{sendButtonLabel(busy, codeSent, countdown)}</Text>
          </Pressable>
        )}
      </View>
      {codeShown && !verified ? (
        <View style={styles.codeSection} testID="signup-code-section">
          <Text style={styles.codeTitle}>Email verification code</Text>
          <Text style={styles.codeHint}>{codeHint(codeSent, busy, masked)}</Text>
          <View style={styles.boxRow}>
            {digits.map((digit, index) => (
              <TextInput
                key={index}
                ref={(box) => {
                  boxes.current[index] = box;
                }}
                value={digit}
                onChangeText={(text) => handleOtpChange(index, text)}
                editable={boxesEditable}
                keyboardType="number-pad"
                // The first box takes a whole pasted or autofilled code, separators and
                // all; the digits are picked out of it afterwards, so no limit may cut it.
                maxLength={index === 0 ? undefined : 1}
                selectTextOnFocus
                {...CODE_BOX_SELECT_PROPS}
                autoComplete="off"
                importantForAutofill="no"
                accessibilityLabel={`Verification digit ${index + 1}`}
                testID={`signup-otp-${index + 1}`}
                style={[styles.box, INPUT_OUTLINE_RESET, codeError && styles.boxError]}
              />
            ))}
          </View>
          {codeError ? (
            <Text style={styles.codeErrorLine}>{SIGNUP_TEXTS.codeIncorrectLine}</Text>
          ) : null}
          {codeSent ? (
            <View style={styles.resendRow}>
              <Text style={styles.footerText}>Did not receive a code? </Text>
              <Pressable
                onPress={() => void sendEmailOtp(true)}
                disabled={countdown > 0 || busy}
                accessibilityRole="button"
                testID="signup-resend"
              >
                <Text style={countdown > 0 ? styles.resendMuted : styles.footerLink}>
                  {countdown > 0 ? `Resend in ${countdown}s` : 'Resend code'}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      {verified ? (
        <View style={styles.verifiedBanner} testID="signup-verified">
          <Ionicons name="checkmark-circle" size={18} color="#047857" />
          <Text style={styles.verifiedText}>School Gmail verified</Text>
        </View>
      ) : null}
      <AuthTextField
        icon="call-outline"
        placeholder="Mobile number"
        accessibilityLabel="Mobile number"
        value={phone}
        onChangeText={(text) => {
          setPhone(text);
          setMessage(null);
        }}
        keyboardType="phone-pad"
        containerStyle={styles.phoneField}
        ref={phoneRef}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="signup-phone"
      />
      <Text style={styles.phoneHint}>
        This number is used to notify you about borrow approvals, due dates, and library updates.
      </Text>
      <AuthPasswordField
        placeholder="Password"
        accessibilityLabel="Password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setMessage(null);
        }}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((s) => !s)}
        ref={passwordRef}
        returnKeyType="go"
        onSubmitEditing={() => {
          // As the button: only once the e-mail is verified, and not twice.
          if (verified && !busy) void finalizeSignup();
        }}
        testID="signup-password"
      />
      {banner}
      <AuthPrimaryButton
        label={COPY.finalize}
        onPress={() => void finalizeSignup()}
        disabled={!verified}
        loading={busy}
        testID="signup-submit"
      />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  roleHint: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 13,
    color: authColors.textMuted,
    marginBottom: 10,
  },
  roleRow: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  role: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 72,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    backgroundColor: authColors.inputBg,
    padding: 12,
  },
  roleProminent: { minHeight: 108 },
  roleChosen: { backgroundColor: authColors.navy, borderColor: authColors.navy },
  roleClosed: { opacity: 0.5 },
  roleLabel: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: authColors.navy,
    textAlign: 'center',
  },
  roleLabelProminent: { fontSize: 17 },
  roleLabelChosen: { color: authColors.white },
  roleClosedLine: { fontFamily: AUTH_SANS.medium, fontSize: 12, color: '#b91c1c' },
  registeringRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  registeringText: { fontFamily: AUTH_SANS.regular, fontSize: 14, color: authColors.textMuted },
  strong: { fontFamily: AUTH_SANS.bold, fontWeight: '700', color: authColors.navy },
  emailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  emailField: { flex: 1 },
  sendButton: {
    minWidth: 76,
    height: 56,
    borderRadius: 16,
    backgroundColor: authColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sendButtonDimmed: { opacity: 0.5 },
  sendButtonText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 14,
    fontWeight: '700',
    color: authColors.white,
  },
  codeSection: {
    borderRadius: 16,
    backgroundColor: AppColors.surfaceAlt,
    padding: 14,
    marginBottom: 12,
  },
  codeTitle: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 15,
    fontWeight: '700',
    color: authColors.navy,
    marginBottom: 4,
  },
  codeHint: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: authColors.textMuted,
    marginBottom: 12,
  },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 10 },
  box: {
    flex: 1,
    maxWidth: 48,
    minWidth: 0,
    height: 52,
    backgroundColor: authColors.inputBg,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    color: authColors.black,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    padding: 0,
  },
  boxError: { borderColor: '#dc2626', backgroundColor: '#fef2f2' },
  codeErrorLine: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 13,
    color: '#dc2626',
    textAlign: 'center',
    marginBottom: 8,
  },
  resendRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  resendMuted: { fontFamily: AUTH_SANS.medium, fontSize: 13, color: authColors.textLight },
  verifiedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#a7f3d0',
    backgroundColor: '#ecfdf5',
    padding: 12,
    marginBottom: 12,
  },
  verifiedText: { fontFamily: AUTH_SANS.semibold, fontSize: 14, color: '#047857' },
  phoneField: { marginBottom: 4 },
  phoneHint: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 12,
    lineHeight: 17,
    color: authColors.textMuted,
    marginBottom: 12,
    marginLeft: 4,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 4,
    paddingVertical: 8,
  },
  footerText: { ...authType.link },
  footerLink: { ...authType.linkAccent },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4, 28, 22, 0.55)' },
  dialogCard: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    padding: 22,
    alignItems: 'center',
  },
  dialogIcon: { marginBottom: 8 },
  dialogTitle: { ...authType.formTitle, fontSize: 22, textAlign: 'center', marginBottom: 8 },
  dialogMessage: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 14,
    lineHeight: 20,
    color: '#b91c1c',
    textAlign: 'center',
    marginBottom: 18,
  },
  dialogButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  dialogButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  dialogContinue: { backgroundColor: AppColors.surfaceAlt },
  dialogContinueText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 14,
    fontWeight: '700',
    color: authColors.navy,
  },
  dialogExit: { backgroundColor: '#dc2626' },
  dialogExitText: { fontFamily: AUTH_SANS.bold, fontSize: 14, fontWeight: '700', color: '#ffffff' },
});

import { Redirect, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { authColors } from './auth-theme';

/** "/": straight on to the login form. */
export function Index() {
  return <Redirect href="/login" />;
}

/** "/welcome": the same redirect as "/". */
export function WelcomeScreen() {
  return <Redirect href="/login" />;
}

/** "/signup": a spinner while the login form opens in sign-up mode. */
export function SignupRedirect() {
  const router = useRouter();
  useEffect(() => {
    router.replace({ pathname: '/login', params: { mode: 'signup' } });
  }, [router]);
  return (
    <View style={styles.root} testID="signup-redirect">
      <ActivityIndicator size="large" color={authColors.navy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authColors.navyDark,
  },
});

import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export default function SignupRedirect() {
  const router = useRouter();
  useEffect(() => {
    router.replace({ pathname: '/login', params: { mode: 'signup' } });
  }, [router]);
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" color="#1e3a5f" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0f1f33' },
});

// The bare expo-router app that `npm run size` builds beside MirenOak: one layout, one screen.
import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}

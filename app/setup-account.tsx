import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function SetupAccountScreen() {
  return <PlaceholderScreen title="Account setup" />;
}

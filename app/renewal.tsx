import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function RenewalScreen() {
  return <PlaceholderScreen title="Account renewal" />;
}

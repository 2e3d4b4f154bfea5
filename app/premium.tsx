import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function PremiumScreen() {
  return <PlaceholderScreen title="Premium membership" />;
}

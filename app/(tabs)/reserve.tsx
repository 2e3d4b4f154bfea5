import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function ReserveScreen() {
  return <PlaceholderScreen title="Reserve" />;
}

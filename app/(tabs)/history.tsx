import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function ActivityHistoryScreen() {
  return <PlaceholderScreen title="Activity history" />;
}

import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function ReturnScreen() {
  return <PlaceholderScreen title="Return" />;
}

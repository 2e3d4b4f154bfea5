import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function SwapHubScreen() {
  return <PlaceholderScreen title="Swap hub" />;
}

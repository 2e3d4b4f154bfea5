import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function CommunityScreen() {
  return <PlaceholderScreen title="Community" />;
}

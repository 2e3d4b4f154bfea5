import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function LibraryScreen() {
  return <PlaceholderScreen title="Library" />;
}

import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function EbooksRoute() {
  return <PlaceholderScreen title="Ebooks" />;
}

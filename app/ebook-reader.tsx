import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function EbookReaderScreen() {
  return <PlaceholderScreen title="Ebook reader" />;
}

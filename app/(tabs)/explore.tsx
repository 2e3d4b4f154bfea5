import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function BorrowsScreen() {
  return <PlaceholderScreen title="Borrowed books" />;
}

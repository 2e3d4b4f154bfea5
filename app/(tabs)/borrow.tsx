import { PlaceholderScreen } from '@/components/placeholder-screen';

export default function ScanQRScreen() {
  return <PlaceholderScreen title="Scan QR" />;
}

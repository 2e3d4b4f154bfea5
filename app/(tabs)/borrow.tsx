export { default } from '@/components/circulation/scan-qr-screen';

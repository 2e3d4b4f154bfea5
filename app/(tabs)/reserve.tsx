export { default } from '@/components/circulation/reserve-screen';

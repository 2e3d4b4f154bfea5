export { default } from '@/components/circulation/return-screen';

export { default } from '@/components/circulation/borrows-screen';

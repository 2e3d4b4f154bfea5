export { default } from '@/components/account/profile-screen';

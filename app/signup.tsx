export { SignupRedirect as default } from '@/components/auth/entry-routes';

export { Index as default } from '@/components/auth/entry-routes';

export { WelcomeScreen as default } from '@/components/auth/entry-routes';

export { SetupAccountScreen as default } from '@/components/auth/setup/setup-account-screen';

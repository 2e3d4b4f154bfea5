export { RenewalScreen as default } from '@/components/account/renewal/renewal-screen';

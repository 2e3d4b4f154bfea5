export { PremiumScreen as default } from '@/components/account/premium/premium-screen';

export { SwapHubScreen as default } from '@/components/reading/community/swap-hub-screen';

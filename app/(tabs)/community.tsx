export { CommunityScreen as default } from '@/components/reading/community/community-screen';

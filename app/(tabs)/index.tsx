export { HomeScreen as default } from '@/components/catalog/home-screen';

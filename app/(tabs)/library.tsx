export { LibraryScreen as default } from '@/components/catalog/library/library-screen';

export { EbooksScreen as default } from '@/components/catalog/library/ebooks-screen';

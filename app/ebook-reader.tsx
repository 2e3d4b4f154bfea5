export { default } from '@/components/reading/ebook-reader-screen';

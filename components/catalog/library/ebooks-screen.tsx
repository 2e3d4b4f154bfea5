// The hidden "ebooks" tab: it opens the home tab on its Ebooks collection,
// replacing its own route so that going back does not return here.
import { Redirect } from 'expo-router';

export const EBOOKS_REDIRECT = { pathname: '/(tabs)', params: { collection: 'ebook' } } as const;

export function EbooksScreen() {
  return <Redirect href={EBOOKS_REDIRECT} />;
}

export default EbooksScreen;

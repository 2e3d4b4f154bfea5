// The built-in sample content of the community feed and the swap hub.
import type { CommunityPost, SwapListing } from '@/lib/swap-hub';

/**
 * Drawn in array order, so the newest-first order is kept by hand here. The time is finished text,
 * not a date, and does not age. Each id must be unique, because the screen uses it as the React
 * key and in the card's testID.
 */
export const COMMUNITY_POSTS: readonly CommunityPost[] = [
  {
    id: 1,
    name: 'Andrea L.',
    time: '2h ago',
    text: 'Finished Noli Me Tangere for our Rizal class. The library copy has the best notes in the margins 📚',
    likes: 24,
    comments: 6,
  },
  {
    id: 2,
    name: 'Miguel R. Tan',
    time: '5h ago',
    text: 'The quiet room on the second floor is open until 9 PM during exam week. See you there!',
    likes: 41,
    comments: 12,
  },
  {
    id: 3,
    name: 'Joy C.',
    time: '1d ago',
    text: 'Any recommendations for an easy introduction to data structures? Looking for something with diagrams.',
    likes: 15,
    comments: 9,
  },
  {
    id: 4,
    name: 'Paolo G.',
    time: '3d ago',
    text: 'Just read my first ebook on MirenOak. Reading on the bus is a game changer 🚌',
    likes: 33,
    comments: 4,
  },
];

/**
 * The status decides what a card offers: the "Open" entries get a request button, while the
 * "Pending" one, id 3, shows only its badge. The ids serve as React keys here too, so they must
 * not repeat.
 */
export const SWAP_LISTINGS: readonly SwapListing[] = [
  {
    id: 1,
    offeredBy: 'Andrea L.',
    offering: 'El Filibusterismo',
    wants: 'Florante at Laura',
    status: 'Open',
  },
  {
    id: 2,
    offeredBy: 'Miguel R. Tan',
    offering: 'Calculus: Early Transcendentals',
    wants: 'Discrete Mathematics and Its Applications',
    status: 'Open',
  },
  {
    id: 3,
    offeredBy: 'Joy C.',
    offering: 'The Little Prince',
    wants: 'Dekada ’70',
    status: 'Pending',
  },
  {
    id: 4,
    offeredBy: 'Paolo G.',
    offering: 'Principles of Teaching',
    wants: 'Educational Psychology',
    status: 'Open',
  },
];

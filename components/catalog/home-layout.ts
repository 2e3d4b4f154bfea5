// Sizes the home tab's widgets share.
import { Dimensions } from 'react-native';

/** On wide windows the tab's content stands in a centred column this wide at most. */
export const HOME_CONTENT_MAX_WIDTH = 640;

/** Margin at both sides of the tab's content. */
export const HOME_SIDE_MARGIN = 20;

/**
 * One snap step of the most-borrowed carousel: the width the tab's column has
 * when its code is loaded (the window's, held to the column's most).
 */
export const SPOTLIGHT_SNAP_STEP = Math.min(Dimensions.get('window').width, HOME_CONTENT_MAX_WIDTH);

/** A carousel card: the snap step less the margins, cards standing 40 apart. */
export const SPOTLIGHT_CARD_WIDTH = SPOTLIGHT_SNAP_STEP - 2 * HOME_SIDE_MARGIN;
export const SPOTLIGHT_CARD_GAP = 2 * HOME_SIDE_MARGIN;

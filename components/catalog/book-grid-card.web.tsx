// One title of the catalogue grid in a page: the phone card's face, drawn with a few plain
// elements and one style sheet. A search or a scroll puts new cards in the grid frame after
// frame; drawn as views, every card cost a few dozen components, each working out its styles
// and props anew, which took most of a keystroke's time. The texts, names, roles and test ids
// are the phone card's; on the page the card is named by the words on its face.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type KeyboardEvent, type SyntheticEvent } from 'react';

import { APP_FONT, AppColors, AppGradients } from '@/constants/theme';
import { GRID_CARD_WIDTH_SHARE, GRID_COVER_ASPECT } from '@/lib/catalog-grid-layout';
import { gridCardFace } from '@/lib/catalog-grid-card';
import { departmentBadgeName } from '@/components/book/department-badge';

import type { BookGridCardProps } from './book-grid-card';

/**
 * Draws the browser's version of the grid card from the same props and the same `gridCardFace`
 * result as the phone's. The view writes plain elements whose looks come from `gc-` classes, with
 * inline styles kept for fixed heights and for the size and colour of glyphs. One style sheet for
 * all cards is added to the page while the module loads, before a card can be rendered. Since the
 * controls are not native buttons, a key helper gives them what a click handler alone would lack.
 * The props type is passed on so that importers find it under either platform's file.
 */
export type { BookGridCardProps };

/**
 * Taken from the icon set's own table, so a misspelt icon name fails at compile time instead of
 * drawing nothing.
 */
type GlyphName = keyof typeof Ionicons.glyphMap;

/**
 * Gives the character that stands for an icon in the icon font. It means something only when drawn
 * in that font, which the `gc-glyph` class sets.
 */
function glyphText(name: GlyphName): string {
  // The table's type allows a number or a string, hence the two ways out below.
  const code = Ionicons.glyphMap[name];
  // A number is a code point: 65 would become "A". `fromCodePoint` also handles values above
  // 65535, which `fromCharCode` would cut short; a string is already the character and passes
  // through.
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/**
 * Stands in for the `Ionicons` component with a single span. It is hidden from screen readers,
 * since the character has no readable meaning, so a control showing nothing but a glyph needs a
 * label of its own.
 */
function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return (
    <span aria-hidden className="gc-glyph" style={{ fontSize: size, color }}>
      {glyphText(name)}
    </span>
  );
}

/** Space and Enter press a control that is not a native button, as they press a button. */
function pressKeys(onPress: () => void) {
  // The handlers are spread beside `onClick`, which covers mouse and touch: a div with the button
  // role gets no click from the keyboard. Both routes must be given the same function, or keys and
  // clicks would drift apart.
  return {
    // Enter acts here, on the way down; for Space this half only stops the page's default.
    onKeyDown(event: KeyboardEvent) {
      // A held Enter sends repeated key-down events, and only the first may open something. The
      // repeats fall through to the Space test, fail it and do nothing.
      if (event.key === 'Enter' && !event.repeat) {
        event.preventDefault();
        onPress();
      } else if (event.key === ' ') {
        // Space presses on its release, and does not scroll the grid.
        event.preventDefault();
      }
    },
    // However long Space is held, its release comes once, so the press happens once. Enter is
    // ignored here because it has already acted.
    onKeyUp(event: KeyboardEvent) {
      if (event.key === ' ') {
        event.preventDefault();
        onPress();
      }
    },
  };
}

// A cover fades in once its picture arrives; one that cannot be had leaves the frame's colour.
const showCover = (event: SyntheticEvent<HTMLImageElement>) =>
  event.currentTarget.classList.add('gc-loaded');
/**
 * The class hides the image, so the browser's broken-picture mark does not show. Both handlers
 * write to the element directly and cause no render. React leaves the added class alone because
 * the `className` prop stays `gc-img`, and the key on the cover's address gives a new picture a
 * fresh element without it.
 */
const hideCover = (event: SyntheticEvent<HTMLImageElement>) =>
  event.currentTarget.classList.add('gc-failed');

/**
 * Follows the phone view part by part, so a line added to one belongs in the other too.
 * Unavailable looks are not passed to each part: one `gc-out` class on the card dims cover and
 * text through the style sheet.
 */
function BookGridCardView({
  group,
  onOpenInfo,
  onOpenActions,
  coverHeight,
  bodyHeight,
}: BookGridCardProps) {
  // Computed on each render that `memo` lets through, straight from the group, so there is nothing
  // cached to keep in step.
  const face = gridCardFace(group);
  // These three are read in several places below; the rest stay on `face`.
  const { ebook, available, tags } = face;
  // One height without the other counts as none, and the card then keeps its natural size. With
  // 200 and 150 the card is 350 high, its cover 200 and its text 150. It also lets TypeScript know
  // both are numbers wherever `fixed` is tested, which holds only while it is a const and the
  // parameters are not reassigned.
  const fixed = coverHeight !== undefined && bodyHeight !== undefined;
  // One function serves the click and the keys of the card's face.
  const openActions = () => onOpenActions(group);
  // Used by the menu button, which an e-book's card does not draw.
  const openInfo = () => onOpenInfo(group);

  // The two controls are siblings, so a click or key on the menu button does not bubble through
  // the face and open both. The button comes last and therefore lies on top. The face has no label
  // and takes its name from its text, while the button holds only a hidden glyph and is named by
  // `aria-label`.
  return (
    <div
      className={`gc-card${available ? '' : ' gc-out'}${fixed ? ' gc-fixed' : ''}`}
      style={fixed ? { height: coverHeight + bodyHeight } : undefined}
    >
      <div
        role="button"
        tabIndex={0}
        className="gc-press"
        data-testid={`book-card-${group.root_id}`}
        onClick={openActions}
        {...pressKeys(openActions)}
      >
        <div className="gc-frame" style={fixed ? { height: coverHeight } : undefined}>
          <div className="gc-cover">
            {face.cover ? (
              <img
                // A card that shows another title draws its cover afresh (fade and failure included).
                key={face.cover}
                className="gc-img"
                src={face.cover}
                alt=""
                loading="lazy"
                decoding="async"
                draggable={false}
                onLoad={showCover}
                onError={hideCover}
              />
            ) : (
              <div className="gc-placeholder">
                <span aria-hidden className="gc-emoji">
                  📖
                </span>
              </div>
            )}
          </div>
          <div className="gc-shade" />
          {face.premium ? (
            <div className="gc-corner gc-premium">
              <Glyph name="star" size={10} color="#3b2a00" />
              <span className="gc-premium-text">PREMIUM</span>
            </div>
          ) : face.volumes ? (
            <div className="gc-corner">
              <span className="gc-corner-text">{face.volumes}</span>
            </div>
          ) : null}
          <div className="gc-pills">
            {ebook ? (
              <div className="gc-pill gc-format">
                <Glyph name="document-text-outline" size={11} color="#ffffff" />
                <span className="gc-format-text">{face.pillText}</span>
              </div>
            ) : (
              <div className="gc-pill gc-status">
                <span className={`gc-dot gc-dot-${face.pillTone}`} />
                <span className={`gc-line gc-status-text gc-tone-${face.pillTone}`}>
                  {face.pillText}
                </span>
              </div>
            )}
          </div>
        </div>

        <div className="gc-body" style={fixed ? { height: bodyHeight } : undefined}>
          {face.departmentName !== '' ? (
            <div className="gc-department" data-testid="department-badge">
              <Glyph name="business-outline" size={12} color={AppColors.primaryMuted} />
              <span className="gc-line gc-department-text">
                {departmentBadgeName(face.departmentName)}
              </span>
            </div>
          ) : null}
          {face.category !== '' ? <div className="gc-line gc-category">{face.category}</div> : null}
          <div className="gc-title">{group.title}</div>
          {group.author !== '' ? <div className="gc-line gc-author">by {group.author}</div> : null}
          {face.showShelf ? (
            <div className="gc-shelf">
              {group.call_number !== '' ? (
                <div className="gc-line gc-call">{group.call_number}</div>
              ) : null}
              {group.location !== '' ? (
                <div className="gc-location">
                  <Glyph name="location-outline" size={11} color={AppColors.textSubtle} />
                  <span className="gc-line gc-location-text">{group.location}</span>
                </div>
              ) : null}
            </div>
          ) : null}
          {tags.shown.length > 0 || tags.more > 0 ? (
            <div className="gc-tags">
              {tags.shown.map((tag) => (
                <div key={tag} className="gc-tag">
                  <span className="gc-line gc-tag-text">#{tag}</span>
                </div>
              ))}
              {tags.more > 0 ? (
                <div className="gc-tag gc-tag-more">
                  <span className="gc-tag-text">+{tags.more}</span>
                </div>
              ) : null}
            </div>
          ) : null}
          {ebook ? (
            <div className="gc-read">
              <Glyph name="book-outline" size={13} color={AppColors.primary} />
              <span className="gc-read-text">Tap to read</span>
            </div>
          ) : null}
        </div>
      </div>
      {!ebook ? (
        <div
          role="button"
          tabIndex={0}
          aria-label={`Details of ${group.title}`}
          className="gc-menu"
          data-testid={`book-card-menu-${group.root_id}`}
          onClick={openInfo}
          {...pressKeys(openInfo)}
        >
          <Glyph name="ellipsis-vertical" size={14} color="#ffffff" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Cards whose group, callbacks and heights are unchanged are skipped when the grid renders again,
 * so a parent that makes new callbacks each time loses the gain.
 */
export const BookGridCard = memo(BookGridCardView);

// ---------------------------------------------------------------------------
// The cards' one style sheet, put in the page when the grid's code is first run.

const STYLE_ID = 'book-grid-card';
/**
 * Resets the line height, so that a value inherited from the page cannot stretch the small texts
 * and overflow a fixed body. The title does not use it because it sets 18px lines of its own.
 */
const font = `font-family: ${APP_FONT}; line-height: normal;`;

/**
 * The reset sits in `:where`, which has no specificity, so any class rule below beats it. Rules of
 * equal weight go by order: `gc-premium` must follow `gc-corner` and `gc-tag-more` must follow
 * `gc-tag`, or their backgrounds would be lost. The title is clamped to two lines of 18px, 36px at
 * most. The names after `gc-dot-` and `gc-tone-` must match the pill's tones, as the view builds
 * those classes from them. A fixed card drops the cover's aspect ratio because its height is given
 * inline.
 */
const CSS = `
:where(.gc-card, .gc-card div, .gc-card span, .gc-card img) { box-sizing: border-box; margin: 0; padding: 0; border: 0 solid black; min-width: 0; min-height: 0; }
.gc-card {
  position: relative; display: flex; flex-direction: column; flex-shrink: 0;
  width: ${GRID_CARD_WIDTH_SHARE * 100}%; border-radius: 18px; overflow: hidden;
  background-color: ${AppColors.surface}; box-shadow: 0 6px 14px rgba(12, 13, 12, 0.08);
}
.gc-card.gc-out { background-color: #f1eee6; box-shadow: 0 6px 14px rgba(12, 13, 12, 0.03); }
/* Off screen, a card of fixed size is neither laid out nor painted until it comes into view. */
.gc-card.gc-fixed { content-visibility: auto; }
.gc-press {
  position: relative; display: flex; flex-direction: column; cursor: pointer;
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent;
  touch-action: manipulation;
}
.gc-press:active { opacity: 0.94; transform: scale(0.985); }
.gc-frame { position: relative; width: 100%; aspect-ratio: ${GRID_COVER_ASPECT}; background-color: #e7e1d3; flex-shrink: 0; }
.gc-fixed .gc-frame { aspect-ratio: auto; }
.gc-cover { position: absolute; inset: 0; display: flex; }
.gc-out .gc-cover { opacity: 0.55; }
.gc-img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; object-position: center; opacity: 0; transition: opacity 120ms linear; }
.gc-img.gc-loaded { opacity: 1; }
.gc-img.gc-failed { visibility: hidden; }
.gc-placeholder { flex: 1; display: flex; align-items: center; justify-content: center; background-color: ${AppColors.goldSoft}; }
.gc-emoji { font-family: ${APP_FONT}; font-size: 40px; line-height: normal; }
.gc-shade { position: absolute; top: 0; left: 0; right: 0; height: 42%; pointer-events: none; background-image: linear-gradient(180deg, rgba(5, 20, 14, 0.45), rgba(5, 20, 14, 0)); }
.gc-glyph { font-family: ${Ionicons.getFontFamily()}; font-style: normal; font-weight: normal; line-height: normal; flex-shrink: 0; }
.gc-line { display: block; max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.gc-corner {
  position: absolute; top: 8px; left: 8px; display: flex; flex-direction: row; align-items: center; gap: 3px;
  padding: 3px 8px; border-radius: 999px; background-color: rgba(5, 46, 31, 0.78);
}
.gc-corner-text { ${font} font-size: 10.5px; font-weight: 700; color: #ffffff; }
.gc-premium { background-color: transparent; background-image: linear-gradient(to bottom right, ${AppGradients.gold.join(', ')}); }
.gc-premium-text { ${font} font-size: 9.5px; font-weight: 800; letter-spacing: 0.7px; color: #3b2a00; }
.gc-menu {
  position: absolute; top: 7px; right: 7px; width: 28px; height: 28px; border-radius: 14px;
  display: flex; align-items: center; justify-content: center; cursor: pointer;
  background-color: rgba(5, 20, 14, 0.45); -webkit-tap-highlight-color: transparent; user-select: none;
}
.gc-pills { position: absolute; left: 8px; right: 8px; bottom: 8px; display: flex; flex-direction: row; pointer-events: none; }
.gc-pill { display: flex; flex-direction: row; align-items: center; gap: 5px; max-width: 100%; padding: 4px 8px; border-radius: 999px; }
.gc-status { background-color: rgba(255, 255, 255, 0.94); }
.gc-format { background-color: rgba(13, 79, 60, 0.92); }
.gc-format-text { ${font} font-size: 10px; font-weight: 800; letter-spacing: 0.6px; color: #ffffff; }
.gc-dot { width: 6px; height: 6px; border-radius: 3px; flex-shrink: 0; }
.gc-dot-ok { background-color: ${AppColors.success}; }
.gc-dot-held { background-color: ${AppColors.warning}; }
.gc-dot-out { background-color: ${AppColors.danger}; }
.gc-status-text { flex-shrink: 1; ${font} font-size: 10.5px; font-weight: 700; }
.gc-tone-ok { color: ${AppColors.success}; }
.gc-tone-held { color: #8a6408; }
.gc-tone-out { color: ${AppColors.danger}; }
.gc-body { display: flex; flex-direction: column; padding: 4px 11px 12px; overflow: hidden; flex-shrink: 0; }
.gc-out .gc-body { opacity: 0.68; }
.gc-department {
  display: flex; flex-direction: row; align-items: center; align-self: flex-start; max-width: 100%;
  margin-top: 6px; gap: 4px; padding: 3px 8px; border-radius: 999px; background-color: ${AppColors.surfaceAlt};
}
.gc-department-text { flex-shrink: 1; ${font} font-size: 10px; font-weight: 700; color: ${AppColors.primaryMuted}; }
.gc-category { margin-top: 7px; ${font} font-size: 10px; font-weight: 700; letter-spacing: 0.7px; text-transform: uppercase; color: ${AppColors.accent}; }
.gc-title {
  margin-top: 3px; font-family: ${APP_FONT}; font-size: 14px; font-weight: 700; line-height: 18px; letter-spacing: -0.2px;
  color: ${AppColors.text}; max-width: 100%; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical;
  -webkit-line-clamp: 2; line-clamp: 2; overflow-wrap: break-word; white-space: pre-wrap;
}
.gc-author { margin-top: 2px; ${font} font-size: 11.5px; font-weight: 500; color: ${AppColors.textMuted}; }
.gc-shelf { margin-top: 8px; padding: 6px 8px; border-radius: 10px; background-color: ${AppColors.background}; display: flex; flex-direction: column; gap: 2px; }
.gc-call { ${font} font-size: 10.5px; font-weight: 700; color: ${AppColors.primaryMuted}; }
.gc-location { display: flex; flex-direction: row; align-items: center; gap: 3px; }
.gc-location-text { flex-shrink: 1; ${font} font-size: 10.5px; color: ${AppColors.textMuted}; }
.gc-tags { display: flex; flex-direction: row; gap: 4px; margin-top: 8px; }
.gc-tag { flex-shrink: 1; max-width: 100%; padding: 2px 7px; border-radius: 999px; background-color: rgba(201, 162, 39, 0.14); display: flex; }
.gc-tag-more { flex-shrink: 0; background-color: ${AppColors.surfaceMuted}; }
.gc-tag-text { ${font} font-size: 10px; font-weight: 600; color: #6b5510; }
.gc-read { display: flex; flex-direction: row; align-items: center; gap: 5px; margin-top: 8px; }
.gc-read-text { ${font} font-size: 12px; font-weight: 700; color: ${AppColors.primary}; }
`;

// Without a `document`, as when pages are rendered on a server, the whole step is skipped. The id
// keeps a second run of the module from adding the sheet again. The icon font is requested under
// the same condition, and a failed load is swallowed: the cards still work, with their icons not
// drawn properly.
if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  // The element is filled before it is attached, so the rules arrive in the page in one go.
  const style = document.createElement('style');
  // The guard above looks for this id; without it each run would add another copy.
  style.id = STYLE_ID;
  // The theme's values were put into the text when the module loaded, so a later change to them
  // does not reach the sheet.
  style.textContent = CSS;
  // Added at the end of the head, the sheet comes after those already there and wins where
  // specificity is equal.
  document.head.appendChild(style);
  // The glyphs are drawn from the icon font, which the icon components load when they mount.
  Ionicons.loadFont().catch(() => {});
}

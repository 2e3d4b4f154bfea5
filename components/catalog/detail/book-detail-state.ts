// The book detail sheet's state and what the sheet derives from it. The home
// tab owns the state (through `useBookDetail`); every change goes through
// `bookDetailReducer`. Pure: no React here.
import type { AcademicTerm } from '@/lib/session-record';
import {
  bookCopyAvailability,
  getAdditionalVolumes,
  getRootVolume,
  groupDepartmentName,
  isThesisGroup,
  parseTags,
  THESIS_IN_LIBRARY_MESSAGE,
  type BookCopy,
  type BookGroup,
  type BookVolume,
  type CopyAvailability,
} from '@/lib/catalog';
import { unavailableLabel } from '@/lib/catalog-display';
import { formatPeso } from '@/lib/money';

export type SheetMode = 'info' | 'actions';
/**
 * Errors are the one kind of message kept here; a success changes the `open` flag instead.
 */
export type ActionMessage = { type: 'err'; text: string };

/**
 * The selection is kept as ids, and the volume and copy objects are looked up in `group` when the
 * view is built. An id that matches nothing is tolerated, because `selectedVolumeOf` and
 * `bookSheetView` both have fallbacks.
 */
export type BookDetailState = {
  group: BookGroup | null;
  selectedVolumeId: number | null;
  selectedCopyId: number | null;
  mode: SheetMode;
  actionLoading: boolean;
  /**
   * While this is not null, `sheetActions` offers no buttons or banners, so a message must be
   * cleared before the action area returns.
   */
  actionMsg: ActionMessage | null;
  /** The sheet is open (it shows unless the agreement is shown). */
  open: boolean;
  /** The borrowing agreement is shown. */
  termsVisible: boolean;
};

/**
 * Frozen because the one object is shared as a starting point. The reducer copies state with a
 * spread and never writes to it, so the freeze does not get in its way.
 */
export const INITIAL_BOOK_DETAIL_STATE: BookDetailState = Object.freeze({
  group: null,
  selectedVolumeId: null,
  selectedCopyId: null,
  mode: 'info',
  actionLoading: false,
  actionMsg: null,
  open: false,
  termsVisible: false,
});

// ---------------------------------------------------------------------------
// Volumes and copies

/** A copy held for someone's reservation. */
export function isReservedCopy(copy: Pick<BookCopy, 'status'>): boolean {
  // The comparison ignores case, and a missing status counts as not reserved.
  return (copy.status ?? '').toLowerCase() === 'reserved';
}

/** The copy picked for a volume: its first available copy, else its first copy. */
export function defaultCopyId(volume: BookVolume | null | undefined): number | null {
  // A missing volume and a volume without copies both end as null, which means no copy is
  // selected.
  const copies = volume?.copies ?? [];
  return (copies.find((copy) => copy.available) ?? copies[0])?.id ?? null;
}

/** The chosen volume of a group: the one with the id, else the root volume. */
export function selectedVolumeOf(
  group: BookGroup | null,
  selectedVolumeId: number | null,
): BookVolume | null {
  if (!group) return null;
  // A null or unknown id matches no volume, so the root volume is used. Null is returned early
  // only when there is no group.
  return group.volumes.find((volume) => volume.id === selectedVolumeId) ?? getRootVolume(group);
}

/** A copy's number: its own, or its place in the list (from 1) when it has none. */
export function copyNumberOf(copy: BookCopy, index: number): number {
  // Zero stands for "no number". The index counts from 0, so an unnumbered copy at index 2 is
  // shown as copy 3.
  return copy.copy_number === 0 ? index + 1 : copy.copy_number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Turns "2026-05-31" into "May 31, 2026". Text that is not a real calendar day in that form is
 * returned unchanged, so the label still shows something.
 */
function formatTermEnd(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Built from parts, the date is in local time. Parsing the string itself would read it as UTC
  // and could show the previous day west of Greenwich.
  const at = new Date(year, month - 1, date);
  // `Date` rolls impossible days forward instead of failing: 2026-02-31 becomes March 3. Comparing
  // the parts catches this, and the raw text is returned.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== date) {
    return day;
  }
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
}

/** "end of First Semester (May 31, 2026)"; empty without a term or its end. */
export function facultyTermDueLabel(term: AcademicTerm | null | undefined): string {
  // The type is checked at run time, so a non-string end gives an empty label rather than an error
  // in `slice`.
  const end = typeof term?.end === 'string' ? term.end : '';
  if (!term || end === '') return '';
  const label = typeof term.label === 'string' ? term.label.trim() : '';
  // Only the first ten characters are formatted, which drops a time part: "2026-05-31T00:00:00"
  // still reads as May 31, 2026.
  return `end of ${label === '' ? 'the term' : label} (${formatTermEnd(end.slice(0, 10))})`;
}

// ---------------------------------------------------------------------------
// State changes

export type BookDetailAction =
  | { type: 'open'; group: BookGroup; mode: SheetMode }
  | { type: 'close' }
  | { type: 'selectVolume'; id: number }
  | { type: 'selectCopy'; id: number }
  | { type: 'showTerms' }
  | { type: 'hideTerms' }
  | { type: 'message'; text: string }
  /** A request starts: the agreement goes, the spinner shows, the last message is cleared. */
  | { type: 'requestStarted' }
  | { type: 'requestFailed'; text: string }
  /** A request succeeded: only the open flag is cleared. */
  | { type: 'requestSucceeded' }
  | { type: 'requestEnded' };

/**
 * Unlike `selectedVolumeOf`, this has no fallback; callers handle undefined themselves.
 */
function volumeIn(group: BookGroup, id: number): BookVolume | undefined {
  return group.volumes.find((volume) => volume.id === id);
}

/**
 * Returns a new object for a change and the same object when nothing applies, which lets React
 * skip a render.
 */
export function bookDetailReducer(
  state: BookDetailState,
  action: BookDetailAction,
): BookDetailState {
  switch (action.type) {
    case 'open': {
      // If no volume carries `root_id`, the first volume supplies the default copy, while the
      // selected id stays `root_id`.
      const root = volumeIn(action.group, action.group.root_id) ?? action.group.volumes[0];
      // `actionLoading` and `termsVisible` carry over from the previous state; opening resets the
      // selection, mode and message.
      return {
        ...state,
        group: action.group,
        selectedVolumeId: action.group.root_id,
        selectedCopyId: defaultCopyId(root),
        mode: action.mode,
        actionMsg: null,
        open: true,
      };
    }
    case 'close':
      return {
        ...state,
        group: null,
        selectedVolumeId: null,
        selectedCopyId: null,
        actionMsg: null,
        open: false,
      };
    case 'selectVolume': {
      const { group } = state;
      // A volume can only be chosen within an open group, so without one the action is ignored.
      if (!group) return state;
      // Tapping the chosen further volume again goes back to the main volume.
      const next =
        action.id === state.selectedVolumeId && action.id !== group.root_id
          ? group.root_id
          : action.id;
      // The copy is picked again because a copy id belongs to one volume. With root 10 and volume
      // 12 chosen, tapping 12 selects 10 and its default copy; tapping 10 while it is chosen keeps
      // 10.
      return {
        ...state,
        selectedVolumeId: next,
        selectedCopyId: defaultCopyId(volumeIn(group, next)),
      };
    }
    case 'selectCopy':
      // The id is not checked here. If it is not among the volume's copies, `bookSheetView` falls
      // back to an available copy.
      return { ...state, selectedCopyId: action.id };
    case 'showTerms':
      return { ...state, termsVisible: true };
    case 'hideTerms':
      return { ...state, termsVisible: false };
    // A failure only records its text. The spinner keeps running until `requestEnded`, so that
    // action must follow both a success and a failure.
    case 'message':
    case 'requestFailed':
      return { ...state, actionMsg: { type: 'err', text: action.text } };
    case 'requestStarted':
      return { ...state, termsVisible: false, actionLoading: true, actionMsg: null };
    case 'requestSucceeded':
      // The group and selection stay in state, unlike with `close`, so code that runs after the
      // request can still read them.
      return { ...state, open: false };
    case 'requestEnded':
      // This is the one action that turns `actionLoading` off.
      return { ...state, actionLoading: false };
    default:
      return state;
  }
}

// ---------------------------------------------------------------------------
// What the sheet shows

export type StatusChip = { text: string; tone: 'ok' | 'held' | 'out' };

export type AvailabilityBlock = { title: string; text: string };

export type WhereToFind = { callNumber: string; location: string; desk: string };

export type BookSheetView = {
  thesis: boolean;
  thesisMessage: string;
  copies: BookCopy[];
  availableCopies: BookCopy[];
  chosenCopy: BookCopy | null;
  accessionCode: string;
  stock: CopyAvailability;
  inStock: boolean;
  otherVolumes: BookVolume[];
  mainChosen: boolean;
  mustChoose: boolean;
  borrowEnabled: boolean;
  departmentName: string;
  description: string;
  statusChip: StatusChip;
  loanChip: string;
  availability: AvailabilityBlock | null;
  whereToFind: WhereToFind | null;
  tags: string[];
};

/**
 * `selectedVolume` is the resolved volume, while `selectedVolumeId` is the raw id, used only to
 * tell whether the main volume is chosen.
 */
export type SheetViewInput = {
  group: BookGroup;
  selectedVolume: BookVolume;
  selectedVolumeId: number | null;
  selectedCopyId: number | null;
  canBorrow: boolean;
  facultyDueLabel: string;
};

/** A description that only names the library holding ("Library holding: <title>.") is not shown. */
export function descriptionShown(group: BookGroup, volume: BookVolume): string {
  // `||` rather than `??`, so an empty volume description also falls back to the group's.
  const description = (volume.description || group.description || '').trim();
  const lower = description.toLowerCase();
  if (lower.includes('library holding:')) {
    const title = group.title.trim().toLowerCase();
    // Trailing dots and spaces are removed before comparing. For the title "Algebra", "Library
    // holding: Algebra." is hidden, while "Library holding: Algebra. Second edition" is shown
    // because it says more.
    if (lower.replace(/[.\s]+$/, '').endsWith(title)) return '';
  }
  return description;
}

function loanDaysOf(volume: BookVolume): number {
  // A loan period of zero or less counts as not set and becomes 14 days.
  return volume.loan_days > 0 ? volume.loan_days : 14;
}

export function bookSheetView(input: SheetViewInput): BookSheetView {
  const { group, selectedVolume: volume } = input;
  const thesis = volume.is_thesis === true || isThesisGroup(group);
  const copies = volume.copies ?? [];
  const availableCopies = copies.filter((copy) => copy.available);
  // The user's choice wins, even if that copy is unavailable; then the first available copy, then
  // the first copy. The result is null only when the volume has no copies.
  const chosenCopy =
    copies.find((copy) => copy.id === input.selectedCopyId) ??
    availableCopies[0] ??
    copies[0] ??
    null;
  // Takes the first non-empty code, from the most specific to the least: the copy's book code, its
  // QR code, then the volume's QR code.
  const accessionCode =
    [chosenCopy?.book_code, chosenCopy?.qr_code, volume.qr_code]
      .map((code) => code ?? '')
      .find((code) => code !== '') ?? '';
  const stock = bookCopyAvailability(volume);
  const inStock = stock.available > 0;
  const mustChoose = availableCopies.length > 1;
  // A volume with listed copies needs a code before borrowing is enabled. One with no copy list
  // does not, since there is no copy to identify.
  const borrowEnabled =
    input.canBorrow &&
    (!mustChoose || chosenCopy !== null) &&
    (copies.length === 0 || accessionCode !== '');
  const departmentName = groupDepartmentName(group, volume);
  const unavailable = unavailableLabel(
    volume.borrowed_copies ?? 0,
    volume.reserved_copies ?? 0,
    volume.reserved_by_me === true,
  );

  // The total is raised to at least the available count, so 3 available with a total of 2 reads "3
  // of 3 available", never "3 of 2".
  const statusChip: StatusChip = inStock
    ? {
        text: `${stock.available} of ${Math.max(stock.total, stock.available)} available`,
        tone: 'ok',
      }
    : {
        text: unavailable.text === 'All on loan' ? 'All copies on loan' : unavailable.text,
        tone: unavailable.held ? 'held' : 'out',
      };

  let availability: AvailabilityBlock | null = null;
  // The order matters: the user's own hold comes first, as it would otherwise match the next
  // branch and be described as someone else's. With one copy reserved and one on loan, the last
  // branch applies, since a return may come first.
  if (!inStock && !thesis) {
    const until = volume.reserved_until_display ?? '';
    if (volume.reserved_by_me) {
      availability = {
        title: 'Reserved for you',
        text: `A copy is held for you${until !== '' ? ` until ${until}` : ''}. Open the Reserve tab to borrow it at the desk.`,
      };
    } else if ((volume.reserved_copies ?? 0) > 0 && (volume.borrowed_copies ?? 0) <= 0) {
      availability = {
        title: `Reserved${until !== '' ? ` until ${until}` : ''}`,
        text: "Another borrower reserved this copy and has until then to pick it up. If they don't, it goes to the next in line or back on the shelf. Join the waiting list to be next.",
      };
    } else {
      const dueBack = volume.next_due_back_display ?? '';
      availability = {
        title: dueBack !== '' ? `Due back ${dueBack}` : 'All copies are on loan',
        text: 'Reserve to join the waiting list. When a copy is returned, the first in line is notified and the book is held for them.',
      };
    }
  }

  // One non-empty field on the volume or the group is enough to show the block; the fields still
  // empty are shown as a dash.
  const hasPlace =
    volume.call_number !== '' ||
    volume.location !== '' ||
    group.call_number !== '' ||
    group.location !== '';
  const whereToFind =
    !thesis && hasPlace
      ? {
          callNumber: volume.call_number || group.call_number || '—',
          location: volume.location || group.location || '—',
          desk:
            departmentName !== ''
              ? `Borrow and return this book at the ${departmentName} desk.`
              : '',
        }
      : null;

  return {
    thesis,
    thesisMessage: (volume.borrow_block_message ?? '').trim() || THESIS_IN_LIBRARY_MESSAGE,
    copies,
    availableCopies,
    chosenCopy,
    accessionCode,
    stock,
    inStock,
    otherVolumes: getAdditionalVolumes(group),
    mainChosen: input.selectedVolumeId === group.root_id,
    mustChoose,
    borrowEnabled,
    departmentName,
    description: descriptionShown(group, volume),
    statusChip,
    loanChip: input.facultyDueLabel !== '' ? 'Due end of term' : `${loanDaysOf(volume)}-day loan`,
    availability,
    whereToFind,
    tags: parseTags(group.tag),
  };
}

export type SheetActions = {
  /** "Reserve" / "Join waiting list" and "Borrow" with their banners are offered. */
  offered: boolean;
  /**
   * Filled only when `offered` is true, so an empty list can also mean the area is hidden.
   */
  banners: { kind: 'fines' | 'renewal' | 'reserve' | 'borrow'; text: string }[];
  reserveLabel: 'Reserve' | 'Join waiting list';
  showBorrow: boolean;
};

export type SheetActionsInput = {
  mode: SheetMode;
  actionMsg: ActionMessage | null;
  canBorrow: boolean;
  borrowBlockReason: string;
  canReserve: boolean;
  reserveBlockReason: string;
  unpaidFines: number;
  renewalMessage: string;
};

/** The buttons and banners of the action area, in "actions" mode with no message standing. */
export function sheetActions(view: BookSheetView, input: SheetActionsInput): SheetActions {
  // Titles with no copies at all are excluded; those with every copy out still qualify, so the
  // user can join the waiting list.
  const offered =
    input.mode === 'actions' &&
    input.actionMsg === null &&
    !view.thesis &&
    (view.inStock || view.stock.total > 0);
  const banners: SheetActions['banners'] = [];
  if (offered) {
    // Fines hide the renewal message, and either one hides the block reasons. Without them, the
    // reserve and borrow reasons can both appear, in that order.
    if (input.unpaidFines > 0) {
      banners.push({
        kind: 'fines',
        text: `Unpaid library fines: ${formatPeso(input.unpaidFines)}. Please settle your fines to reserve or borrow books.`,
      });
    } else if (input.renewalMessage !== '') {
      banners.push({ kind: 'renewal', text: input.renewalMessage });
    } else {
      if (!input.canReserve && input.reserveBlockReason !== '') {
        banners.push({ kind: 'reserve', text: input.reserveBlockReason });
      }
      if (!input.canBorrow && input.borrowBlockReason !== '') {
        banners.push({ kind: 'borrow', text: input.borrowBlockReason });
      }
    }
  }
  // Borrowing needs a copy in stock, whereas reserving is offered either way and only its label
  // changes.
  return {
    offered,
    banners,
    reserveLabel: view.inStock ? 'Reserve' : 'Join waiting list',
    showBorrow: offered && view.inStock,
  };
}

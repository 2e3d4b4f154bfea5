// The state of the account setup: its step, the ID photos and what the scan read,
// the school details chosen, the lists they are chosen from and the reading tags.
import {
  builtInColleges,
  builtInPositions,
  builtInTags,
  builtInYearLevels,
  toggleTagIn,
  type ScanOutcome,
  type SetupCollege,
  type SetupChoices,
  type SetupLists,
  type SetupPosition,
  type SetupStep,
} from '@/lib/setup-account';

import type { AuthMessage } from '../auth-form-message';

export type IdSide = 'front' | 'back';

/**
 * One record serves both steps and changes only through setupReducer, whose cases each return a
 * new object instead of altering this one.
 */
export type SetupState = {
  step: SetupStep;
  /**
   * The uri of each side's picked photo, null until the first pick. A later pick replaces the uri;
   * no action sets a side back to null.
   */
  photos: Record<IdSide, string | null>;
  choices: SetupChoices;
  /** The id of the college chosen from the list ('' for none or one the list lacks). */
  collegeId: string;
  colleges: SetupCollege[];
  yearLevels: string[];
  positions: SetupPosition[];
  tags: string[];
  tagsLoading: boolean;
  selectedTags: string[];
  /**
   * Raised by scanStarted and lowered by scanEnded alone, not by the answer, so a started scan has
   * to reach scanEnded on every path.
   */
  scanning: boolean;
  finishing: boolean;
  message: AuthMessage | null;
};

/** The school details typed or picked without a rule of their own. */
export type SetupField = 'idNumber' | 'yearLevel' | 'course' | 'position';

/**
 * Actions named for an event carry only what the reducer cannot know. Failures share one action,
 * `refused`, with the text to show already chosen by the sender.
 */
export type SetupAction =
  | { type: 'tagsLoaded'; tags: string[] | null }
  | { type: 'listsLoaded'; lists: SetupLists }
  | { type: 'refused'; text: string }
  | { type: 'messageCleared' }
  | { type: 'photoPicked'; side: IdSide; uri: string }
  | { type: 'scanStarted' }
  | { type: 'scanAnswered'; outcome: ScanOutcome; verifiedText: string }
  | { type: 'scanEnded' }
  | { type: 'chosen'; field: SetupField; text: string }
  | { type: 'collegeChosen'; name: string }
  | { type: 'departmentChosen'; department: string }
  | { type: 'preferencesOpened' }
  | { type: 'tagToggled'; tag: string }
  | { type: 'finishStarted' }
  | { type: 'finishEnded' }
  | { type: 'wentBack' };

/**
 * An empty string means "not given yet" in the text fields. An empty photo path also means that no
 * scan is held, which keeps the school details off the screen.
 */
export const EMPTY_CHOICES: SetupChoices = {
  frontPath: '',
  backPath: '',
  ownerVerified: false,
  idNumber: '',
  department: '',
  yearLevel: '',
  course: '',
  position: '',
};

/** The opening state, with the built-in lists until the server's arrive. */
export function initialSetup(): SetupState {
  // tagsLoading starts true although the built-in tags are already in place, because the server's
  // tags are asked for as soon as the screen mounts.
  return {
    step: 'id',
    photos: { front: null, back: null },
    choices: EMPTY_CHOICES,
    collegeId: '',
    colleges: builtInColleges(),
    yearLevels: builtInYearLevels(),
    positions: builtInPositions(),
    tags: builtInTags(),
    tagsLoading: true,
    selectedTags: [],
    scanning: false,
    finishing: false,
    message: null,
  };
}

/** A scan's answer: what a verified card gave, or nothing of it left when refused. */
function afterScan(state: SetupState, outcome: ScanOutcome, verifiedText: string): SetupState {
  const held = state.choices;
  if (outcome.ok) {
    // An ID number the scan could not read falls back to the one held: an answer of '' while
    // '21-004' is typed keeps '21-004'. The paths and ownerVerified are taken from the answer as
    // they are.
    const choices = {
      ...held,
      frontPath: outcome.frontPath,
      backPath: outcome.backPath,
      idNumber: outcome.idNumber || held.idNumber,
      ownerVerified: outcome.ownerVerified,
    };
    return { ...state, choices, message: { text: verifiedText, variant: 'success' } };
  }
  // Emptying both paths hides the school details until a later scan succeeds. The department goes
  // together with collegeId below, since the two describe the same pick.
  const choices = {
    ...held,
    frontPath: '',
    backPath: '',
    idNumber: '',
    department: '',
    ownerVerified: false,
  };
  return { ...state, choices, collegeId: '', message: error(outcome.message) };
}

/**
 * Declared below afterScan yet usable in it: afterScan runs only when the reducer is called, after
 * the module has loaded.
 */
const error = (text: string): AuthMessage => ({ text, variant: 'error' });

export function setupReducer(state: SetupState, action: SetupAction): SetupState {
  // The cases cover every member of SetupAction, so no default is needed. With strict checks, a
  // new action without a case makes the compiler complain about the missing return.
  switch (action.type) {
    case 'tagsLoaded':
      // A null, left by a failed load or a reply without tags, keeps the present ones. An empty
      // array is not null and does replace them.
      return { ...state, tags: action.tags ?? state.tags, tagsLoading: false };
    case 'listsLoaded': {
      // The lists fall back one by one: a reply with year levels but no colleges replaces the year
      // levels and leaves the colleges alone.
      const { colleges, yearLevels, positions } = action.lists;
      return {
        ...state,
        colleges: colleges ?? state.colleges,
        yearLevels: yearLevels ?? state.yearLevels,
        positions: positions ?? state.positions,
      };
    }
    case 'refused':
      return { ...state, message: error(action.text) };
    case 'messageCleared':
      return { ...state, message: null };
    // Only the side named by the action is replaced, so picking a new back keeps the front photo.
    case 'photoPicked':
      // A new photo makes the earlier scan and everything chosen after it void.
      return {
        ...state,
        photos: { ...state.photos, [action.side]: action.uri },
        choices: EMPTY_CHOICES,
        collegeId: '',
      };
    case 'scanStarted':
      return { ...state, scanning: true, message: null };
    case 'scanAnswered':
      return afterScan(state, action.outcome, action.verifiedText);
    case 'scanEnded':
      return { ...state, scanning: false };
    case 'chosen':
      // Writes the one field the action names. The department is left out of SetupField because
      // changing it must also clear the field that depends on it.
      return {
        ...state,
        choices: { ...state.choices, [action.field]: action.text },
        message: null,
      };
    case 'collegeChosen': {
      // The name is stored even when the list lacks it; collegeId is then ''. The course is
      // cleared because it belonged to the college chosen before.
      const college = state.colleges.find((entry) => entry.name === action.name);
      const choices = { ...state.choices, department: action.name, course: '' };
      return { ...state, collegeId: college?.id ?? '', choices, message: null };
    }
    case 'departmentChosen': {
      // Positions are offered per department, so a new department drops the position picked under
      // the old one.
      const choices = { ...state.choices, department: action.department, position: '' };
      return { ...state, choices, message: null };
    }
    case 'preferencesOpened':
      return { ...state, step: 'preferences', message: null };
    case 'tagToggled':
      return { ...state, selectedTags: toggleTagIn(state.selectedTags, action.tag), message: null };
    case 'finishStarted':
      return { ...state, finishing: true, message: null };
    case 'finishEnded':
      return { ...state, finishing: false };
    case 'wentBack':
      return { ...state, step: 'id' };
  }
}

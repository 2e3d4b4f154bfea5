// What the home tab shows of its catalogue and how the patron's picks and the
// loads change it: the collection, the filters, the department choice and the
// loading flags. One reducer, so that every transition is a pure step that
// reads the state as it is when it applies.
import { ALL_GENRE_LABEL } from '@/lib/catalog';
import type { CatalogCollection, EbookAccessChoice } from '@/lib/catalog-filters';
import {
  settleDepartmentChoice,
  type DepartmentChoice,
  type HomeDepartmentPatron,
} from '@/lib/department-match';
import type { DepartmentOption } from '@/lib/patron-status';

export type HomeViewState = {
  collection: CatalogCollection;
  genre: string;
  /** The search text as typed. */
  search: string;
  /** Read in the ebook collection only. */
  access: EbookAccessChoice;
  /** null: not known yet; 0: all departments; else a department's id. */
  choice: DepartmentChoice;
  /** The patron picked a department on this screen; never cleared. */
  picked: boolean;
  /** The full-screen loading view. */
  loading: boolean;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** The text of the last failed books load. */
  loadError: string | null;
};

export const INITIAL_HOME_VIEW: HomeViewState = {
  collection: 'book',
  genre: ALL_GENRE_LABEL,
  search: '',
  access: 'all',
  choice: null,
  picked: false,
  loading: true,
  refreshing: false,
  loadError: null,
};

export type HomeViewAction =
  /** The switch or the route parameter. */
  | { type: 'collection'; collection: CatalogCollection }
  /** The server offers no theses: back to books, filters kept. */
  | { type: 'thesis_fallback' }
  /** The department menu, for an id other than the current choice. */
  | { type: 'department_pick'; id: number }
  | { type: 'genre'; genre: string }
  | { type: 'search'; text: string }
  | { type: 'access'; access: EbookAccessChoice }
  | {
      type: 'departments_loaded';
      departments: readonly DepartmentOption[];
      patron: HomeDepartmentPatron | null;
    }
  | { type: 'departments_failed' }
  | { type: 'books_loaded' }
  | { type: 'books_failed'; message: string }
  | { type: 'pull_refresh' }
  | { type: 'try_again' };

export function homeViewReducer(state: HomeViewState, action: HomeViewAction): HomeViewState {
  switch (action.type) {
    case 'collection':
      if (action.collection === state.collection) return state;
      return {
        ...state,
        collection: action.collection,
        loading: true,
        genre: ALL_GENRE_LABEL,
        search: '',
        access: 'all',
      };
    case 'thesis_fallback':
      return state.collection === 'book' ? state : { ...state, collection: 'book' };
    case 'department_pick':
      return {
        ...state,
        picked: true,
        loading: true,
        genre: ALL_GENRE_LABEL,
        search: '',
        choice: action.id,
      };
    case 'genre':
      return action.genre === state.genre ? state : { ...state, genre: action.genre };
    case 'search':
      return action.text === state.search ? state : { ...state, search: action.text };
    case 'access':
      return action.access === state.access ? state : { ...state, access: action.access };
    case 'departments_loaded': {
      const choice = settleDepartmentChoice({
        current: state.choice,
        picked: state.picked,
        patron: action.patron,
        departments: action.departments,
      });
      return choice === state.choice ? state : { ...state, choice };
    }
    case 'departments_failed':
      return state.choice === null ? { ...state, choice: 0 } : state;
    case 'books_loaded':
      if (!state.loading && !state.refreshing && state.loadError === null) return state;
      return { ...state, loading: false, refreshing: false, loadError: null };
    case 'books_failed':
      return { ...state, loading: false, refreshing: false, loadError: action.message };
    case 'pull_refresh':
      return state.refreshing ? state : { ...state, refreshing: true };
    case 'try_again':
      return { ...state, loading: true, loadError: null };
  }
}

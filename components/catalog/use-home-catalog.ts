// The home tab's state and its five loads (unread count, profile, eligibility
// with the fines, departments, books): when they run, how their answers apply,
// and the lists the screen draws, filtered and sorted.
//
// When the loads run:
// - right after mounting: the route parameter, a departments load, then the
//   focus step;
// - a departments load whenever the patron's home-department fields change;
//   a books load whenever the department choice (once known), the collection
//   or the patron's library ID changes;
// - the focus step on every focus, and again while focused whenever the
//   session record, the collection or the department choice changes: all
//   five loads, then a timer that reloads departments and books every minute.
//
// The profile and eligibility loads write into the session record, and a
// change of the record starts the focus step over. Each of the two remembers
// what it wrote last and does not write the same again, so two replies that
// disagree on a field settle after one round instead of taking turns for ever.
import { useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import {
  ALL_GENRE_LABEL,
  buildGenreOptions,
  pickSpotlightGroups,
  type BookGroup,
  type BookVolume,
} from '@/lib/catalog';
import {
  booksLoadKey,
  catalogAccessCounts,
  offeredCollections,
  parseCatalogCollection,
  sessionReadingPreferences,
  narrowingCatalogFilter,
  type CatalogCollection,
  type EbookAccessChoice,
} from '@/lib/catalog-filters';
import { sortGroupsByPreferences } from '@/lib/reading-preferences';
import { matchStudentHomeDepartment, type HomeDepartmentPatron } from '@/lib/department-match';
import { readFlagTrue, readFlagTruthy, readText } from '@/lib/json-readers';
import {
  isSuspendedStudent,
  type BorrowStats,
  type DepartmentOption,
  type FineReminderItem,
} from '@/lib/patron-status';
import { renewalNeedsAction, type RenewalState } from '@/lib/renewal';
import type { SessionStudent } from '@/lib/session-record';
import { saveSuspensionNotice } from '@/services/login-notice';
import { useRenewalStatus } from '@/services/renewal-status';
import { useAuth } from '@/services/session';

import {
  booksFailureMessage,
  booksRequestUrl,
  booksRevisionKey,
  fetchBooksRevision,
  fetchDepartments,
  fetchFineReminders,
  fetchHomeEligibility,
  fetchProfileRecord,
  fetchUnreadCount,
  hasPatronIdentity,
  HOME_REFRESH_INTERVAL_MS,
  homeDepartmentFields,
  readCollectionCatalog,
  replyOffersThesis,
} from './home-loads';
import { homeViewReducer, INITIAL_HOME_VIEW } from './home-view-state';

export type HomeEligibilityState = {
  mayBorrow: boolean;
  borrowReason: string;
  mayReserve: boolean;
  reserveReason: string;
  unpaidFines: number;
  ebookBlockText: string;
  fineReminders: FineReminderItem[];
  borrowStats: BorrowStats | null;
};

const OPEN_ELIGIBILITY: HomeEligibilityState = {
  mayBorrow: true,
  borrowReason: '',
  mayReserve: true,
  reserveReason: '',
  unpaidFines: 0,
  ebookBlockText: '',
  fineReminders: [],
  borrowStats: null,
};

type Catalog = { groups: BookGroup[]; volumes: BookVolume[] };
const EMPTY_CATALOG: Catalog = { groups: [], volumes: [] };

type SessionWriter = 'profile' | 'eligibility';

/** The last catalogue read for a books address, with the entity tag the server gave it. */
type KeptBooks = { etag: string | null; offered: boolean; catalog: Catalog };
const KEPT_BOOKS_LIMIT = 4;

function keepBooks(kept: Map<string, KeptBooks>, key: string, entry: KeptBooks): void {
  kept.delete(key);
  if (entry.etag === null) return;
  kept.set(key, entry);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT_BOOKS_LIMIT) break;
    kept.delete(oldest);
  }
}

/** This screen's faculty test: the kind, the boolean flag or the year level, not the position. */
export function isHomeFacultyPatron(patron: SessionStudent | null | undefined): boolean {
  if (!patron) return false;
  return (
    patron.borrower_kind === 'faculty' ||
    readFlagTrue(patron.is_faculty) ||
    readText(patron.year_level).toLowerCase() === 'faculty'
  );
}

export function isPremiumPatron(patron: SessionStudent | null | undefined): boolean {
  return !!patron && (readFlagTruthy(patron.is_promoted) || readFlagTruthy(patron.premium_account));
}

/** The session record as far as the books request reads it. */
function booksPatron(id: number | undefined, studentId: unknown): SessionStudent | null {
  if (id === undefined) return null;
  return { id, email: '', student_id: readText(studentId) };
}

export function useHomeCatalog() {
  const { student, setStudent, logout } = useAuth();
  const params = useLocalSearchParams<{ collection?: string | string[] }>();
  const navigation = useNavigation();

  const [view, dispatch] = useReducer(homeViewReducer, INITIAL_HOME_VIEW);
  const [catalog, setCatalog] = useState<Catalog>(EMPTY_CATALOG);
  const [thesisOffered, setThesisOffered] = useState(false);
  const [departments, setDepartments] = useState<DepartmentOption[]>([]);
  const [eligibility, setEligibility] = useState<HomeEligibilityState>(OPEN_ELIGIBILITY);
  const [unreadCount, setUnreadCount] = useState(0);

  const booksInFlight = useRef<{
    key: string;
    result: Promise<void>;
    cancel: AbortController;
  } | null>(null);
  const booksKept = useRef(new Map<string, KeptBooks>());
  const latestBooksKey = useRef('');
  const lastWritten = useRef<Partial<Record<SessionWriter, string>>>({});

  /** Merges a patch into the session unless this load wrote the very same last time. */
  const writeSession = useCallback(
    (writer: SessionWriter, patron: SessionStudent, patch: Partial<SessionStudent>) => {
      const text = `${patron.id}|${JSON.stringify(patch)}`;
      if (lastWritten.current[writer] === text) return;
      lastWritten.current[writer] = text;
      setStudent(patch);
    },
    [setStudent],
  );

  // -------------------------------------------------------------------------
  // The five loads

  const loadUnread = useCallback(async (patron: SessionStudent | null) => {
    if (!patron || readText(patron.student_id).trim() === '') {
      setUnreadCount(0);
      return;
    }
    try {
      const count = await fetchUnreadCount(patron);
      if (count !== null) setUnreadCount(count);
    } catch {
      setUnreadCount(0);
    }
  }, []);

  const loadProfile = useCallback(
    async (patron: SessionStudent | null) => {
      if (!patron || !hasPatronIdentity(patron)) return;
      let record: Partial<SessionStudent> | null;
      try {
        record = await fetchProfileRecord(patron);
      } catch {
        return;
      }
      if (!record) return;
      if (isSuspendedStudent(record)) {
        const until = typeof record.suspended_until === 'string' ? record.suspended_until : null;
        try {
          await saveSuspensionNotice(until);
        } catch {
          // The patron is signed out all the same.
        }
        logout();
        return;
      }
      writeSession('profile', patron, record);
    },
    [logout, writeSession],
  );

  const loadEligibility = useCallback(
    async (patron: SessionStudent | null) => {
      if (!patron || !hasPatronIdentity(patron)) {
        setEligibility((held) => ({
          ...OPEN_ELIGIBILITY,
          borrowStats: held.borrowStats,
        }));
        return;
      }
      let reply;
      try {
        reply = await fetchHomeEligibility(patron);
      } catch {
        // Fails open: borrowing and reserving are allowed until the next answer.
        setEligibility((held) => ({
          ...held,
          mayBorrow: true,
          borrowReason: '',
          mayReserve: true,
          reserveReason: '',
        }));
        return;
      }
      if (!reply) return;
      setEligibility((held) => ({
        ...held,
        mayBorrow: reply.mayBorrow,
        borrowReason: reply.borrowReason,
        mayReserve: reply.mayReserve,
        reserveReason: reply.reserveReason,
        unpaidFines: reply.unpaidFines,
        ebookBlockText: reply.ebookBlockText,
        borrowStats: reply.stats ?? held.borrowStats,
        fineReminders: reply.unpaidFines > 0 ? held.fineReminders : [],
      }));
      writeSession('eligibility', patron, reply.sessionPatch);
      if (!(reply.unpaidFines > 0)) return;
      try {
        const fineReminders = await fetchFineReminders(patron);
        setEligibility((held) => ({ ...held, fineReminders }));
      } catch {
        // The reminders stay as they were.
      }
    },
    [writeSession],
  );

  const loadDepartments = useCallback(
    (patron: HomeDepartmentPatron): Promise<void> =>
      fetchDepartments().then(
        (list) => {
          setDepartments(list);
          dispatch({ type: 'departments_loaded', departments: list, patron });
        },
        (error: unknown) => {
          console.warn('[Departments] fetch error:', error);
          dispatch({ type: 'departments_failed' });
        },
      ),
    [],
  );

  const loadBooks = useCallback(
    (collection: CatalogCollection, choice: number | null, patron: SessionStudent | null) => {
      const key = booksLoadKey(collection, choice);
      latestBooksKey.current = key;
      const held = booksInFlight.current;
      if (held && held.key === key) return held.result;
      // The load on the wire asks for another key: its answer would be dropped, so it is called
      // off rather than downloaded and read for nothing.
      held?.cancel.abort();

      const cancel = new AbortController();
      const url = booksRequestUrl(collection, choice, patron);
      const revisionKey = booksRevisionKey(url);
      const result = (async () => {
        try {
          const kept = booksKept.current.get(revisionKey);
          const reply = await fetchBooksRevision(url, {
            etag: kept?.etag,
            signal: cancel.signal,
          });
          if (latestBooksKey.current !== key) return;
          const offered = reply.unchanged ? kept!.offered : replyOffersThesis(reply.body);
          setThesisOffered(offered);
          if (collection === 'thesis' && !offered) {
            dispatch({ type: 'thesis_fallback' });
            return;
          }
          // An unchanged catalogue keeps the very lists the tab shows, so nothing is worked out
          // again; a new one is read and kept with its entity tag for the next refresh.
          const next = reply.unchanged
            ? kept!.catalog
            : readCollectionCatalog(reply.body, collection);
          if (!reply.unchanged) {
            keepBooks(booksKept.current, revisionKey, {
              etag: reply.etag,
              offered,
              catalog: next,
            });
          }
          setCatalog(next);
          dispatch({ type: 'books_loaded' });
        } catch (error) {
          if (latestBooksKey.current !== key) return;
          console.warn('[Books] fetch error:', error);
          dispatch({ type: 'books_failed', message: booksFailureMessage(error) });
        }
      })();
      const entry = { key, result, cancel };
      booksInFlight.current = entry;
      void result.finally(() => {
        if (booksInFlight.current === entry) booksInFlight.current = null;
      });
      return result;
    },
    [],
  );

  // -------------------------------------------------------------------------
  // When they run

  const { collection, choice } = view;
  const requestedCollection = parseCatalogCollection(params.collection);
  useEffect(() => {
    if (!requestedCollection) return;
    dispatch({ type: 'collection', collection: requestedCollection });
    // The parameter acts once. A navigator takes no action from a screen's first
    // effects, so the parameter is cleared on the next turn.
    const timer = setTimeout(() => navigation.setParams({ collection: undefined } as never), 0);
    return () => clearTimeout(timer);
  }, [requestedCollection, navigation]);

  const homeDepartmentId = student?.library_department_id;
  const homeDepartmentText = student?.department;
  const facultyPosition = student?.faculty_position;
  useEffect(() => {
    void loadDepartments({
      library_department_id: homeDepartmentId,
      department: homeDepartmentText,
      faculty_position: facultyPosition,
    });
  }, [homeDepartmentId, homeDepartmentText, facultyPosition, loadDepartments]);

  const patronId = student?.id;
  const libraryId = student?.student_id;
  useEffect(() => {
    if (choice === null) return;
    void loadBooks(collection, choice, booksPatron(patronId, libraryId));
  }, [choice, collection, libraryId, patronId, loadBooks]);

  const renewalStatus = useRenewalStatus(student);

  useFocusEffect(
    useCallback(() => {
      void loadUnread(student);
      void loadProfile(student);
      void loadEligibility(student);
      void loadDepartments(homeDepartmentFields(student));
      void loadBooks(collection, choice, student);
      const timer = setInterval(() => {
        void loadDepartments(homeDepartmentFields(student));
        void loadBooks(collection, choice, student);
      }, HOME_REFRESH_INTERVAL_MS);
      return () => clearInterval(timer);
    }, [
      student,
      collection,
      choice,
      loadUnread,
      loadProfile,
      loadEligibility,
      loadDepartments,
      loadBooks,
    ]),
  );

  // -------------------------------------------------------------------------
  // The patron's picks

  const changeCollection = useCallback(
    (next: CatalogCollection) => dispatch({ type: 'collection', collection: next }),
    [],
  );
  const pickDepartment = useCallback((id: number) => dispatch({ type: 'department_pick', id }), []);
  const setGenre = useCallback((genre: string) => dispatch({ type: 'genre', genre }), []);
  const setSearch = useCallback((text: string) => dispatch({ type: 'search', text }), []);
  const setAccess = useCallback(
    (access: EbookAccessChoice) => dispatch({ type: 'access', access }),
    [],
  );

  const refresh = useCallback(() => {
    dispatch({ type: 'pull_refresh' });
    void loadBooks(collection, choice, student);
    void loadDepartments(homeDepartmentFields(student));
    void loadUnread(student);
    void loadProfile(student);
    void loadEligibility(student);
  }, [
    collection,
    choice,
    student,
    loadBooks,
    loadDepartments,
    loadUnread,
    loadProfile,
    loadEligibility,
  ]);

  /** A books load for what is shown now, as after a borrow or a reservation went through. */
  const reloadBooks = useCallback(
    () => loadBooks(collection, choice, student),
    [collection, choice, student, loadBooks],
  );

  const tryAgain = useCallback(() => {
    dispatch({ type: 'try_again' });
    void loadBooks(collection, choice, student);
  }, [collection, choice, student, loadBooks]);

  // -------------------------------------------------------------------------
  // What the screen draws

  const preferencesSource = student?.reading_preferences;
  const preferences = useMemo(
    () => sessionReadingPreferences(preferencesSource),
    [preferencesSource],
  );
  // The field shows each keystroke at once; the grid follows when the filtering is done, so
  // typing stays quick over a large catalogue.
  const search = useDeferredValue(view.search);
  // The catalogue is put in the preference order once per load; a keystroke only filters it.
  const orderedGroups = useMemo(
    () => sortGroupsByPreferences(catalog.groups, preferences),
    [catalog.groups, preferences],
  );
  const narrow = useMemo(() => narrowingCatalogFilter(), []);
  const visibleGroups = useMemo(
    () => narrow(orderedGroups, { collection, genre: view.genre, access: view.access, search }),
    [narrow, orderedGroups, collection, view.genre, view.access, search],
  );
  const accessCounts = useMemo(() => catalogAccessCounts(catalog.groups), [catalog.groups]);
  const genreOptions = useMemo(() => buildGenreOptions(catalog.groups), [catalog.groups]);
  const spotlightGroups = useMemo(() => pickSpotlightGroups(catalog.groups), [catalog.groups]);
  const homeDepartment = useMemo(
    () =>
      matchStudentHomeDepartment(
        {
          library_department_id: homeDepartmentId,
          department: homeDepartmentText,
          faculty_position: facultyPosition,
        },
        departments,
      ),
    [homeDepartmentId, homeDepartmentText, facultyPosition, departments],
  );

  // A genre whose option went away with a reload gives way to every genre.
  if (
    !view.loading &&
    view.genre !== ALL_GENRE_LABEL &&
    !genreOptions.some((option) => option.label === view.genre)
  ) {
    dispatch({ type: 'genre', genre: ALL_GENRE_LABEL });
  }

  const renewal: RenewalState | null =
    renewalStatus.info && renewalNeedsAction(renewalStatus.info)
      ? renewalStatus.info.renewal
      : null;

  return {
    student,
    view,
    /** The search text the grid and its head show: it follows the typed one once filtered. */
    shownSearch: search,
    catalogGroups: catalog.groups,
    catalogVolumes: catalog.volumes,
    visibleGroups,
    offered: offeredCollections(thesisOffered),
    departments,
    homeDepartment,
    accessCounts,
    genreOptions,
    spotlightGroups,
    eligibility,
    unreadCount,
    renewal,
    isFaculty: isHomeFacultyPatron(student),
    isPremium: isPremiumPatron(student),
    changeCollection,
    pickDepartment,
    setGenre,
    setSearch,
    setAccess,
    refresh,
    tryAgain,
    reloadBooks,
  };
}

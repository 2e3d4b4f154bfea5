/*
 * Renders the borrows screen inside a real session provider and router, with only the network
 * replaced by a fake server. Each test installs its replies first, then stores a session and
 * renders, and finally waits for text that depends on the loads. The replies for loans and for
 * eligibility are set separately, so one can fail while the other succeeds. A button beside the
 * screen swaps the signed-in patron without rendering the tree anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';
import { FakeServer, type Handler } from '@/test/circulation-harness';
import { Ready } from '@/test/session-harness';

import { BorrowsScreen } from '../borrows-screen';

/**
 * Taken before any test swaps the global, so that each one can put it back and no fake server
 * leaks into the next.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * Handlers are keyed by the backend script's name. Call this before open, since the screen starts
 * loading as soon as it is rendered.
 */
function server(handlers: Record<string, Handler>) {
  global.fetch = new FakeServer(handlers).fetch;
}

const OTHER = { id: 8, email: 'jose.cruz@dunmarrow.edu.ph', student_id: '2021-00456' };

/** Signs the patron out and the other one in, as a switch of accounts on the device does. */
function SwitchPatron() {
  const { setStudent } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        setStudent(null);
        setStudent(OTHER);
      }}
    >
      <Text>switch patron</Text>
    </Pressable>
  );
}

/**
 * The session goes into storage before rendering, so the provider finds a signed-in patron when it
 * starts.
 */
async function open(session: object) {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Ready>
            <Slot />
          </Ready>
        </AuthProvider>
      ),
      // The switch button shares the provider with the screen, which therefore stays mounted while
      // the patron changes. That is what gives old data a chance to linger.
      index: () => (
        <>
          <BorrowsScreen />
          <SwitchPatron />
        </>
      ),
    },
    { initialUrl: '/' },
  );
}

const STUDENT = { id: 5, email: 'maria.santos@dunmarrow.edu.ph', student_id: '2023-00123' };
/**
 * Neither loan has a due date, so the wording on the cards comes from the patron's standing alone.
 */
const LOANS = [
  { borrow_record_id: 1, title: 'Programming Fundamentals', author: 'L. Tan', due_date: null },
  { borrow_record_id: 2, title: 'Noli Me Tangere', author: 'José Rizal', due_date: null },
];

describe('BorrowsScreen', () => {
  it('lists the loans with the count against the limit', async () => {
    server({
      'get_borrowed_books.php': () => ({ body: LOANS }),
      'get_borrow_eligibility.php': () => ({ body: { active_loans: 1, book_limit: 5 } }),
    });
    await open(STUDENT);
    // The 2 is the number of loans listed, not the 1 that the eligibility reply claims; the 5 is
    // that reply's limit.
    expect(await screen.findByText('2 of 5 borrowed · Regular')).toBeTruthy();
    expect(screen.getByText('Noli Me Tangere')).toBeTruthy();
    expect(screen.getAllByText('Due: Due date pending')).toHaveLength(2);
  });

  it('a failed eligibility load keeps the loans that were read', async () => {
    server({
      'get_borrowed_books.php': () => ({ body: LOANS }),
      'get_borrow_eligibility.php': () => ({ status: 502, body: '<html>Bad gateway</html>' }),
    });
    // With eligibility failing, the limit of 4 can come only from the stored session.
    await open({ ...STUDENT, borrow_book_limit: 4 });
    expect(await screen.findByText('Programming Fundamentals')).toBeTruthy();
    expect(screen.queryByText('No borrowed books')).toBeNull();
    expect(screen.getByText('2 of 4 borrowed · Regular')).toBeTruthy();
  });

  it('loans that could not be read are said so, not shown as "No borrowed books"', async () => {
    server({
      'get_borrowed_books.php': () => ({ status: 500, body: 'Fatal error' }),
      'get_borrow_eligibility.php': () => ({ body: { active_loans: 0, book_limit: 5 } }),
    });
    await open(STUDENT);
    expect(
      await screen.findByText('Could not load your borrowed books. Pull down to try again.'),
    ).toBeTruthy();
    // An empty list and a failed read must stay distinct, or a patron with loans would be told
    // there are none.
    expect(screen.queryByText('No borrowed books')).toBeNull();
  });

  // The first column only completes the test's name. The second decides whether the other patron's
  // loans can be read, and the third is the text expected after the switch.
  it.each([
    ['answers', true, 'El Filibusterismo'],
    ['cannot be read', false, 'Could not load your borrowed books. Pull down to try again.'],
  ])(
    'loads again for another patron, whose list %s, keeping nothing of the one before',
    async (_name, otherOnline, shown) => {
      server({
        'get_borrowed_books.php': ({ url }) => {
          // Replies depend on the student ID in the address, so a request still sent for the first
          // patron would bring the old loans back and fail the test.
          if (url.searchParams.get('student_id') === STUDENT.student_id) return { body: LOANS };
          if (!otherOnline) return { status: 502, body: '<html>Bad gateway</html>' };
          return { body: [{ borrow_record_id: 9, title: 'El Filibusterismo', due_date: null }] };
        },
        'get_borrow_eligibility.php': ({ url }) => ({
          body:
            url.searchParams.get('student_id') === STUDENT.student_id
              ? { active_loans: 2, book_limit: 5 }
              : { active_loans: 1, book_limit: 4 },
        }),
      });
      await open(STUDENT);
      expect(await screen.findByText('Noli Me Tangere')).toBeTruthy();
      expect(screen.getByText('2 of 5 borrowed · Regular')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'switch patron' }));
      });
      expect(await screen.findByText(shown)).toBeTruthy();
      // Checked only after the new patron's text has appeared, when anything left of the first
      // patron would be a real leftover. The failing case matters most, as no new list arrives to
      // overwrite the old one.
      expect(screen.queryByText('Noli Me Tangere')).toBeNull();
      expect(screen.queryByText('2 of 5 borrowed · Regular')).toBeNull();
    },
  );

  it('a promoted patron without loan days sees no due date on every card', async () => {
    server({
      'get_borrowed_books.php': () => ({ body: LOANS }),
      'get_borrow_eligibility.php': () => ({
        body: { is_promoted: true, promoted_loan_days: null, book_limit: 10, active_loans: 2 },
      }),
    });
    await open(STUDENT);
    expect(await screen.findByText('2 of 10 borrowed · Premium')).toBeTruthy();
    // Each card states the missing due date in two places, so two loans give two matches for each
    // wording.
    expect(screen.getAllByText('Promoted — no due date')).toHaveLength(2);
    expect(screen.getAllByText('Due: No due date (Promoted)')).toHaveLength(2);
  });
});

/*
 * Takes the return tab through loading the loans, picking a condition, starting a return and
 * reporting a lost book. An ordinary return has a fixed order: the condition is declared to the
 * server, the QR appears, and the loan is handed to the alert service with a completion callback.
 * The tests call that callback themselves to play the desk receiving the book. The loans reply,
 * the fake server and the alert spies are shared, and they are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  FakeServer,
  MARIA,
  openLeavableScreen,
  openScreen,
  settle,
  type Answer,
} from '@/test/circulation-harness';
import ReturnScreen from '../return-screen';

/**
 * The `mock` prefix lets the hoisted jest.mock factory use this object. Being shared, it keeps the
 * arguments of each call, which `completionOf` needs to find the callbacks.
 */
const mockAlerts = {
  watchReturn: jest.fn(),
  unwatchReturn: jest.fn(),
  markBorrowRecordClosed: jest.fn(),
  showAlert: jest.fn(),
};
jest.mock('@/services/transaction-alerts', () => ({
  useTransactionAlert: () => mockAlerts,
}));

/**
 * `id` is kept 100 away from borrow_record_id, so loan 11 also carries 111 and a request that sent
 * the wrong one would fail. `extra` is spread last and can override any default.
 */
const loan = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  borrow_record_id: id,
  id: id + 100,
  title,
  author: 'A. Author',
  department_name: 'CAB Library',
  borrowed_at: '2026-03-01 09:00:00',
  due_date: '2099-03-15 09:00:00',
  qr_code: `DMC-BK-${id}`,
  lost_fine_default: 950,
  book_price: 950,
  ...extra,
});

const STATS = loan(11, 'Business Statistics');
const MICRO = loan(12, 'Microeconomics Today');

let loans: Answer;
let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
  // The spies outlive a single test, so calls left over from the last one would break checks such
  // as "not called" and could hand `completionOf` an old callback.
  Object.values(mockAlerts).forEach((fn) => fn.mockClear());
  // The default reply. The handler reads the variable at request time, so a test can change it
  // before opening the screen or between two loads.
  loans = { body: [STATS, MICRO] };
  server = new FakeServer({
    'get_borrowed_books.php': () => loans,
    'declare_return_condition.php': () => ({ body: { success: true } }),
  });
  jest.spyOn(global, 'fetch').mockImplementation(server.fetch);
  // Silences the native dialog while its title and text stay available to the assertions.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These helpers look the card up anew on each call, so they see the state after the latest render.
 * The search is limited to one card because each ordinary card has the same pills and button.
 */
const card = (id: number) => screen.getByTestId(`return-card-${id}`);
const pill = (id: number, name: string) => within(card(id)).getByRole('radio', { name });
const returnButton = (id: number) => within(card(id)).getByTestId('return-button');

/**
 * The press runs in an async act, and `settle` then lets the replies it caused arrive, so the line
 * after a call can already check the outcome.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle(0);
}

/** The completion the tab handed to the alert service for a loan. */
function completionOf(id: number): () => void {
  // The array is copied before reversing, because reverse works in place and would upset the spy's
  // own record. Searching from the end finds the latest watch of that loan; the callback is the
  // third argument.
  const call = [...mockAlerts.watchReturn.mock.calls].reverse().find(([loanId]) => loanId === id);
  if (!call) throw new Error(`no watch for ${id}`);
  return call[2];
}

describe('loading the loans', () => {
  it('asks with the patron query and shows one card per loan, in the server’s order', async () => {
    await openScreen(ReturnScreen, MARIA);
    const sent = server.last('get_borrowed_books.php');
    expect(sent?.url.searchParams.get('student_id')).toBe('2023-00123');
    // Query values are text, so the account id is '1' here but the number 1 in the JSON bodies
    // further down.
    expect(sent?.url.searchParams.get('id')).toBe('1');
    expect(screen.getAllByTestId(/^return-card-/).map((c) => c.props.testID)).toEqual([
      'return-card-11',
      'return-card-12',
    ]);
  });

  it('loads the list again each time the tab is shown', async () => {
    const { leave, comeBack } = await openLeavableScreen(ReturnScreen, MARIA);
    expect(screen.getByText('Microeconomics Today')).toBeTruthy();
    const shown = server.count('get_borrowed_books.php');
    await leave();
    expect(server.count('get_borrowed_books.php')).toBe(shown);
    // The second loan goes while the tab is hidden, so its card can vanish only through a fresh
    // load on coming back.
    loans = { body: [STATS] };
    await comeBack();
    expect(server.count('get_borrowed_books.php')).toBe(shown + 1);
    expect(screen.queryByText('Microeconomics Today')).toBeNull();
  });

  it('says "All Clear!" for an empty list', async () => {
    loans = { body: [] };
    await openScreen(ReturnScreen, MARIA);
    expect(screen.getByText('All Clear!')).toBeTruthy();
    expect(screen.getByText('You have no books to return.')).toBeTruthy();
  });

  // An object with an empty `items` array is not the list itself. It counts as a failed load,
  // whereas a plain empty array means that nothing is left to return.
  it.each([
    ['a network failure', 'network' as const],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a reply that is no list', { body: { items: [] } }],
  ])('does not claim there is nothing to return after %s', async (_label, answer) => {
    loans = answer;
    await openScreen(ReturnScreen, MARIA);
    expect(
      screen.getByText('Your borrowed books could not be loaded. Pull down to try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('All Clear!')).toBeNull();
  });

  it('skips rows that are no records and reads text ids and unreadable dates without failing', async () => {
    // Four entries give two cards: null and 'x' are dropped, and the id 'abc' is read as 0, which
    // is why that card is found under 0. Dates that cannot be parsed are shown as they came.
    loans = {
      body: [
        null,
        'x',
        loan(0, 'No id', { borrow_record_id: 'abc', borrowed_at: 'yesterday', due_date: 'soon' }),
        loan(13, 'Text id', { borrow_record_id: '13' }),
      ],
    };
    await openScreen(ReturnScreen, MARIA);
    expect(within(card(0)).getByText('Borrowed: yesterday')).toBeTruthy();
    expect(within(card(0)).getByText('Due: soon')).toBeTruthy();
    expect(screen.getByText('Text id')).toBeTruthy();
  });
});

describe('the condition of a loan', () => {
  it('puts the declared condition back on the next load, and keeps a pick without one', async () => {
    loans = { body: [{ ...STATS, declared_return_condition: 'Damaged' }, MICRO] };
    await openScreen(ReturnScreen, MARIA);
    // Loan 11 starts from the condition the server holds; loan 12 has none declared and starts as
    // Good.
    expect(pill(11, '⚠ Damaged')).toHaveProp('accessibilityState', { checked: true });
    expect(pill(12, '✓ Good')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(pill(11, '✓ Good'));
    fireEvent.press(pill(12, '✕ Book Lost'));
    expect(pill(11, '✓ Good')).toHaveProp('accessibilityState', { checked: true });
    // Picking a pill is local to the screen. Nothing is declared until the return button is
    // pressed.
    expect(server.count('declare_return_condition.php')).toBe(0);

    const loadsBefore = server.count('get_borrowed_books.php');
    await act(async () => {
      screen.getByTestId('return-scroll').props.refreshControl.props.onRefresh();
    });
    await settle(0);
    expect(server.count('get_borrowed_books.php')).toBe(loadsBefore + 1);
    // The server's word wins where it has one: loan 11 goes from the picked Good back to Damaged.
    // Loan 12 still has no declared condition, so its pick of Book Lost survives the reload.
    expect(pill(11, '⚠ Damaged')).toHaveProp('accessibilityState', { checked: true });
    expect(pill(12, '✕ Book Lost')).toHaveProp('accessibilityState', { checked: true });
  });

  it.each([
    [
      '⚠ Damaged',
      'Librarian will be notified. A damage fine may apply when processed.',
      '↩ Return This Book',
    ],
    [
      '✕ Book Lost',
      'Tap below to choose: pay the fine (₱950.00) or buy the same book and return it within 3 days.',
      '✕ Report Book as Lost',
    ],
  ])('choosing %p shows the note %p and its own button', async (name, note, button) => {
    await openScreen(ReturnScreen, MARIA);
    // Only loan 11 is changed, and the note and button are looked for inside its card, so text on
    // the other card cannot satisfy the check.
    fireEvent.press(pill(11, name));
    expect(within(card(11)).getByText(note)).toBeTruthy();
    expect(within(card(11)).getByRole('button', { name: button })).toBeTruthy();
  });

  it('disables the button of a loan without a QR string', async () => {
    // Without a code the desk would have nothing to scan, so the return must not be able to start.
    loans = { body: [loan(14, 'No code', { qr_code: '' })] };
    await openScreen(ReturnScreen, MARIA);
    expect(returnButton(14)).toBeDisabled();
  });

  it('shows a replacement plan with its deadline, banner and button, without conditions', async () => {
    loans = {
      body: [
        loan(15, 'Replaced', {
          lost_resolution: 'buy_replacement',
          replacement_due_date: '2099-03-08 10:00:00',
          pending_replacement_fine: 25,
        }),
      ],
    };
    await openScreen(ReturnScreen, MARIA);
    // The condition is already settled once a replacement is agreed, so the card offers no pills.
    expect(within(card(15)).queryAllByRole('radio')).toHaveLength(0);
    expect(within(card(15)).getByText('Replacement due: Mar 8, 2099, 10:00 AM')).toBeTruthy();
    // The deadline is in 2099 and yet the banner shows, so it follows the pending fine of 25 sent
    // by the server and not the device's clock.
    expect(
      within(card(15)).getByText(
        'Replacement deadline passed. Fine: ₱25.00. Return replacement copy to the library.',
      ),
    ).toBeTruthy();
    await press(returnButton(15));
    // With no condition to declare, the button goes straight to the QR and the watch.
    expect(server.count('declare_return_condition.php')).toBe(0);
    expect(
      screen.getByText('Present this QR when you bring the replacement copy to CAB Library desk.'),
    ).toBeTruthy();
    expect(screen.getByText('Replacement due: Mar 8, 2099, 10:00 AM')).toBeTruthy();
    expect(mockAlerts.watchReturn).toHaveBeenCalledWith(15, 'Replaced', expect.any(Function));
  });
});

describe('a return', () => {
  it('declares the condition, then shows the copy’s QR and hands the loan to the alert service', async () => {
    await openScreen(ReturnScreen, MARIA);
    fireEvent.press(pill(11, '⚠ Damaged'));
    await press(returnButton(11));
    // The account id is the session's 1, and the loan is named by its borrow_record_id 11, not by
    // its `id` 111.
    expect(server.last('declare_return_condition.php')?.body).toEqual({
      student_id: '2023-00123',
      id: 1,
      borrow_record_id: 11,
      condition: 'Damaged',
    });
    expect(
      screen.getByText('Present this QR at the CAB Library library desk to complete your return.'),
    ).toBeTruthy();
    expect(screen.getByText('⚠ Reported: Damaged')).toBeTruthy();
    expect(screen.getByText('DMC-BK-11')).toBeTruthy();
    expect(mockAlerts.watchReturn).toHaveBeenCalledWith(
      11,
      'Business Statistics',
      expect.any(Function),
    );

    // The desk received it: the alert service calls back.
    loans = { body: [MICRO] };
    // Counted just before the callback, so the one extra load below belongs to the completion.
    const loadsBefore = server.count('get_borrowed_books.php');
    // The callback updates the screen's state, so it has to run inside act.
    await act(async () => completionOf(11)());
    await settle(0);
    expect(server.count('get_borrowed_books.php')).toBe(loadsBefore + 1);
    expect(screen.queryByTestId('return-qr-card')).toBeNull();
    expect(screen.queryByTestId('return-card-11')).toBeNull();
  });

  // The last member of a row is the full argument list for Alert.alert, title first. A refusal
  // shows the server's own error or a general sentence when there is none, while an unreadable
  // reply is reported under the network title.
  it.each([
    [
      'a refusal with its error',
      { body: { success: false, error: 'Not your loan.' } },
      ['Could not start return', 'Not your loan.'],
    ],
    [
      'a refusal without an error',
      { body: { success: false } },
      ['Could not start return', 'Please try again.'],
    ],
    [
      'a network failure',
      'network' as const,
      [
        'Network error',
        'Unable to reach the server. Check your internet connection and try again.',
      ],
    ],
    [
      'a reply that is not JSON',
      { body: 'oops' },
      ['Network error', 'Server returned invalid JSON.'],
    ],
  ])('stays on the list after %s', async (_label, answer, alert) => {
    server.handlers['declare_return_condition.php'] = () => answer;
    await openScreen(ReturnScreen, MARIA);
    await press(returnButton(11));
    expect(Alert.alert).toHaveBeenCalledWith(...alert);
    // The watch may begin only after the server has accepted the condition; otherwise the alert
    // service would wait for a return that never started. The button has to work again so that the
    // patron can retry.
    expect(mockAlerts.watchReturn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('return-qr-card')).toBeNull();
    expect(returnButton(11)).not.toBeDisabled();
  });

  it('a second return begun while one is shown is not cleared by the first one’s completion', async () => {
    await openScreen(ReturnScreen, MARIA);
    await press(returnButton(11));
    // Going back to the list does not cancel the first return: its callback stays with the alert
    // service while loan 12 is started.
    await press(screen.getByRole('tab', { name: /Return Books/ }));
    await press(returnButton(12));
    expect(screen.getByText('DMC-BK-12')).toBeTruthy();
    // A completion may clear the QR only if its own loan is still the one shown. Here 11 finishes
    // while 12 is on screen, so the code of 12 has to stay; the call for 12 below does clear it.
    await act(async () => completionOf(11)());
    await settle(0);
    expect(screen.getByText('DMC-BK-12')).toBeTruthy();
    await act(async () => completionOf(12)());
    await settle(0);
    expect(screen.queryByTestId('return-qr-card')).toBeNull();
  });

  it('"✕ Cancel" drops the watch and goes back to the list', async () => {
    await openScreen(ReturnScreen, MARIA);
    await press(returnButton(11));
    await press(screen.getByRole('button', { name: '✕ Cancel' }));
    // Dropping the watch matters as much as leaving the view, since the service would otherwise go
    // on waiting for loan 11.
    expect(mockAlerts.unwatchReturn).toHaveBeenCalledWith(11);
    expect(screen.getByTestId('return-card-11')).toBeTruthy();
    await press(screen.getByRole('tab', { name: /Scan QR/ }));
    expect(screen.getByText('No Active Return')).toBeTruthy();
  });

  it('a completion that arrives after the tab is gone does nothing', async () => {
    const view = await openScreen(ReturnScreen, MARIA);
    await press(returnButton(11));
    // Taken before the unmount, just as the alert service may keep the callback longer than the
    // screen lives.
    const complete = completionOf(11);
    view.unmount();
    const loadsBefore = server.count('get_borrowed_books.php');
    // React reports misuse through console.error, so a spy without calls shows that the late
    // completion caused no complaint, and the unchanged count shows that it loaded nothing.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => complete());
    await settle(0);
    expect(server.count('get_borrowed_books.php')).toBe(loadsBefore);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the lost-book report', () => {
  // With Book Lost picked, the return button opens the sheet instead of declaring a condition. The
  // pick therefore has to come before the press.
  async function openSheet(id = 11) {
    await openScreen(ReturnScreen, MARIA);
    fireEvent.press(pill(id, '✕ Book Lost'));
    await press(returnButton(id));
    return screen.getByTestId('lost-book-sheet');
  }

  // Sets the reply before pressing, because the report goes out with the press. The name is a
  // pattern, so it may match just a part of the button's label.
  async function choose(name: RegExp, answer: Answer) {
    server.handlers['report_lost_book.php'] = () => answer;
    await press(within(screen.getByTestId('lost-book-sheet')).getByRole('button', { name }));
  }

  it('"Pay the fine" closes the loan in the alert service and names the fine', async () => {
    const sheet = await openSheet();
    expect(
      within(sheet).getByText('Choose how you want to resolve "Business Statistics"'),
    ).toBeTruthy();
    expect(within(sheet).getByText('Estimated book price: ₱950.00')).toBeTruthy();
    // The fine in the reply is 500 while the loan's estimate is 950, so the alert text below
    // proves that the amount comes from the server's answer.
    await choose(/Pay the fine/, { body: { success: true, resolution: 'pay_fine', fine: 500 } });
    expect(server.last('report_lost_book.php')?.body).toEqual({
      student_id: '2023-00123',
      id: 1,
      borrow_record_id: 11,
      resolution: 'pay_fine',
    });
    // Paying settles the loan without a book coming back, so it is closed at once.
    expect(mockAlerts.markBorrowRecordClosed).toHaveBeenCalledWith(11);
    expect(mockAlerts.showAlert).toHaveBeenCalledWith(
      'lost_book',
      'Your lost book report was sent to the library admin.\n\nA fine of ₱500.00 has been added to your account.',
      'Lost Book Reported',
    );
    expect(screen.queryByTestId('lost-book-sheet')).toBeNull();
  });

  it('a replacement plan opens the return QR with the plan’s deadline', async () => {
    await openSheet();
    await choose(/Buy & return replacement/, {
      body: {
        success: true,
        resolution: 'buy_replacement',
        replacement_due_date: '2099-03-08 10:00:00',
      },
    });
    expect(mockAlerts.showAlert).toHaveBeenCalledWith(
      'lost_book',
      'Buy the same book and return it by Mar 8, 2099, 10:00 AM.',
      'Replacement Plan Started',
    );
    // The report already tells the server what happened to the book, so no condition is declared
    // on the way to the QR.
    expect(server.count('declare_return_condition.php')).toBe(0);
    expect(screen.getByText('Replacement due: Mar 8, 2099, 10:00 AM')).toBeTruthy();
    expect(mockAlerts.watchReturn).toHaveBeenCalledWith(
      11,
      'Business Statistics',
      expect.any(Function),
    );
    // The loan stays open until the replacement copy reaches the desk, so it is watched like an
    // ordinary return.
    expect(mockAlerts.markBorrowRecordClosed).not.toHaveBeenCalled();
  });

  it('a "buy_replacement" report answered without a resolution counts as a closed loan', async () => {
    await openSheet();
    // The outcome follows the resolution in the reply and not the button pressed. With none given,
    // no plan is assumed, no QR opens and the alert names no fine.
    await choose(/Buy & return replacement/, { body: { success: true } });
    expect(mockAlerts.markBorrowRecordClosed).toHaveBeenCalledWith(11);
    expect(mockAlerts.showAlert).toHaveBeenCalledWith(
      'lost_book',
      'Your lost book report was sent to the library admin.',
      'Lost Book Reported',
    );
    expect(screen.queryByTestId('return-qr-card')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      { body: { success: false, error: 'Already reported.' } },
      'Could not report lost book',
      'Already reported.',
    ],
    [
      'a network failure',
      'network' as const,
      'Could not complete',
      'Unable to reach the server. Check your internet connection and try again.',
    ],
  ])(
    'keeps the sheet open with the error after %s; choosing again clears it',
    async (_label, answer, title, text) => {
      await openSheet();
      await choose(/Pay the fine/, answer);
      expect(Alert.alert).toHaveBeenCalledWith(title, text);
      // The failure is told twice, in the dialog and inside the sheet, which stays open so that
      // the patron can choose again without starting over.
      const sheet = screen.getByTestId('lost-book-sheet');
      expect(within(within(sheet).getByTestId('lost-book-error')).getByText(text)).toBeTruthy();
      // The second report gets no answer, which holds the sheet in its sending state long enough
      // to see that the old error is gone and that Cancel has no effect.
      server.handlers['report_lost_book.php'] = () => 'never';
      await act(async () => {
        fireEvent.press(within(sheet).getByRole('button', { name: /Buy & return replacement/ }));
      });
      expect(
        within(screen.getByTestId('lost-book-sheet')).queryByTestId('lost-book-error'),
      ).toBeNull();
      // While it is sent, nothing closes the sheet.
      fireEvent.press(
        within(screen.getByTestId('lost-book-sheet')).getByRole('button', { name: 'Cancel' }),
      );
      expect(screen.getByTestId('lost-book-sheet')).toBeTruthy();
    },
  );

  it('shows no estimated price for a book without one and a missing fine as 0.00', async () => {
    // A price of 0 means unknown, so its line is left out. A fine that is undefined must still
    // come out as an amount, ₱0.00, and not as broken text.
    loans = { body: [loan(16, 'Priceless', { book_price: 0, lost_fine_default: undefined })] };
    const sheet = await openSheet(16);
    expect(within(sheet).queryByText(/Estimated book price/)).toBeNull();
    expect(within(sheet).getByText('₱0.00')).toBeTruthy();
  });
});

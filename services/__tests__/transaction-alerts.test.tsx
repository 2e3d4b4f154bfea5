/*
 * Drives the alert provider through simulated time, with a fake fetch and a session placed in
 * storage, and checks what the patron sees and which requests leave the app. Each provider test
 * mounts the tree, lets the stored session load, then steps the fake clock one poll interval at a
 * time. The probe component hands the live service and sign-out to the test code. The last test
 * uses the service with no provider above it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { TransactionAlertHost } from '@/components/transaction-alert-host';

import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '../session';
import {
  TRANSACTION_POLL_INTERVAL_MS,
  TransactionAlertProvider,
  useTransactionAlert,
  type TransactionAlertContextValue,
} from '../transaction-alerts';

const maria = {
  id: 7,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
  profile_setup_complete: 1,
};

/**
 * Read when a request is answered, not when the fake is installed, so a test may assign it after
 * the set-up has run.
 */
let pending: unknown[] = [];
let requests: string[] = [];

function installFetch() {
  requests = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    requests.push(url);
    const body = url.includes('get_borrow_status.php')
      ? { pending, active: [], is_promoted: false }
      : [];
    // Status and text() are enough for sendRequest, which builds a new Response from them; the
    // undefined statusText and headers fall back to defaults.
    return { status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as typeof fetch;
}

/**
 * Turns the microtask queue without moving the fake clock, so storage reads and replies can finish
 * but no poll falls due. A promise chain needing more than 40 turns would still be unfinished
 * afterwards.
 */
async function flush() {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

type ProbeHandle = { service: TransactionAlertContextValue; signOut: () => void };
const probe = createRef<ProbeHandle>();

function Probe({ handle }: { handle: Ref<ProbeHandle> }) {
  const service = useTransactionAlert();
  const { logout } = useAuth();
  // The handle is rebuilt when the service or logout changes, so call service() anew after an
  // update instead of keeping an older result.
  useImperativeHandle(handle, () => ({ service, signOut: logout }), [service, logout]);
  return <Text>screen</Text>;
}

const service = () => {
  if (!probe.current) throw new Error('the probe is not mounted');
  return probe.current.service;
};

async function mount() {
  render(
    <AuthProvider>
      <TransactionAlertProvider>
        <Probe handle={probe} />
        <TransactionAlertHost />
      </TransactionAlertProvider>
    </AuthProvider>,
  );
  await act(flush);
}

async function nextPoll() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(TRANSACTION_POLL_INTERVAL_MS);
    await flush();
  });
}

// React Native's Jest set-up leaves the foreground state unset; the platform reports a text.
function setAppState(state: 'active' | 'background') {
  // Being configurable lets the property be defined again, as when a test goes from active to
  // background and back. No change event is emitted; only the value differs.
  Object.defineProperty(AppState, 'currentState', {
    value: state,
    configurable: true,
    writable: true,
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  setAppState('active');
  // This also drops announced keys such as borrow_alert_keys:2023-00123, which could otherwise
  // silence the same loan in a later test.
  await AsyncStorage.clear();
  // Must precede mount(), since the session is restored from storage while the tree starts up.
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(maria));
  pending = [];
  installFetch();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TransactionAlertProvider', () => {
  it('polls for the restored patron and shows a scan in its modal, above the screens', async () => {
    pending = [{ request_id: 3, status: 'Scanned', books: [{ id: 1, title: 'Noli Me Tangere' }] }];
    await mount();
    // Mounting alone sends nothing; the first request waits for a full interval.
    expect(requests).toHaveLength(0);
    await nextPoll();
    expect(new URL(requests[0]).searchParams.get('student_id')).toBe('2023-00123');
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.getByTestId('transaction-alert-title')).toHaveTextContent('Book Scanned');
    expect(screen.getByTestId('transaction-alert-message')).toHaveTextContent(/Noli Me Tangere/);
    fireEvent.press(screen.getByTestId('transaction-alert-button'));
    expect(screen.queryByTestId('transaction-alert')).toBeNull();
  });

  it('shows a screen’s alert and runs its follow-up once on dismissal', async () => {
    await mount();
    const onDismiss = jest.fn();
    act(() =>
      service().showAlert('borrow_requested', 'Show the QR codes at the desk.', undefined, {
        buttonLabel: 'Go to Borrow',
        onDismiss,
      }),
    );
    expect(screen.getByTestId('transaction-alert-title')).toHaveTextContent('Borrow Request Sent');
    fireEvent.press(screen.getByText('Go to Borrow'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('transaction-alert')).toBeNull();
  });

  it('sends nothing while the app is in the background', async () => {
    setAppState('background');
    await mount();
    await nextPoll();
    await nextPoll();
    expect(requests).toHaveLength(0);
    setAppState('active');
    await nextPoll();
    // The count was zero just before, so both requests belong to this single foreground interval;
    // the two background intervals added none.
    expect(requests).toHaveLength(2);
  });

  it('at sign-out the alert disappears without its callback and polling stops', async () => {
    await mount();
    const onDismiss = jest.fn();
    act(() => service().showAlert('reserved', 'Held for you', undefined, { onDismiss }));
    await act(async () => {
      probe.current?.signOut();
      await flush();
    });
    expect(screen.queryByTestId('transaction-alert')).toBeNull();
    // Sign-out differs here from pressing the button, which would run the callback.
    expect(onDismiss).not.toHaveBeenCalled();
    await nextPoll();
    expect(requests).toHaveLength(0);
  });
});

describe('useTransactionAlert outside the provider', () => {
  it('gives operations that do nothing and raise no error', () => {
    const lone = createRef<TransactionAlertContextValue>();
    function Lone({ handle }: { handle: Ref<TransactionAlertContextValue> }) {
      const outside = useTransactionAlert();
      useImperativeHandle(handle, () => outside, [outside]);
      return (
        <Pressable onPress={() => outside.showAlert('fine', 'x')}>
          <Text>lone</Text>
        </Pressable>
      );
    }
    render(<Lone handle={lone} />);
    const outside = lone.current;
    // Without this check an empty ref would let the optional calls below be skipped, and the test
    // would pass without calling them.
    expect(outside).not.toBeNull();
    expect(() => {
      fireEvent.press(screen.getByText('lone'));
      outside?.showBorrowSuccessOnce({ keys: ['r:1'] });
      outside?.watchReturn(1, 'A', jest.fn());
      outside?.unwatchReturn(1);
      outside?.markBorrowRecordClosed(1);
      outside?.markPendingCancelled(1);
      outside?.markReservationFulfilled(1, 2);
    }).not.toThrow();
    expect(screen.queryByTestId('transaction-alert')).toBeNull();
  });
});

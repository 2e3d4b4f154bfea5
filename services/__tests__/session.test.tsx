/*
 * Drives the session provider through its context and compares the student held in memory with the
 * record under one AsyncStorage key. A probe collects each context value it renders with, and
 * latest() returns the newest. The provider starts by reading the device, so tests wait for
 * isLoading to turn false before they change anything. After that, changes show in memory first
 * and device writes follow in order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { AuthProvider, SESSION_STORAGE_KEY, useAuth, type AuthContextValue } from '../session';

const maria = { id: 7, email: 'maria.santos@dunmarrow.edu.ph', profile_setup_complete: 1 };

function mountStore() {
  // A context value taken before a change keeps its old student, so tests call latest() again
  // after each act.
  const seen: AuthContextValue[] = [];
  function Probe() {
    seen.push(useAuth());
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return { latest: () => seen[seen.length - 1], renders: () => seen.length };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('start-up read', () => {
  // The texts "null" and "undefined", broken JSON and a record with id 0 are unusable and get
  // removed. Blank text also means nobody, but stays on the device.
  it.each([
    ['null', true],
    ['undefined', true],
    ['{not json', true],
    [JSON.stringify({ id: 0, email: 'x@y.z' }), true],
    ['   ', false],
  ])('stored %p holds nobody (key removed: %p)', async (text, removed) => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, text);
    const store = mountStore();
    await waitFor(() => expect(store.latest().isLoading).toBe(false));
    expect(store.latest().student).toBeNull();
    expect(store.latest().isSessionActive()).toBe(false);
    // Polls the key because the removal may finish after loading has ended.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBe(removed ? null : text),
    );
  });

  it('holds a usable stored record', async () => {
    // An id stored as text is held as a number, here "7" as 7.
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...maria, id: '7' }));
    const store = mountStore();
    await waitFor(() => expect(store.latest().isLoading).toBe(false));
    expect(store.latest().student).toMatchObject({ id: 7, email: maria.email });
    expect(store.latest().isSessionActive()).toBe(true);
  });
});

describe('changes', () => {
  it('keeps the very same object for a change that alters nothing, and writes nothing', async () => {
    const store = mountStore();
    await waitFor(() => expect(store.latest().isLoading).toBe(false));
    act(() => store.latest().setStudent(maria));
    // Lets the sign-in write finish before the spy starts counting.
    await act(async () => {});
    const held = store.latest().student;
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // spyOn returns an already mocked method together with its earlier calls, so the count must be
    // cleared.
    write.mockClear();
    act(() => store.latest().setStudent({}));
    expect(store.latest().student).toBe(held);
    // The 0 is normalised to false, which is a real change and gives a new object. The false and
    // "0" that follow normalise to the same value, so the object stays and the total is one write.
    act(() => store.latest().setStudent({ is_promoted: 0 as unknown as boolean }));
    const demoted = store.latest().student;
    expect(demoted).toEqual({ ...held, is_promoted: false });
    act(() => store.latest().setStudent({ is_promoted: false }));
    act(() => store.latest().setStudent({ is_promoted: '0' as unknown as boolean }));
    expect(store.latest().student).toBe(demoted);
    await act(async () => {});
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('applies two changes in a row, each against the result of the other', async () => {
    const store = mountStore();
    await waitFor(() => expect(store.latest().isLoading).toBe(false));
    act(() => {
      store.latest().setStudent(maria);
      // The updater sees the record left by the line above although no render has happened yet, so
      // id 7 gives the phone "7-1".
      store.latest().setStudent((held) => ({ phone: `${held?.id}-1` }));
      store.latest().setStudent({ full_name: 'Maria Santos' });
    });
    expect(store.latest().student).toMatchObject({ phone: '7-1', full_name: 'Maria Santos' });
  });

  it('runs device writes in order, so a slow write never outlives sign-out', async () => {
    const store = mountStore();
    await waitFor(() => expect(store.latest().isLoading).toBe(false));
    // Kept before spying, so the delayed write below can still reach storage when released.
    const realSet = AsyncStorage.setItem;
    let release: () => void = () => {};
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          release = () => void realSet(key, value).then(resolve);
        }),
    );
    act(() => store.latest().setStudent(maria));
    // Signing out while the sign-in write is still open must queue the removal behind it.
    // Otherwise the released write would land last and leave the student stored for the next
    // start.
    act(() => store.latest().logout());
    await act(async () => release());
    await waitFor(async () => expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull());
    expect(store.latest().student).toBeNull();
    expect(store.latest().isSessionActive()).toBe(false);
  });

  it('rehydrates what the device holds', async () => {
    const store = mountStore();
    await waitFor(() => expect(store.latest().isLoading).toBe(false));
    await expect(store.latest().rehydrateSession()).resolves.toBe(false);
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(maria));
    let found = false;
    await act(async () => {
      found = await store.latest().rehydrateSession();
    });
    expect(found).toBe(true);
    expect(store.latest().student).toMatchObject(maria);
  });
});

// The context default must be usable by itself, with rehydration resolving to false instead of
// failing.
it('without a provider, reads as loading and signed out', async () => {
  let value: AuthContextValue | null = null;
  function Probe() {
    value = useAuth();
    return null;
  }
  render(<Probe />);
  expect(value!.isLoading).toBe(true);
  expect(value!.student).toBeNull();
  await expect(value!.rehydrateSession()).resolves.toBe(false);
});

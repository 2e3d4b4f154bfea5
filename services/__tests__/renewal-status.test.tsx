/*
 * Runs a hook that fetches renewal information inside a router tree, because its loading depends
 * on screen focus. A probe component passes the hook a patron record, renders the label of the
 * reply it holds, and exposes the status and the patron setter through a ref. The scripted fetch
 * takes replies from answers and logs each URL in requests. Tests therefore fill answers before
 * mounting and flush pending promises before they read the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, Text } from 'react-native';

import type { SessionStudent } from '@/lib/session-record';

import { useRenewalStatus, type RenewalStatus } from '../renewal-status';

const maria: SessionStudent = {
  id: 7,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
};

type Answer = { status?: number; body: unknown } | 'network';
let answers: Answer[] = [];
let requests: string[] = [];

function installFetch() {
  requests = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    requests.push(String(input));
    // A request beyond the end of the script gets an ordinary refusal instead of a crash, so an
    // extra load shows up in the request count.
    const answer = answers.shift() ?? { body: { ok: false, error: 'No more answers' } };
    if (answer === 'network') throw new TypeError('Network request failed');
    // String bodies pass through unquoted, which lets the HTML case reach the hook as text that is
    // not JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status ?? 200, text: async () => text } as Response;
  }) as typeof fetch;
}

const usable = (label: string) => ({
  ok: true,
  renewal: { applies: true, renewed: false, semester_label: label },
});

type ProbeHandle = { status: RenewalStatus; setPatron: (record: SessionStudent | null) => void };
const probe = createRef<ProbeHandle>();

function RenewalProbe({ handle }: { handle: Ref<ProbeHandle> }) {
  const [patron, setPatron] = useState<SessionStudent | null>(maria);
  const status = useRenewalStatus(patron);
  // The state setter keeps its identity across renders, so status is the one dependency that can
  // make the handle stale.
  useImperativeHandle(handle, () => ({ status, setPatron }), [status]);
  return (
    <Pressable onPress={() => router.push('/other')}>
      <Text>{status.info ? status.info.renewal?.semester_label : 'none'}</Text>
    </Pressable>
  );
}

const refresh = () => probe.current?.status.refresh() ?? Promise.resolve();
const setPatron = (record: SessionStudent | null) => probe.current?.setPatron(record);

async function flush() {
  await act(async () => {
    // Twenty microtask turns let the chained awaits of a load finish, and act applies the
    // resulting state updates.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  answers = [];
  installFetch();
});

function mountOnRoutes() {
  renderRouter(
    { index: () => <RenewalProbe handle={probe} />, other: () => <Text>other screen</Text> },
    { initialUrl: '/' },
  );
}

describe('useRenewalStatus', () => {
  it('loads on focus with the patron query and "t", and keeps a usable reply', async () => {
    answers = [{ body: usable('1ST SEMESTER 2026-2027') }];
    mountOnRoutes();
    await flush();
    expect(screen.getByText('1ST SEMESTER 2026-2027')).toBeTruthy();
    const url = new URL(requests[0]);
    expect(url.pathname).toMatch(/\/api\/get_renewal_info\.php$/);
    expect([...url.searchParams.keys()]).toEqual(['student_id', 'id', 't']);
    expect(url.searchParams.get('student_id')).toBe('2023-00123');
    expect(url.searchParams.get('id')).toBe('7');
  });

  // The second reply in each row must not displace the first. The row with ok 1 shows that a
  // merely truthy flag is not enough, and the last row wraps a good reply in a list.
  it.each([
    ['a reply with ok false', { body: { ok: false, error: 'Renewal is closed.' } }],
    ['a reply with ok 1', { body: { ok: 1, renewal: { applies: true } } }],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a network failure', 'network' as const],
    ['a list', { body: [usable('X')] }],
  ])('keeps the usable reply after %s', async (_, failure) => {
    answers = [{ body: usable('1ST SEMESTER') }, failure];
    mountOnRoutes();
    await flush();
    await act(refresh);
    expect(requests).toHaveLength(2);
    expect(screen.getByText('1ST SEMESTER')).toBeTruthy();
  });

  it('loads again when the patron record changes, and sets no info without a patron', async () => {
    answers = [{ body: usable('FIRST') }, { body: usable('SECOND') }];
    mountOnRoutes();
    await flush();
    // The copy has the same id and student_id, yet the changed record still causes a second
    // request.
    act(() => setPatron({ ...maria, full_name: 'Maria Santos' }));
    await flush();
    expect(screen.getByText('SECOND')).toBeTruthy();
    act(() => setPatron(null));
    await flush();
    expect(screen.getByText('none')).toBeTruthy();
    // Clearing the patron empties the info without sending a third request.
    expect(requests).toHaveLength(2);
  });

  it('does not load while the screen is out of focus, and loads again when it regains it', async () => {
    answers = [{ body: usable('FIRST') }, { body: usable('AGAIN') }];
    mountOnRoutes();
    await flush();
    act(() => router.push('/other'));
    await flush();
    expect(requests).toHaveLength(1);
    act(() => router.back());
    await flush();
    // The probe screen stays in the stack under the other route, so going back gives it focus
    // again and takes the second answer.
    expect(requests).toHaveLength(2);
    expect(screen.getByText('AGAIN')).toBeTruthy();
  });

  it('drops a slow reply that a newer load has overtaken', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    global.fetch = jest.fn(async () => {
      calls += 1;
      const body = calls === 1 ? usable('OLD') : usable('NEW');
      // Only the first call waits, so the refresh finishes while the focus load is still open.
      // Releasing the old reply afterwards must leave NEW on screen.
      if (calls === 1) await slow;
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }) as typeof fetch;
    mountOnRoutes();
    await flush();
    await act(refresh);
    release();
    await flush();
    expect(screen.getByText('NEW')).toBeTruthy();
  });
});

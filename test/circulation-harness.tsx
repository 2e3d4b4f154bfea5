// A small stand-in for the library server and the app's root for the
// circulation screens' tests: answers per endpoint, requests recorded.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { router, Slot, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider, SESSION_STORAGE_KEY } from '@/services/session';
import { Ready, settleTimers } from '@/test/session-harness';

/** Runs the fake timers for `ms` and then what they started, inside act. */
export const settle = settleTimers;

export type Answer = { status?: number; body: unknown } | 'network' | 'never';
export type Handler = (request: { url: URL; body: unknown }) => Answer;
export type Sent = { name: string; url: URL; body: unknown; init?: RequestInit };

export class FakeServer {
  readonly sent: Sent[] = [];
  constructor(public handlers: Record<string, Handler>) {}

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const name = url.pathname.split('/').pop() ?? '';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    this.sent.push({ name, url, body, init });
    const answer = this.handlers[name]?.({ url, body }) ?? { status: 404, body: { ok: false } };
    if (answer === 'network') throw new TypeError('Network request failed');
    if (answer === 'never') {
      // Answers only by being cancelled, as a server that never replies.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  };

  count(name: string): number {
    return this.sent.filter((s) => s.name === name).length;
  }

  last(name: string): Sent | undefined {
    return this.sent.filter((s) => s.name === name).pop();
  }
}

function Layout() {
  return (
    <AuthProvider>
      <Ready>
        <Slot />
      </Ready>
    </AuthProvider>
  );
}

/** Signs the patron in on the device and opens the screen as the app's only route. */
export async function openScreen(Screen: () => React.JSX.Element, session: object) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  const view = renderRouter({ _layout: Layout, index: Screen }, { initialUrl: '/' });
  await settleTimers(10);
  await settleTimers(10);
  return view;
}

function StackLayout() {
  return (
    <AuthProvider>
      <Ready>
        <Stack screenOptions={{ headerShown: false }} />
      </Ready>
    </AuthProvider>
  );
}

/**
 * Opens the screen as the first of two routes, so that a test can leave it
 * for the other (the screen loses focus but stays mounted) and come back.
 */
export async function openLeavableScreen(Screen: () => React.JSX.Element, session: object) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  const view = renderRouter(
    { _layout: StackLayout, index: Screen, elsewhere: () => <Text>another screen</Text> },
    { initialUrl: '/' },
  );
  await settleTimers(10);
  await settleTimers(10);
  return {
    view,
    leave: async () => {
      act(() => router.push('/elsewhere'));
      await settleTimers(10);
    },
    comeBack: async () => {
      act(() => router.back());
      await settleTimers(10);
    },
  };
}

export const MARIA = {
  id: 1,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
  full_name: 'Maria Santos',
  status: 'Active',
  qr_code: 'DMC-STU-0011223344556677',
  profile_setup_complete: 1,
  needs_profile_setup: false,
};

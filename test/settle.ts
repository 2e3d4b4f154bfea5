import { act } from '@testing-library/react-native';

/**
 * Lets what a render started finish inside act: the icon fonts and the app font load on mount,
 * and the components draw again once they have. Assert on the screen as it then stands.
 */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** A list draws the cells that a change of its data asks for in a batch 50 ms later. */
const LIST_BATCH_MS = 50;

/** Lets a list draw its last batch of cells inside act, so that nothing draws after the test. */
export async function listSettled(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10)));
}

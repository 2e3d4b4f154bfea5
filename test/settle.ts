import { act } from '@testing-library/react-native';

/**
 * Lets what a render started finish inside act: the icon fonts and the app font load on mount,
 * and the components draw again once they have. Assert on the screen as it then stands.
 */
export async function settle(): Promise<void> {
  await act(async () => {});
}

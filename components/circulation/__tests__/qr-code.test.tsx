/*
 * Renders the QR square and the components that show a student's code, then checks them against
 * what was really drawn. The cells are read from the rendered host tree, painted into a pixel
 * buffer and decoded with jsQR, so those tests pass only if the string survives the whole trip.
 * The session tests write a record to AsyncStorage before mounting AuthProvider and wait until
 * loading has ended before they look at the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { useEffect } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { QrCode } from '@/components/circulation/qr-code';
import { StudentQrModal, StudentQrOpener } from '@/components/circulation/student-qr-modal';
import { AppColors } from '@/constants/theme';
import {
  AuthProvider,
  SESSION_STORAGE_KEY,
  useAuth,
  type AuthContextValue,
} from '@/services/session';

type Cell = { width: number; height: number; dark: boolean };

type JsonNode = { type: string; props: Record<string, unknown>; children: JsonNode[] | null };

/**
 * Searches depth first and returns the first match in tree order, or null. The tree can hold
 * arrays, nodes, text strings and null; strings end the descent because they are not objects.
 */
function findNode(node: unknown, testID: string): JsonNode | null {
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findNode(child, testID);
      if (found) return found;
    }
    return null;
  }
  if (!node || typeof node !== 'object') return null;
  const json = node as JsonNode;
  if (json.props?.testID === testID) return json;
  return findNode(json.children ?? [], testID);
}

/** The drawn cells of the square, row by row, read from the rendered host views. */
function drawnCells(testID = 'qr-code'): Cell[][] {
  const square = findNode(screen.toJSON(), testID);
  if (!square) throw new Error(`no ${testID}`);
  return (square.children ?? []).map((row) =>
    (row.children ?? []).map((cell) => {
      const style = StyleSheet.flatten(cell.props.style as ViewStyle);
      const fill = String(style.backgroundColor).toLowerCase();
      // A third colour fails here, so a wrong shade cannot pass as a light cell. Only the drawn
      // fill is lowercased, so AppColors.primary itself has to be written in lower case to match.
      expect([AppColors.primary, '#ffffff']).toContain(fill);
      return {
        width: Number(style.width),
        height: Number(style.height),
        dark: fill === AppColors.primary,
      };
    }),
  );
}

/** Paints the drawn cells at their own sizes inside the square and decodes the picture. */
function decodeDrawn(cells: Cell[][], size: number): string | null {
  // White border that sets the symbol apart for the decoder; a square of 220 becomes a picture of
  // 252 pixels a side.
  const margin = 16;
  const side = size + margin * 2;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  let y = margin;
  for (const row of cells) {
    let x = margin;
    for (const cell of row) {
      if (cell.dark) {
        for (let dy = 0; dy < cell.height; dy += 1) {
          for (let dx = 0; dx < cell.width; dx += 1) {
            // Four bytes per pixel, row after row: with a side of 252, the pixel at x 16, y 16
            // starts at (16 * 252 + 16) * 4 = 16192. Only the colour bytes are cleared; alpha
            // keeps the 255 from the fill.
            const at = ((y + dy) * side + x + dx) * 4;
            pixels[at] = 0;
            pixels[at + 1] = 0;
            pixels[at + 2] = 0;
          }
        }
      }
      x += cell.width;
    }
    // An empty row has no first cell and moves the position by nothing.
    y += row[0]?.height ?? 0;
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

// 26 alphanumeric characters: version 2, 25 modules a side.
const LOAN_QR = 'MO-LOAN-2026-000042-RETURN';

describe('QrCode', () => {
  // Cells are whole points: 220 / 25 is 8.8 and 210 / 25 is 8.4, so both come down to 8. The 200
  // points drawn leave strips of 20 and 10.
  it.each([
    [220, 8, 20],
    [210, 8, 10],
  ])(
    'draws 25 modules at %i points in %i-point cells with a %i-point strip',
    (size, cell, strip) => {
      render(<QrCode value={LOAN_QR} size={size} />);
      const square = screen.getByTestId('qr-code');
      expect(StyleSheet.flatten(square.props.style)).toMatchObject({ width: size, height: size });
      const cells = drawnCells();
      expect(cells).toHaveLength(25);
      for (const row of cells) {
        expect(row).toHaveLength(25);
        for (const c of row) expect([c.width, c.height]).toEqual([cell, cell]);
      }
      expect(size - 25 * cell).toBe(strip);
      expect(decodeDrawn(cells, size)).toBe(LOAN_QR);
    },
  );

  it('draws the default 220 points when no size is given', () => {
    render(<QrCode value={LOAN_QR} />);
    expect(StyleSheet.flatten(screen.getByTestId('qr-code').props.style)).toMatchObject({
      width: 220,
      height: 220,
    });
  });

  it('draws the same module grid at 210 and 220 points', () => {
    const { rerender } = render(<QrCode value="STU-2021-00417" size={220} />);
    const at220 = drawnCells().map((r) => r.map((c) => c.dark));
    rerender(<QrCode value="STU-2021-00417" size={210} />);
    const at210 = drawnCells().map((r) => r.map((c) => c.dark));
    expect(at210).toEqual(at220);
    // Two grids without a dark cell would also compare equal, so at least one dark cell is
    // required.
    expect(at220.flat().some(Boolean)).toBe(true);
  });

  it('redraws when the string changes', () => {
    const { rerender } = render(<QrCode value="COPY-A-0001" size={220} />);
    expect(decodeDrawn(drawnCells(), 220)).toBe('COPY-A-0001');
    rerender(<QrCode value="COPY-B-0002" size={220} />);
    expect(decodeDrawn(drawnCells(), 220)).toBe('COPY-B-0002');
  });

  it('shows a short message in the square when the string is too long to encode', () => {
    // The largest QR symbol holds 2953 bytes, so 3000 characters cannot fit at any error
    // correction level.
    render(<QrCode value={'x'.repeat(3000)} size={210} />);
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByText('This QR code cannot be shown.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('qr-code-refused').props.style)).toMatchObject({
      width: 210,
      height: 210,
    });
  });
});

describe('StudentQrModal and its opener', () => {
  let auth: AuthContextValue | null = null;
  beforeEach(() => {
    auth = null;
  });
  function Probe() {
    const value = useAuth();
    // Without a dependency list the effect runs after every render of the probe, so `auth` follows
    // the latest context value and a test can call setStudent from outside the tree.
    useEffect(() => {
      auth = value;
    });
    return null;
  }

  async function renderWithSession(session: object | null, ui: React.ReactElement) {
    // Clearing comes first so that a record from an earlier test cannot leak in; a null session
    // leaves the storage empty.
    await AsyncStorage.clear();
    if (session) await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    render(
      <AuthProvider>
        <Probe />
        {ui}
      </AuthProvider>,
    );
    // Until the probe has run its effect, `auth?.isLoading` is undefined, which is not false, so
    // the wait goes on.
    await waitFor(() => expect(auth?.isLoading).toBe(false));
  }

  const MARIA = {
    id: 7,
    email: 'maria.santos@dunmarrow.edu.ph',
    student_id: '2021-00417',
    full_name: 'Maria Santos',
    qr_code: 'STU-2021-00417',
  };

  it('shows the title, the name, the QR of the session and the student id; Close closes', async () => {
    const onClose = jest.fn();
    await renderWithSession(MARIA, <StudentQrModal visible onClose={onClose} />);
    expect(screen.getByText('My Student QR')).toBeTruthy();
    expect(screen.getByText('Maria Santos')).toBeTruthy();
    expect(screen.getByText('2021-00417')).toBeTruthy();
    expect(decodeDrawn(drawnCells(), 220)).toBe('STU-2021-00417');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('redraws at once when the session’s QR string changes while open', async () => {
    await renderWithSession(MARIA, <StudentQrModal visible onClose={() => {}} />);
    // No prop of the modal changes here, so the new name and code can reach it only through the
    // session context.
    await act(async () => {
      auth?.setStudent({ qr_code: 'STU-2021-00417-R2', full_name: 'Maria C. Santos' });
    });
    expect(screen.getByText('Maria C. Santos')).toBeTruthy();
    expect(decodeDrawn(drawnCells(), 220)).toBe('STU-2021-00417-R2');
  });

  it.each([
    { label: 'a QR string', session: MARIA, shown: true },
    { label: 'an empty QR string', session: { ...MARIA, qr_code: '' }, shown: false },
    {
      label: 'no QR string',
      session: { id: 7, email: 'maria.santos@dunmarrow.edu.ph', full_name: 'Maria Santos' },
      shown: false,
    },
  ])('the header opener with $label in the session: shown $shown', async ({ session, shown }) => {
    const onPress = jest.fn();
    await renderWithSession(session, <StudentQrOpener onPress={onPress} />);
    // The query form gives null for a missing button instead of throwing, so one assertion serves
    // the shown and the hidden cases.
    const opener = screen.queryByRole('button', { name: 'My Student QR' });
    expect(opener !== null).toBe(shown);
    if (opener) {
      fireEvent.press(opener);
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });
});

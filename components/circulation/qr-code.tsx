// The one renderer of every server-issued QR string in the app. It draws the
// encoder's modules itself as square cells, so what the desk scanner reads is
// exactly the string the server gave, at the size the caller asks for.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';
import { buildQrGrid, qrLayout } from '@/lib/qr-grid';

export type QrCodeProps = {
  /** The server's QR string, drawn as given. */
  value: string;
  /** Side of the white square in points. */
  size?: number;
};

const LIGHT = '#ffffff';

function QrCodeSquare({ value, size = 220 }: QrCodeProps) {
  // The encoding is the costly step; it is redone only when the string changes.
  const grid = useMemo(() => buildQrGrid(value), [value]);
  // One row view per module row, each with its cells; rebuilt only when the
  // grid or the size changes, never on other redraws of the screen around it.
  const drawn = useMemo(() => {
    if (!grid.ok) return null;
    const { cell } = qrLayout(grid.count, size);
    const cellStyle = { width: cell, height: cell };
    return grid.rows.map((line, row) => (
      <View key={row} style={styles.row}>
        {line.map((dark, col) => (
          <View
            key={col}
            style={[cellStyle, { backgroundColor: dark ? AppColors.primary : LIGHT }]}
          />
        ))}
      </View>
    ));
  }, [grid, size]);

  if (!grid.ok) {
    return (
      <View
        style={[styles.square, styles.refused, { width: size, height: size }]}
        testID="qr-code-refused"
        accessibilityRole="text"
      >
        <Text style={styles.refusedText}>{grid.message}</Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      testID="qr-code"
      accessible
      accessibilityRole="image"
      accessibilityLabel="QR code"
    >
      {drawn}
    </View>
  );
}

export const QrCode = memo(QrCodeSquare);

export default QrCode;

const styles = StyleSheet.create({
  square: { backgroundColor: LIGHT, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  refused: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusedText: {
    fontFamily: APP_FONT,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.textMuted,
    textAlign: 'center',
  },
});

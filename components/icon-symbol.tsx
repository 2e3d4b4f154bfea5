/*
 * Draws an icon by looking up its symbol name in one constant table and passing the glyph found
 * there to MaterialIcons, along with the caller's size, color and style.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

/**
 * Taken from the component's own props, so the compiler rejects a table entry that names no
 * Material glyph.
 */
type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

/** The app's symbol names and the Material glyphs that draw them. */
export const ICON_SYMBOLS = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'book.fill': 'menu-book',
  'list.bullet': 'format-list-bulleted',
  'bell.fill': 'notifications',
  'person.fill': 'person',
  'books.vertical.fill': 'library-books',
  'person.2.fill': 'groups',
  'arrow.left.arrow.right': 'swap-horiz',
  'gearshape.fill': 'settings',
  'arrow.down.circle.fill': 'download',
  'arrow.uturn.left.circle.fill': 'assignment-return',
  'bookmark.fill': 'bookmark',
  qrcode: 'qr-code',
} as const satisfies Record<string, MaterialGlyph>;

/**
 * Follows the table's keys; annotating the table as a Record, instead of using satisfies, would
 * widen this to string.
 */
export type IconSymbolName = keyof typeof ICON_SYMBOLS;

export function IconSymbol({
  name,
  size = 24,
  color,
  style,
}: {
  name: IconSymbolName | string;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}) {
  // The cast lets a plain string index the table: 'house.fill' gives 'home'.
  const glyph = (ICON_SYMBOLS as Record<string, MaterialGlyph>)[name];
  return <MaterialIcons name={glyph} size={size} color={color} style={style} />;
}

/*
 * Draws icons from code points that belong to another font than the bundled one. ICON_GLYPHS
 * translates each such code point into a glyph name, and AppIcon passes that name to
 * MaterialIcons, so the key itself is never drawn: 0xf645 leads to 'close', whose own code point
 * is 0xe5cd. The types come from the table, so a new icon needs its row there before a screen can
 * name it. Two keys may share a glyph, as 0xf636 and 0xf8ca both draw 'check'.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * The union of the library's glyph names, so a misspelt name in the table fails type checking.
 */
type GlyphName = keyof typeof MaterialIcons.glyphMap;

/**
 * The Material Icons glyphs the screens name by their code point in the original icon font, mapped to
 * the same icon of the bundled MaterialIcons font. `font` is that glyph's code point in our font: a
 * test compares it with the library's glyph map, so a renamed or moved glyph is caught.
 */
export const ICON_GLYPHS = {
  0xf02b5: { name: 'arrow-back-ios-new', font: 0xe2ea, role: 'back action of pushed pages' },
  0xf645: { name: 'close', font: 0xe5cd, role: 'close action of the login page' },
  0xf636: { name: 'check', font: 0xe5ca, role: 'selection check of settings rows' },
  0xf014d: { name: 'error-outline', font: 0xe001, role: 'page load failed' },
  0xf02bd: { name: 'wifi-off', font: 0xe648, role: 'no internet' },
  0xef7f: { name: 'content-copy', font: 0xe14d, role: 'copy action of about rows' },
  0xf0d7: { name: 'grid-view', font: 0xe9b0, role: 'home tab' },
  0xee5e: { name: 'airplane-ticket', font: 0xefd9, role: 'booking tab' },
  0xf06c8: { name: 'calendar-month', font: 0xebcc, role: 'manage-booking tab' },
  0xe497: { name: 'person-outline', font: 0xe7ff, role: 'member tab and avatar' },
  0xe09b: { name: 'arrow-forward', font: 0xe5c8, role: 'direction-aware forward link' },
  0xe567: { name: 'search', font: 0xe8b6, role: 'flight search button' },
  0xe62f: { name: 'update', font: 0xe923, role: 'upcoming-flight refresh' },
  0xee34: { name: 'add-circle-outline', font: 0xe148, role: 'search history extra' },
  0xf009b: { name: 'history', font: 0xe889, role: 'search history row' },
  0xf1a7: { name: 'luggage', font: 0xf235, role: 'baggage service' },
  0xf549: { name: 'airline-seat-recline-normal', font: 0xe637, role: 'seat service' },
  0xf54c: { name: 'airplanemode-on', font: 0xe195, role: 'route between stations' },
  0xf635: { name: 'check-circle', font: 0xe86c, role: 'priority baggage mark' },
  0xf770: { name: 'restaurant', font: 0xe56c, role: 'meal service' },
  0xf82b: { name: 'keyboard-arrow-down', font: 0xe313, role: 'collapsed low fares' },
  0xf82d: { name: 'keyboard-arrow-right', font: 0xe315, role: 'chevron of member rows' },
  0xf82e: { name: 'keyboard-arrow-up', font: 0xe316, role: 'expanded low fares' },
  0xf537: { name: 'add', font: 0xe145, role: 'add actions' },
  0xf8ca: { name: 'check', font: 0xe5ca, role: 'service already added' },
  0xeeb8: { name: 'badge', font: 0xea67, role: 'companion row' },
  0xe122: { name: 'calendar-today', font: 0xe935, role: 'date fields of the companion form' },
  0xe44f: { name: 'notifications-none', font: 0xe7f5, role: 'notification bell' },
  0xe3a5: { name: 'local-offer', font: 0xe54e, role: 'tag of club notifications' },
} as const satisfies Record<number, { name: GlyphName; font: number; role: string }>;

/**
 * The table is declared as const, so this is a union of its literal keys, not number; a code point
 * without a row is rejected at compile time.
 */
export type IconCodePoint = keyof typeof ICON_GLYPHS;

/**
 * Readable names for some of the keys. The satisfies clause rejects a value that has no row in the
 * table, yet keeps each literal type.
 */
export const Glyph = {
  back: 0xf02b5,
  close: 0xf645,
  check: 0xf636,
  pageLoadFailed: 0xf014d,
  noInternet: 0xf02bd,
} as const satisfies Record<string, IconCodePoint>;

/** A Material Icons glyph by its code point. */
export function AppIcon({
  codePoint,
  size,
  color,
  style,
  testID,
}: {
  codePoint: IconCodePoint;
  size: number;
  /**
   * Passing 'transparent' hides the glyph but keeps its space, as SettingOptionTile does for an
   * unselected row.
   */
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  // The lookup needs no fallback because IconCodePoint admits only keys of the table. Glyph.back,
  // for example, is 0xf02b5 and yields 'arrow-back-ios-new'; the font and role fields are not read
  // here.
  return <MaterialIcons name={ICON_GLYPHS[codePoint].name} size={size} color={color} style={style} testID={testID} />;
}

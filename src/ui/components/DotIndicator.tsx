/*
 * Draws a filled circle that reacts to presses only when `onTap` is given, and takes its size and
 * margins from the screen scale unless the caller passes its own.
 */
import { Pressable } from 'react-native';

import { useScale } from '@/ui/theme/scale';

interface DotMargin {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** A round dot: 8 width units by default, 8 width units left and right. */
export function DotIndicator({
  color,
  onTap,
  size,
  margin,
  testID,
}: {
  color: string;
  onTap?: () => void;
  size?: number;
  margin?: DotMargin;
  testID?: string;
}) {
  const scale = useScale();
  const d = size ?? scale.w(8);
  // A given margin replaces the default as a whole: `{ left: 4 }` leaves the right side at 0, not
  // at 8 width units.
  const m = margin ?? { left: scale.w(8), right: scale.w(8), top: 0, bottom: 0 };
  return (
    <Pressable
      testID={testID}
      disabled={!onTap}
      onPress={onTap}
      style={{
        width: d,
        height: d,
        borderRadius: d / 2,
        backgroundColor: color,
        marginLeft: m.left ?? 0,
        marginRight: m.right ?? 0,
        marginTop: m.top ?? 0,
        marginBottom: m.bottom ?? 0,
      }}
    />
  );
}

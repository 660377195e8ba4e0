/*
 * Draws the theme's elevatedButton as a Pressable around a label. The disabled flag blocks
 * presses, swaps both colours and is announced through accessibilityState as well as
 * aria-disabled. Paddings and font size pass through scale, while the radius is used just as the
 * theme gives it.
 */
import { Pressable, Text } from 'react-native';

import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

/** A raised button of the theme with a centred label, full width unless told; greyed out while disabled. */
export function RaisedButton({
  label,
  onPress,
  disabled = false,
  fullWidth = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * False sets alignSelf to 'auto', which leaves the width to the parent's alignItems.
   */
  fullWidth?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  const b = theme.elevatedButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{
        alignSelf: fullWidth ? 'stretch' : 'auto',
        alignItems: 'center',
        backgroundColor: disabled ? b.disabledBackground : b.background,
        borderRadius: b.radius,
        paddingHorizontal: scale.w(b.paddingHorizontal),
        paddingVertical: scale.h(b.paddingVertical),
      }}
    >
      <Text
        style={{ color: disabled ? b.disabledText : b.text, fontSize: scale.sp(b.fontSize), fontWeight: b.fontWeight }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

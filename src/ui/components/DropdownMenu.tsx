/*
 * Shows the selected item's label in a pressable field and lists the items in a transparent modal
 * under it. A press opens the modal and asks for the field's position in the window; the answer
 * goes into `anchor`, which places the list and makes it visible. The component keeps only the
 * open state and that position. The selection belongs to the caller, who gets the chosen item
 * through `onSelect` and passes back a new `selectedKey`.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/ui/theme/colors';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useScale } from '@/ui/theme/scale';

import { AppIcon } from './icons';

export interface DropdownItem<T> {
  /** Unique among the items; part of the option's testID. */
  readonly key: string;
  readonly label: string;
  /**
   * Not read here, only handed back with the item, so it can be of any type.
   */
  readonly value: T;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A field that opens its list of choices below itself, in a view of the app's own (so the web build
 * has it too). Disabled while it has no items.
 */
export function DropdownMenu<T>({
  items,
  selectedKey,
  onSelect,
  placeholder,
  menuMaxHeight,
  style,
  testID,
}: {
  items: readonly DropdownItem<T>[];
  selectedKey: string | null;
  onSelect: (item: DropdownItem<T>) => void;
  placeholder?: string;
  /**
   * Passed on unscaled. A longer list scrolls inside this height; without it the menu has no limit
   * of its own.
   */
  menuMaxHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const theme = useAppTheme() as AppTheme;
  const scale = useScale();
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // A key that matches no item counts as no selection, like null: the field then shows the
  // placeholder in the hint colour.
  const selected = items.find((i) => i.key === selectedKey) ?? null;
  const disabled = items.length === 0;

  // The menu shows once the field's place on screen is known.
  const show = () => {
    // Drops the position of the last opening, so the menu stays transparent until the new one
    // arrives and does not flash at an old place if the field has moved.
    setAnchor(null);
    setOpen(true);
    // The menu's top is the field's bottom edge: a field at y 100 with height 40 puts it at 140.
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  const choose = (item: DropdownItem<T>) => {
    close();
    // Also called when the pressed item is the one already selected, so the caller must accept a
    // repeat.
    onSelect(item);
  };

  return (
    <>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={show}
        style={[styles.field, style]}
      >
        <Text
          numberOfLines={1}
          style={[theme.textTheme.bodyMedium, styles.text, !selected && { color: theme.hint }]}
          testID={`${testID}.value`}
        >
          {selected ? selected.label : (placeholder ?? '')}
        </Text>
        <AppIcon codePoint={0xf82b} size={scale.w(20)} color={disabled ? theme.disabled : theme.icon} />
      </Pressable>
      {open && (
        <Modal transparent visible animationType="none" onRequestClose={close}>
          <Pressable testID={`${testID}.barrier`} style={StyleSheet.absoluteFill} onPress={close} />
          <View
            testID={`${testID}.menu`}
            style={[
              styles.menu,
              {
                left: anchor?.x ?? 0,
                top: anchor ? anchor.y + anchor.height : 0,
                width: anchor?.width,
                opacity: anchor ? 1 : 0,
                maxHeight: menuMaxHeight,
                backgroundColor: theme.surface,
                borderColor: theme.divider.color,
              },
            ]}
          >
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item.key}
                  testID={`${testID}.option.${item.key}`}
                  accessibilityRole="menuitem"
                  aria-selected={item.key === selectedKey}
                  accessibilityState={{ selected: item.key === selectedKey }}
                  onPress={() => choose(item)}
                  style={{ paddingHorizontal: scale.w(16), paddingVertical: scale.h(12) }}
                >
                  <Text style={theme.textTheme.bodyMedium}>{item.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Modal>
      )}
    </>
  );
}

/**
 * Only the fixed parts are here; colours, scaled sizes and the measured position are added while
 * drawing. The menu must stay `absolute` for its `left` and `top` to count from the modal's
 * corner.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  menu: { position: 'absolute', borderWidth: 1, borderRadius: 4, elevation: 8 },
});

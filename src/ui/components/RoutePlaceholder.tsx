/*
 * Makes screen components that show just a name, centred, in the light theme's colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/ui/theme/theme';

/** Stands where a screen that is not built yet will be. */
function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.box} testID={`placeholder.${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightTheme.scaffoldBackground },
  text: { color: lightTheme.text, fontSize: 16 },
});

/**
 * Each call creates a new component type, so call it once per screen outside render; a fresh type
 * would remount the screen.
 */
export const placeholder = (name: string) => {
  const Screen = () => <RoutePlaceholder name={name} />;
  Screen.displayName = name;
  return Screen;
};

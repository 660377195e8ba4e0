import { useMemo, type ReactNode } from 'react';

import { AppThemeContext, appColors, type AppThemeData } from './colors';
import { useScale } from './scale';
import { buildLightTheme, type ThemeFonts } from './theme';

export type AppTheme = AppThemeData & ReturnType<typeof buildLightTheme>;

/** The light theme with its text themes and the palette, sized for the current screen, in the given fonts. */
export function AppThemeProvider({ fonts, children }: { fonts?: ThemeFonts; children: ReactNode }) {
  const scale = useScale();
  const theme = useMemo<AppTheme>(
    () => ({ ...buildLightTheme(scale, fonts), extensions: [appColors] }),
    [scale, fonts],
  );
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

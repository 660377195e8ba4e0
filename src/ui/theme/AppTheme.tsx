import { useMemo, type ReactNode } from 'react';

import { AppThemeContext, appColors, type AppThemeData } from './colors';
import { useScale } from './scale';
import { buildLightTheme } from './theme';

export type AppTheme = AppThemeData & ReturnType<typeof buildLightTheme>;

/** The light theme with its text themes and the palette, sized for the current screen. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const scale = useScale();
  const theme = useMemo<AppTheme>(() => ({ ...buildLightTheme(scale), extensions: [appColors] }), [scale]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

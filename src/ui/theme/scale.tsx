import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { columnWidth } from '@/platform/appFrame';

/** The design the layout figures are given in. */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;
/** Split-screen mode: the height never counts as less than this. */
const MIN_HEIGHT = 700;

export interface ScreenScale {
  widthFactor: number;
  heightFactor: number;
  /** width units */
  w(value: number): number;
  /** height units */
  h(value: number): number;
  /** radius units */
  r(value: number): number;
  /** text units: font sizes follow the width */
  sp(value: number): number;
}

export function screenScale(width: number, height: number): ScreenScale {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  const radiusFactor = Math.min(widthFactor, heightFactor);
  return {
    widthFactor,
    heightFactor,
    w: (v) => v * widthFactor,
    h: (v) => v * heightFactor,
    r: (v) => v * radiusFactor,
    sp: (v) => v * widthFactor,
  };
}

const ScaleContext = createContext<ScreenScale | null>(null);

/** Re-renders its subtree when the window size changes. */
export function ScreenScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => screenScale(columnWidth(width), height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): ScreenScale {
  const s = useContext(ScaleContext);
  if (!s) throw new Error('useScale must be used inside a ScreenScaleProvider');
  return s;
}

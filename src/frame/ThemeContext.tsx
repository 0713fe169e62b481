/**
 * The active palette and font scale, as every control reads them.
 *
 * The session holder owns these values: it renders
 * `<ThemeProvider dark={darkMode} fontScale={fontScale}>` around its children,
 * and everything below recolours at once when `dark` changes. Without a
 * provider the app draws light at scale 1.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { dark as darkPalette, light, type Theme } from './theme';

type ThemeState = { theme: Theme; dark: boolean; fontScale: number };

const ThemeContext = createContext<ThemeState>({ theme: light, dark: false, fontScale: 1 });

export function ThemeProvider({ dark, fontScale, children }: { dark: boolean; fontScale: number; children: ReactNode }) {
  const value = useMemo(() => ({ theme: dark ? darkPalette : light, dark, fontScale }), [dark, fontScale]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The active `Theme`; read it at each draw, never cache it. */
export function useT(): Theme {
  return useContext(ThemeContext).theme;
}

/** Whether the dark palette is active (the status bar follows it). */
export function useDarkMode(): boolean {
  return useContext(ThemeContext).dark;
}

/** 1.15 with bigger text, else 1; only controls that opt in apply it. */
export function useFontScale(): number {
  return useContext(ThemeContext).fontScale;
}

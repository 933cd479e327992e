import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

export type Brightness = 'light' | 'dark';

export interface AppColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
}

export type AppTextStyle = Pick<
  TextStyle,
  'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color'
>;

/** Text styles by role; a theme may leave any of them out. */
export interface AppTextTheme {
  titleLarge?: AppTextStyle;
  titleMedium?: AppTextStyle;
  titleSmall?: AppTextStyle;
  bodyLarge?: AppTextStyle;
  bodyMedium?: AppTextStyle;
  bodySmall?: AppTextStyle;
  labelLarge?: AppTextStyle;
}

export interface AppTheme {
  brightness: Brightness;
  colors: AppColors;
  textTheme: AppTextTheme;
}

function textTheme(color: string): AppTextTheme {
  return {
    titleLarge: { fontSize: 22, fontWeight: '400', lineHeight: 28, letterSpacing: 0, color },
    titleMedium: { fontSize: 16, fontWeight: '500', lineHeight: 24, letterSpacing: 0.15, color },
    titleSmall: { fontSize: 14, fontWeight: '500', lineHeight: 20, letterSpacing: 0.1, color },
    bodyLarge: { fontSize: 16, fontWeight: '400', lineHeight: 24, letterSpacing: 0.5, color },
    bodyMedium: { fontSize: 14, fontWeight: '400', lineHeight: 20, letterSpacing: 0.25, color },
    bodySmall: { fontSize: 12, fontWeight: '400', lineHeight: 16, letterSpacing: 0.4, color },
    labelLarge: { fontSize: 14, fontWeight: '500', lineHeight: 20, letterSpacing: 0.1, color },
  };
}

const lightColors: AppColors = {
  primary: '#6750a4',
  onPrimary: '#ffffff',
  primaryContainer: '#eaddff',
  onPrimaryContainer: '#21005d',
  secondary: '#625b71',
  onSecondary: '#ffffff',
  error: '#b3261e',
  onError: '#ffffff',
  background: '#fffbfe',
  onBackground: '#1c1b1f',
  surface: '#fffbfe',
  onSurface: '#1c1b1f',
  surfaceVariant: '#e7e0ec',
  onSurfaceVariant: '#49454f',
  outline: '#79747e',
};

const darkColors: AppColors = {
  primary: '#d0bcff',
  onPrimary: '#381e72',
  primaryContainer: '#4f378b',
  onPrimaryContainer: '#eaddff',
  secondary: '#ccc2dc',
  onSecondary: '#332d41',
  error: '#f2b8b5',
  onError: '#601410',
  background: '#1c1b1f',
  onBackground: '#e6e1e5',
  surface: '#1c1b1f',
  onSurface: '#e6e1e5',
  surfaceVariant: '#49454f',
  onSurfaceVariant: '#cac4d0',
  outline: '#938f99',
};

/** The app's theme in every system mode. */
export const lightTheme: AppTheme = {
  brightness: 'light',
  colors: lightColors,
  textTheme: textTheme(lightColors.onSurface),
};

/** Never applied by the app; lets tests render widgets under a dark theme. */
export const darkTheme: AppTheme = {
  brightness: 'dark',
  colors: darkColors,
  textTheme: textTheme(darkColors.onSurface),
};

/** The theme in effect; without a provider, the light theme. */
export const ThemeContext = createContext<AppTheme>(lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

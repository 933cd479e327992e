import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

export type Brightness = 'light' | 'dark';

/** The colours the pages draw with. */
export interface AppColors {
  /** Page and app bar background. */
  surface: string;
  /** Text and icons on the surface. */
  onSurface: string;
}

export type AppTextStyle = Pick<
  TextStyle,
  'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color'
>;

/** Text styles by role; a theme may leave any of them out. */
export interface AppTextTheme {
  titleSmall?: AppTextStyle;
}

export interface AppTheme {
  brightness: Brightness;
  colors: AppColors;
  textTheme: AppTextTheme;
}

const lightColors: AppColors = {
  surface: '#fffbfe',
  onSurface: '#1c1b1f',
};

/** The app's theme in every system mode: the toolkit's default light Material theme. */
export const lightTheme: AppTheme = {
  brightness: 'light',
  colors: lightColors,
  textTheme: {
    titleSmall: {
      fontSize: 14,
      fontWeight: '500',
      lineHeight: 20,
      letterSpacing: 0.1,
      color: lightColors.onSurface,
    },
  },
};

/** The theme in effect; without a provider, the light theme. */
export const ThemeContext = createContext<AppTheme>(lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

import type { AppTheme } from '@/app/shared/theme/app_theme';

export const ThemeUtils = {
  /** Whether the given theme (the one in effect, from `useAppTheme()`) is dark. */
  isDark(theme: AppTheme): boolean {
    return theme.brightness === 'dark';
  },
} as const;

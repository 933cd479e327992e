/*
 * Checks that useAppTheme gives the context's default without a provider and the provider's value
 * inside one.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { lightTheme, ThemeContext, useAppTheme, type AppTheme } from '@/app/shared/theme/app_theme';

describe('useAppTheme', () => {
  test('without a provider it is the light theme', () => {
    const { result } = renderHook(() => useAppTheme());
    // The same object, not a copy: the context's default value.
    expect(result.current).toBe(lightTheme);
    expect(result.current.brightness).toBe('light');
    expect(result.current.textTheme.titleSmall).toMatchObject({ fontSize: 14, fontWeight: '500' });
  });

  test('reads the theme a provider sets', () => {
    // Only the brightness differs from the light theme, so reading 'dark' can come only from the
    // provider.
    const darkTheme: AppTheme = { ...lightTheme, brightness: 'dark' };
    const wrapper = ({ children }: { children: ReactNode }): ReactElement => (
      <ThemeContext.Provider value={darkTheme}>{children}</ThemeContext.Provider>
    );
    const { result } = renderHook(() => useAppTheme(), { wrapper });
    expect(result.current.brightness).toBe('dark');
  });
});

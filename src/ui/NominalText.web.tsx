import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/**
 * Text at its nominal size, in a Chinese font named up front: the UI speaks Chinese, and a
 * Latin-first stack sends every line through the browser's per-glyph font fallback.
 */
export function NominalText({ style, ...props }: TextProps): ReactElement {
  return (
    <Text
      {...props}
      style={[styles.text, style]}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily:
      '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", ' +
      '"Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif',
  },
});

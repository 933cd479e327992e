import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/**
 * Text at its nominal size in the browser's sans-serif for the page's language (the page
 * says zh-CN): the browser's own Chinese font, found in one look-up. Each family named
 * ahead of it that a machine lacks costs a font look-up of its own before the first frame.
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
    fontFamily: 'sans-serif',
  },
});

import { LINE_UNSAFE } from '../src/shared/unsafeText';

/** `text` with each character a terminal would act on written as a `\uXXXX` escape. */
export function terminalSafe(text: string): string {
  return text.replace(LINE_UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

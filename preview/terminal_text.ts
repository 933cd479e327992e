/*
 * Characters a terminal acts on instead of showing: the C0 and C1 controls (U+009B is a
 * one-byte CSI in some terminals), DEL, the bidirectional controls (U+061C, U+200E/F,
 * U+202A–E, U+2066–9) and the line and paragraph separators. Written raw, a request could
 * reorder, hide or forge a line. The same class as the app's error sink
 * (src/core/errorSink.ts); the preview imports nothing of the app's for it.
 */
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

/** `text` with each character a terminal would act on written as a `\uXXXX` escape. */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

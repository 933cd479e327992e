/**
 * Characters a log line or a terminal acts on instead of showing: the C0 and C1 controls
 * (U+009B is a one-byte CSI in some terminals), DEL, the bidirectional controls (U+061C,
 * U+200E/F, U+202A–E, U+2066–9) and the line and paragraph separators. Written raw, outside
 * text could reorder, hide or forge a line.
 */
export const LINE_UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

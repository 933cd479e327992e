/** The message of whatever was thrown, for one line of a command's output. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

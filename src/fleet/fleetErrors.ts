/** A failure of a fleet call as the text its caller returns. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

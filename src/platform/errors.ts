/** A short description of a caught value for the log (never a request body or a value that was stored). */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return typeof err === 'string' ? err : 'unknown error';
}

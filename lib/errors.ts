/**
 * The message of a failure. Duck-typed: errors from native modules or another realm
 * (a test sandbox) are not always `instanceof Error`.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

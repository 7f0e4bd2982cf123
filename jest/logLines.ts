// The app's log lines of a test that expects a failure, kept out of the test output and
// returned for assertions. Anything else logged (an act warning) still fails loudly.
export function captureLog(): { lines: () => string[]; restore: () => void } {
  const original = console.error;
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    const text = String(first);
    if (/^[A-Z][^:]*:/.test(text) && !text.startsWith('Warning:')) lines.push(text);
    else original(first, ...rest);
  });
  return { lines: () => [...lines], restore: () => spy.mockRestore() };
}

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

/** `captureLog` around every test of the file; read the current test's lines with `lines()`. */
export function captureLogEachTest(): { lines: () => string[] } {
  let log: ReturnType<typeof captureLog> | null = null;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log?.restore());
  return { lines: () => log?.lines() ?? [] };
}

// In-memory secure store; fakeSecureStore.items shows what is kept.
const items = new Map<string, string>();
let failure: Error | null = null;
// While set, writes and deletes wait for it, as a slow keychain would.
let held: Promise<void> | null = null;

export const fakeSecureStore = {
  items,
  /** Every later call rejects with this error until reset. */
  fail: (error: Error) => {
    failure = error;
  },
  /** Later writes and deletes wait until the returned release is called; reads do not. */
  holdWrites: (): (() => void) => {
    let release = () => {};
    held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      held = null;
      release();
    };
  },
};

function check(): void {
  if (failure) throw failure;
}

export async function getSecureItem(key: string): Promise<string | null> {
  check();
  return items.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  check();
  if (held) await held;
  items.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  check();
  if (held) await held;
  items.delete(key);
}

export function resetFake(): void {
  items.clear();
  failure = null;
  held = null;
}

// In-memory secure store; fakeSecureStore.items shows what is kept.
const items = new Map<string, string>();
let failure: Error | null = null;

export const fakeSecureStore = {
  items,
  /** Every later call rejects with this error until reset. */
  fail: (error: Error) => {
    failure = error;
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
  items.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  check();
  items.delete(key);
}

export function resetFake(): void {
  items.clear();
  failure = null;
}

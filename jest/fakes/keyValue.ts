// In-memory plain key-value store; fakeKeyValue.items shows what is kept.
const items = new Map<string, string>();
let writeError: Error | null = null;

export const fakeKeyValue = {
  items,
  /** Every later write fails with this error (a full disk, say) until the next test. */
  failWrites(error: Error = new Error('Disk full')): void {
    writeError = error;
  },
};

export async function getItem(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  if (writeError) throw writeError;
  items.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  items.delete(key);
}

export function resetFake(): void {
  items.clear();
  writeError = null;
}

// In-memory plain key-value store; fakeKeyValue.items shows what is kept.
const items = new Map<string, string>();

export const fakeKeyValue = { items };

export async function getItem(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  items.delete(key);
}

export function resetFake(): void {
  items.clear();
}

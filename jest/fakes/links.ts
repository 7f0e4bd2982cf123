// Records the addresses opened; a test decides whether an address can be opened.
const state = {
  canOpen: true as boolean | 'throw',
  openFails: false,
  asked: [] as string[],
  opened: [] as string[],
};

export const fakeLinks = {
  /** Addresses asked about, in order. */
  asked: (): string[] => [...state.asked],
  /** Addresses opened, in order. */
  opened: (): string[] => [...state.opened],
  refuse(): void {
    state.canOpen = false;
  },
  /** Asking whether an address can be opened fails. */
  failAsking(): void {
    state.canOpen = 'throw';
  },
  failOpening(): void {
    state.openFails = true;
  },
};

export function resetFake(): void {
  state.canOpen = true;
  state.openFails = false;
  state.asked = [];
  state.opened = [];
}

export async function canOpenLink(address: string): Promise<boolean> {
  state.asked.push(address);
  if (state.canOpen === 'throw') throw new Error('Link check failed');
  return state.canOpen;
}

export async function openLink(address: string): Promise<void> {
  if (state.openFails) throw new Error('Could not open the link');
  state.opened.push(address);
}

// Scripted camera scanner: each scan takes the next answer a test gave; with none given it
// waits until the test reads a code, cancels, or the screen cancels it.
import type { CodeScan } from '../../platform/barcodeTypes';

export type { CodeScan };

type Answer = CodeScan | { kind: 'fail'; message: string };

const state = {
  answers: [] as Answer[],
  waiting: null as ((answer: Answer) => void) | null,
  scans: 0,
};

function give(answer: Answer): void {
  const waiting = state.waiting;
  if (waiting) {
    state.waiting = null;
    waiting(answer);
  } else {
    state.answers.push(answer);
  }
}

export const fakeBarcode = {
  /** The camera reads this code (now, or at the next scan). */
  read(value: string): void {
    give({ kind: 'read', value });
  },
  cancel(): void {
    give({ kind: 'cancelled' });
  },
  deny(): void {
    give({ kind: 'denied' });
  },
  unavailable(): void {
    give({ kind: 'unavailable' });
  },
  fail(message = 'Scanner failed'): void {
    give({ kind: 'fail', message });
  },
  /** How many times the scanner was opened. */
  scans: (): number => state.scans,
  isOpen: (): boolean => state.waiting !== null,
};

export function resetFake(): void {
  state.answers = [];
  state.waiting = null;
  state.scans = 0;
}

export async function scanCode(): Promise<CodeScan> {
  state.scans += 1;
  const answer = state.answers.shift() ?? (await new Promise<Answer>((resolve) => (state.waiting = resolve)));
  if (answer.kind === 'fail') throw new Error(answer.message);
  return answer;
}

export function cancelCodeScan(): void {
  if (state.waiting) give({ kind: 'cancelled' });
}

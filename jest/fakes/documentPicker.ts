// Scripted document picker: each call takes the next answer a test gave, else cancelled.
import type { PickedFile } from '../../data/types';
import type { DocumentPick } from '../../platform/documentPicker';

type Answer = { kind: 'pick'; file: PickedFile } | { kind: 'cancel' } | { kind: 'fail'; message: string };

/**
 * Answers are used up first in, first out. The requests list grows with every call, whatever its
 * answer.
 */
const state = { answers: [] as Answer[], requests: [] as string[][] };

export const fakeDocumentPicker = {
  willPick(file: PickedFile): void {
    state.answers.push({ kind: 'pick', file });
  },
  willCancel(): void {
    state.answers.push({ kind: 'cancel' });
  },
  willFail(message = 'Picker failed'): void {
    state.answers.push({ kind: 'fail', message });
  },
  /** The media types each call asked for. */
  requests: (): string[][] => state.requests.map((types) => [...types]),
};

/**
 * Drops answers a test queued but never used, which would otherwise go to the next test's first
 * pick.
 */
export function resetFake(): void {
  state.answers = [];
  state.requests = [];
}

/**
 * The request is recorded before the answer is taken, so a failed or cancelled pick still shows in
 * requests(). The file is copied, so changing the result leaves the test's own object alone.
 */
export async function pickDocument(types: string[]): Promise<DocumentPick> {
  state.requests.push([...types]);
  const next = state.answers.shift() ?? { kind: 'cancel' };
  if (next.kind === 'fail') throw new Error(next.message);
  if (next.kind === 'cancel') return { kind: 'cancelled' };
  return { kind: 'picked', file: { ...next.file } };
}

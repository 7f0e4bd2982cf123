// Scripted camera and library: each call takes the next answer a test gave, else a
// cancelled pick. The permission is granted unless a test denies it.
import type { PickedFile } from '../../data/types';
import type { ImagePick } from '../../platform/imagePicker';

type Answer = { kind: 'pick'; files: PickedFile[] } | { kind: 'cancel' } | { kind: 'fail'; message: string };

const state = {
  cameraGranted: true,
  libraryGranted: true,
  answers: [] as Answer[],
  calls: [] as Array<'camera' | 'library'>,
};

export const fakeImagePicker = {
  willPick(...files: PickedFile[]): void {
    state.answers.push({ kind: 'pick', files });
  },
  willCancel(): void {
    state.answers.push({ kind: 'cancel' });
  },
  willFail(message = 'Picker failed'): void {
    state.answers.push({ kind: 'fail', message });
  },
  denyCamera(): void {
    state.cameraGranted = false;
  },
  denyLibrary(): void {
    state.libraryGranted = false;
  },
  /** Which picker each call opened (a denied permission opens none). */
  calls: (): Array<'camera' | 'library'> => [...state.calls],
};

export function resetFake(): void {
  state.cameraGranted = true;
  state.libraryGranted = true;
  state.answers = [];
  state.calls = [];
}

async function answer(source: 'camera' | 'library', granted: boolean): Promise<ImagePick> {
  if (!granted) return { kind: 'denied' };
  state.calls.push(source);
  const next = state.answers.shift() ?? { kind: 'cancel' };
  if (next.kind === 'fail') throw new Error(next.message);
  if (next.kind === 'cancel') return { kind: 'cancelled' };
  return { kind: 'picked', files: next.files.map((file) => ({ ...file })) };
}

export function takePhoto(): Promise<ImagePick> {
  return answer('camera', state.cameraGranted);
}

export function pickImages(): Promise<ImagePick> {
  return answer('library', state.libraryGranted);
}

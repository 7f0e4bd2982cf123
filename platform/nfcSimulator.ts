// A reader without hardware for demos and browser journeys: the guard picks one of the
// demo company's tags on screen instead of holding a phone to it. Only the browser build
// can switch it on, and the screen labels it as simulated.
import { DEMO_TAGS, type DemoTag } from '../contract/demoTags';
import { encodeTextRecord } from '../lib/ndefText';
import { cancelledError, type NfcTag, type SimulatedTag } from './nfcTypes';

interface Waiter {
  resolve: () => void;
  reject: (failure: Error) => void;
}

/** A demo tag as a reader would give it: a UTF-8 Text record, or no message for a blank tag. */
export function demoNfcTag(tag: DemoTag): NfcTag {
  return { id: tag.tagId, ndefMessage: tag.text === null ? null : [{ payload: encodeTextRecord(tag.text) }] };
}

/** What the picker shows for each demo tag. */
export function demoTagChoices(tags: readonly DemoTag[] = DEMO_TAGS): SimulatedTag[] {
  return tags.map((tag) => ({ tagId: tag.tagId, label: tag.text ?? `${tag.checkpoint} (blank tag)` }));
}

export function createSimulatedReader(tags: readonly DemoTag[] = DEMO_TAGS) {
  let waiter: Waiter | null = null;
  let current: NfcTag | null = null;

  return {
    async hasHardware(): Promise<boolean> {
      return true;
    },
    async start(): Promise<void> {},
    async isEnabled(): Promise<boolean> {
      return true;
    },
    request(): Promise<void> {
      waiter?.reject(cancelledError());
      current = null;
      return new Promise<void>((resolve, reject) => {
        waiter = { resolve, reject };
      });
    },
    async getTag(): Promise<NfcTag | null> {
      return current;
    },
    async cancel(): Promise<void> {
      const pending = waiter;
      waiter = null;
      pending?.reject(cancelledError());
    },
    tags(): SimulatedTag[] {
      return demoTagChoices(tags);
    },
    /** Answers the waiting request with this tag; ignored when nothing waits. */
    present(tagId: string): void {
      const tag = tags.find((t) => t.tagId === tagId);
      const pending = waiter;
      if (!tag || !pending) return;
      waiter = null;
      current = demoNfcTag(tag);
      pending.resolve();
    },
  };
}

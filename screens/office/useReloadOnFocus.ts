import { useEffect, useRef } from 'react';

interface Focusable {
  addListener?(event: 'focus' | 'blur', fn: () => void): () => void;
}

/**
 * Loads again when the screen comes back into view after another was shown over it, so a
 * person added or changed there shows here. Its first showing loads through its own load.
 */
export function useReloadOnFocus(navigation: Focusable, reload: () => Promise<void>): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  useEffect(() => {
    if (!navigation.addListener) return;
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      void latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

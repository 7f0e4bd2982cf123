// Loads a screen's record again when the user comes back to it from a screen opened on
// top (a form that changed it), but not on the first showing, which loads by itself.
import { useEffect, useRef } from 'react';

interface Focusable {
  addListener?(event: 'focus' | 'blur', fn: () => void): () => void;
}

export function useReloadOnReturn(navigation: Focusable, reload: () => unknown): void {
  // The newest reload, so a listener added once runs the current filter's load.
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

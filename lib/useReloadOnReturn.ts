// Loads a screen's record again when the user comes back to it from a screen opened on
// top (a form that changed it), but not on the first showing, which loads by itself.
import { useEffect } from 'react';

interface Focusable {
  addListener(event: 'focus' | 'blur', fn: () => void): () => void;
}

export function useReloadOnReturn(navigation: Focusable, reload: () => unknown): void {
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) void reload();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);
}

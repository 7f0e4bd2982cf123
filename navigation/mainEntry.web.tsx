// In the browser the signed-in tabs, and every screen under them, come as a chunk of
// their own: the sign-in page downloads and runs only what the signed-out screens need.
import React, { Suspense, useState } from 'react';
import LoadingView from '../components/LoadingView';
import { getSecureItem } from '../platform/secureStore';

// Once here, the navigator renders directly: going through Suspense again would hold
// the first screen back (React keeps a fallback up for a moment before revealing).
let loaded: React.ComponentType | null = null;
const load = () =>
  import('./signedIn').then((m) => {
    loaded = m.MainTabNavigator;
    return { default: m.MainTabNavigator };
  });
const LazyMain = React.lazy(load);

/** Starts loading the chunk; a failed prefetch is tried again when the tabs are needed. */
export function prefetchMain(): void {
  void load().catch(() => undefined);
}

// A stored session will open the tabs: fetch them while the database starts. Only the
// token's presence is looked at.
void getSecureItem('auth_token').then((token) => {
  if (token) prefetchMain();
}, () => undefined);

export default function MainEntry() {
  // Chosen once: switching paths later would remount the tabs and lose where the guard is.
  const [Ready] = useState(() => loaded);
  if (Ready) return <Ready />;
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyMain />
    </Suspense>
  );
}

// In the browser the signed-in tabs, and every screen under them, come as a chunk of
// their own: the sign-in page downloads and runs only what the signed-out screens need.
import React, { Suspense } from 'react';
import LoadingView from '../components/LoadingView';

const load = () => import('./MainTabNavigator');
const LazyMain = React.lazy(load);

/** Loads the chunk while the guard types, so signing in does not wait for it. */
export function prefetchMain(): void {
  void load().catch(() => undefined); // a failed prefetch is retried when the tabs are needed
}

export default function MainEntry() {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyMain />
    </Suspense>
  );
}

// In the browser the signed-in tabs, and every screen under them, come as a chunk of
// their own: the sign-in page downloads and runs only what the signed-out screens need.
import React, { Suspense } from 'react';
import LoadingView from '../components/LoadingView';
import { getSecureItem } from '../platform/secureStore';

const load = () => import('./MainTabNavigator');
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
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyMain />
    </Suspense>
  );
}

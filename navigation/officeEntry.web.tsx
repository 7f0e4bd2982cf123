// In the browser the office and its screens come as a chunk of their own, loaded only
// when an office account signs in: neither the sign-in page nor a guard downloads them.
import React, { Suspense, useState } from 'react';
import LoadingView from '../components/LoadingView';

let loaded: React.ComponentType | null = null;
const load = () =>
  import('./OfficeNavigator').then((m) => {
    loaded = m.default;
    return m;
  });
const LazyOffice = React.lazy(load);

export default function OfficeEntry() {
  // Chosen once: switching paths later would remount the office and lose its screens.
  const [Ready] = useState(() => loaded);
  if (Ready) return <Ready />;
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyOffice />
    </Suspense>
  );
}

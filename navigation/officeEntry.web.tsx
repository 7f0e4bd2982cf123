// In the browser the office and its screens come with the signed-in chunk (signedIn.ts),
// loaded once someone signs in: the sign-in page does not download them.
import React, { Suspense, useState } from 'react';
import LoadingView from '../components/LoadingView';

let loaded: React.ComponentType | null = null;
const load = () =>
  import('./signedIn').then((m) => {
    loaded = m.OfficeNavigator;
    return { default: m.OfficeNavigator };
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

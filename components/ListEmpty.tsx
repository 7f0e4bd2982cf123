import React from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import EmptyState from './EmptyState';
import LoadingView from './LoadingView';

/** Where a list's loading stands: no answer yet, only failed loads so far, or loaded once. */
export type LoadState = 'loading' | 'failed' | 'loaded';

/** A load that failed after one that worked keeps what was shown. */
export const afterLoad = (ok: boolean) => (current: LoadState): LoadState => (ok || current === 'loaded' ? 'loaded' : 'failed');

interface Props {
  state: LoadState;
  offline: boolean;
  icon: React.ComponentProps<typeof Ionicons>['name'];
  title: string;
  text?: string;
}

/** What an empty list shows: a spinner before the first answer, a failure never dressed as "nothing here". */
export default function ListEmpty({ state, offline, icon, title, text }: Props) {
  if (state === 'loading') return <LoadingView text="Loading..." />;
  if (state === 'failed') {
    return (
      <EmptyState
        icon="cloud-offline-outline"
        title="Could not load"
        text={offline ? 'No internet connection. Pull down to try again when online.' : 'Pull down to try again.'}
        testID="load-failed"
      />
    );
  }
  return <EmptyState icon={icon} title={title} text={text} testID="list-empty" />;
}

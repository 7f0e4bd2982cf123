import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PendingActionsScreen() {
  return <PlaceholderScreen title="Pending Actions" />;
}

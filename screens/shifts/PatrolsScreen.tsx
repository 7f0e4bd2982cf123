import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PatrolsScreen() {
  return <PlaceholderScreen title="Patrols" />;
}

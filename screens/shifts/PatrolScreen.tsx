import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PatrolScreen() {
  return <PlaceholderScreen title="Patrol" />;
}

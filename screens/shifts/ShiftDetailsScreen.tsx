import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function ShiftDetailsScreen() {
  return <PlaceholderScreen title="Shift Details" />;
}

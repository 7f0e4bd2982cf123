import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function ShiftsScreen() {
  return <PlaceholderScreen title="My Shifts" />;
}

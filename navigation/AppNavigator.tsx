// Placeholder until the navigation shell lands; the export is final.
import React from 'react';
import PlaceholderScreen from '../components/PlaceholderScreen';

export default function AppNavigator() {
  return <PlaceholderScreen title="Kestrova" />;
}

import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function HealthSafetyScreen() {
  return <PlaceholderScreen title="Health & Safety" />;
}

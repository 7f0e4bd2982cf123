import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function CheckCallsScreen() {
  return <PlaceholderScreen title="Check Calls" />;
}

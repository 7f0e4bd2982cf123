import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function CheckCallScreen() {
  return <PlaceholderScreen title="Check Call" />;
}

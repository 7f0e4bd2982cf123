import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function AccidentFormScreen() {
  return <PlaceholderScreen title="Accident Report" />;
}

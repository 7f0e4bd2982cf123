import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function HolidaysScreen() {
  return <PlaceholderScreen title="Holidays" />;
}

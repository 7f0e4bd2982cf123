import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function MoreScreen() {
  return <PlaceholderScreen title="More" />;
}

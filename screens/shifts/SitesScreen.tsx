import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function SitesScreen() {
  return <PlaceholderScreen title="Sites" />;
}

import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function SiteDetailsScreen() {
  return <PlaceholderScreen title="Site Details" />;
}

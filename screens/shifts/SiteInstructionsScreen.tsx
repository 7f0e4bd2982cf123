import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function SiteInstructionsScreen() {
  return <PlaceholderScreen title="Site Instructions" />;
}

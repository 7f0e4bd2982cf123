import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function IncidentScreen() {
  return <PlaceholderScreen title="Report Incident" />;
}

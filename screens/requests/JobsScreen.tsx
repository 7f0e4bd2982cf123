import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function JobsScreen() {
  return <PlaceholderScreen title="Jobs" />;
}

import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function UniformRequestScreen() {
  return <PlaceholderScreen title="Uniform Request" />;
}

import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DiaryScreen() {
  return <PlaceholderScreen title="Diary" />;
}

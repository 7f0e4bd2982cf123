import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function VacanciesScreen() {
  return <PlaceholderScreen title="Vacancies" />;
}

import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PayrollScreen() {
  return <PlaceholderScreen title="Payroll" />;
}

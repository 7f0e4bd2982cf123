import React from 'react';
import StatusBadge from '../../../components/StatusBadge';
import { todayUtc } from '../../../lib/dates';
import { expiryState } from '../../../lib/profile';
import { EXPIRY_BADGE } from './status';

/** Amber "Expires soon" within 30 days, red "Expired" after the date; nothing otherwise. */
export default function ExpiryBadge({ date, testID }: { date: unknown; testID?: string }) {
  const state = expiryState(date, todayUtc());
  if (!state) return null;
  const { label, color } = EXPIRY_BADGE[state];
  return <StatusBadge label={label} color={color} testID={testID} />;
}

/*
 * Draws the work and address histories as two cards of the same build: the entries, then the gaps
 * found between their periods. Each card maps its own date fields to the start and end that
 * historyGaps takes, and hands the result to Gaps. Entries and gaps both print their dates through
 * periodLine, so they read alike. The cards only display; adding an entry is passed up through
 * onAdd.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../../components/Icon';
import type { AddressEntry, WorkEntry } from '../../../data/profile';
import { formatDate, todayUtc } from '../../../lib/dates';
import { historyGaps, type Gap } from '../../../lib/profile';
import { asText } from '../../../lib/text';
import { COLORS, FONT_SIZES, SPACING, FONT_WEIGHT, themed } from '../../../theme';
import SectionCard, { CardNote } from './SectionCard';

/** "05 Jan 2024 - Present": a missing start reads "Not set", a missing end "Present". */
export function periodLine(start: unknown, end: unknown): string {
  // Null and '' both count as still going on, so an entry with neither date reads "Not set -
  // Present".
  const to = asText(end) ? formatDate(end) : 'Present';
  return `${formatDate(start, { missing: 'Not set' })} - ${to}`;
}

function Gaps({ gaps, testID }: { gaps: Gap[]; testID: string }) {
  // Draws nothing without gaps, so the card doesn't keep the empty block's top margin.
  if (gaps.length === 0) return null;
  return (
    <View style={styles.gaps} testID={testID}>
      {gaps.map((gap) => (
        <View key={gap.from} style={styles.gapRow} accessibilityRole="text">
          <Ionicons name="alert-circle-outline" size={FONT_SIZES.lg} color={COLORS.warningText} />
          <Text style={styles.gapText}>{`Gap: ${periodLine(gap.from, gap.to)}`}</Text>
        </View>
      ))}
    </View>
  );
}

interface WorkProps {
  entries: WorkEntry[];
  /**
   * Text for an empty list before a load has worked; null lets the card say that nothing has been
   * added.
   */
  pending: string | null;
  onAdd: () => void;
}

export function WorkHistoryCard({ entries, pending, onAdd }: WorkProps) {
  // Worked out on each render from the entries and today's date in UTC, so it follows a reload
  // without any state to keep in step.
  const gaps = historyGaps(entries.map((e) => ({ start: e.start_date, end: e.end_date })), todayUtc());
  return (
    <SectionCard title="Work History (5 Year)" action={{ icon: 'add', label: 'Add Job', onPress: onAdd, testID: 'add-work' }} testID="work-card">
      {entries.length === 0 ? (
        <CardNote text={pending ?? 'No work history added'} testID="work-empty" />
      ) : (
        entries.map((e, index) => (
          <View key={`${asText(e.id)}-${index}`} style={styles.entry} testID={`work-${index}`}>
            <Text style={styles.lead}>{asText(e.position)}</Text>
            <Text style={styles.line}>{asText(e.employer)}</Text>
            <Text style={styles.line}>{periodLine(e.start_date, e.end_date)}</Text>
            {asText(e.location) ? <Text style={styles.location}>{asText(e.location)}</Text> : null}
          </View>
        ))
      )}
      <Gaps gaps={gaps} testID="work-gaps" />
    </SectionCard>
  );
}

interface AddressProps {
  entries: AddressEntry[];
  pending: string | null;
  onAdd: () => void;
}

export function AddressHistoryCard({ entries, pending, onAdd }: AddressProps) {
  // Addresses name their dates from_date and to_date, where work has start_date and end_date.
  // Mapping both to start and end lets one gap rule serve the two cards.
  const gaps = historyGaps(entries.map((e) => ({ start: e.from_date, end: e.to_date })), todayUtc());
  return (
    <SectionCard title="Address History (5 Year)" action={{ icon: 'add', label: 'Add Address', onPress: onAdd, testID: 'add-address' }} testID="address-card">
      {entries.length === 0 ? (
        <CardNote text={pending ?? 'No address history added'} testID="address-empty" />
      ) : (
        entries.map((e, index) => (
          <View key={`${asText(e.id)}-${index}`} style={styles.entry} testID={`address-${index}`}>
            <Text style={styles.lead}>{asText(e.address_line1)}</Text>
            {asText(e.address_line2) ? <Text style={styles.line}>{asText(e.address_line2)}</Text> : null}
            <Text style={styles.line}>{`${asText(e.city)}, ${asText(e.postcode)}`}</Text>
            <Text style={styles.line}>{periodLine(e.from_date, e.to_date)}</Text>
          </View>
        ))
      )}
      <Gaps gaps={gaps} testID="address-gaps" />
    </SectionCard>
  );
}

/**
 * Shared by both cards and by Gaps, so a change to entry or line alters the two histories
 * together.
 */
const styles = themed(() => StyleSheet.create({
  entry: { paddingVertical: SPACING.md, borderBottomWidth: 1, borderBottomColor: COLORS.border, gap: SPACING.xs },
  lead: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  line: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  location: { fontSize: FONT_SIZES.sm, color: COLORS.primary },
  gaps: { marginTop: SPACING.md, gap: SPACING.xs },
  gapRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  gapText: { fontSize: FONT_SIZES.sm, color: COLORS.warningText, fontWeight: FONT_WEIGHT.semiBold },
}));

/*
 * Loads the audit entries of one record and lists them, with one line for each field an entry
 * holds. `useLoaded` runs the request and supplies the error, the data and the reload that Retry
 * calls; `changeLines` then turns each entry into text. Entries are drawn in the order `listAudit`
 * gives them, as nothing here sorts.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { listAudit, type AuditEntry, type Audited } from '../../data/office';
import { useLoaded } from '../../lib/useLoaded';
import { zonedDateTime } from '../../lib/zoned';
import PrimaryButton from '../PrimaryButton';
import LoadingView from '../LoadingView';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

interface Props {
  entity: Audited;
  id: number;
  /** The company's time zone. */
  zone: string;
  /** Changes when the record was changed here, so the trail loads again. */
  version?: unknown;
}

/**
 * Matches a whole string holding a date, a time and a zone, such as "2027-01-02T22:00Z". A bare
 * date or a "22:00" has no zone to convert from, so it fails the test and is shown as it stands.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** A field's value as a person reads it: instants in the company's zone, lists as lists. */
function shown(v: unknown, zone: string): string {
  // This comes first because null is an object to `typeof` and would otherwise be printed as
  // "null". Zero and false are real values and pass on, to read "0" and "false".
  if (v === null || v === undefined || v === '') return '—';
  if (typeof v === 'string' && INSTANT.test(v)) return zonedDateTime(v, zone);
  // `every` is true for an empty array, so the length check is what gives it a dash. A list
  // holding objects falls through to JSON, since `join` would print them as "[object Object]".
  if (Array.isArray(v) && v.every((x) => typeof x !== 'object' || x === null)) return v.length ? v.join(', ') : '—';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** "check_call_times" → "Check call times". */
const label = (key: string) => key.charAt(0).toUpperCase() + key.slice(1).replace(/_/g, ' ');

/**
 * Gives one line per field. With both sides present a line reads "First name: Nia → Nina"; with
 * one side null, as when a record is made, it shows just the value of the side that exists.
 */
export function changeLines(e: AuditEntry, zone: string): string[] {
  const before = e.before ?? {};
  const after = e.after ?? {};
  // The Set keeps a field found on both sides to a single line, the fields of `before` leading. A
  // field on one side only is kept, and its missing half reads as a dash.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys.map((k) =>
    e.before && e.after ? `${label(k)}: ${shown(before[k], zone)} → ${shown(after[k], zone)}` : `${label(k)}: ${shown(e.after ? after[k] : before[k], zone)}`,
  );
}

/** Who changed the record, when, and what each change was, newest first. */
export default function AuditTrail({ entity, id, zone, version }: Props) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` asks for a new load
  const load = useCallback(() => listAudit(entity, id), [entity, id, version]);
  // Error and data are handled separately below: a message can stand above entries already loaded,
  // and the spinner appears only while there is neither.
  const trail = useLoaded(load);
  return (
    <View style={styles.box} testID="audit-trail">
      <Text style={styles.heading} role="heading">
        History
      </Text>
      {trail.error ? (
        <View role="alert">
          <Text style={styles.error}>{trail.error}</Text>
          <PrimaryButton title="Retry" onPress={() => void trail.reload()} outline />
        </View>
      ) : null}
      {trail.data === null ? (
        trail.error ? null : <LoadingView />
      ) : trail.data.length === 0 ? (
        <Text style={styles.muted}>No changes yet.</Text>
      ) : (
        trail.data.map((e) => (
          <View key={e.id} style={styles.entry}>
            <Text style={styles.title}>
              {e.action} by {e.actor_name}
            </Text>
            <Text style={styles.muted}>{zonedDateTime(e.at, zone)}</Text>
            {changeLines(e, zone).map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ))
      )}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { marginTop: SPACING.lg, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.card },
    heading: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
    entry: { paddingVertical: SPACING.sm, borderTopWidth: 1, borderTopColor: COLORS.borderLight },
    title: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text },
    line: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    error: { color: COLORS.dangerText, fontSize: FONT_SIZES.md, marginBottom: SPACING.sm },
  }),
);

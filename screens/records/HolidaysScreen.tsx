/*
 * Shows the holiday allowance and the employee's requests, and sends new requests from a dialog.
 * One load supplies both parts, so they are refreshed together. The form's fields are state of the
 * screen; a successful submit clears them, closes the dialog and reloads, which brings in the new
 * request along with the allowance the server then reports. A failed submit leaves the form as it
 * was.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Card from '../../components/Card';
import DateField from '../../components/DateField';
import Dialog from '../../components/Dialog';
import EmptyState from '../../components/EmptyState';
import FormField from '../../components/FormField';
import { LoadState, NoRows } from '../../components/LoadedAt';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import { sendAndTell } from '../../components/sendAndTell';
import StatusBadge from '../../components/StatusBadge';
import { loadHolidays, requestHoliday, type HolidayView } from '../../data/holidays';
import { formatDate } from '../../lib/dates';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, themed } from '../../theme';

/**
 * Used while no load has given a value: the null allowance hides the card, and the empty list
 * hands over to `NoRows`. It is shared between renders, so it must not be changed in place.
 */
const NOTHING: HolidayView = { requests: [], allowance: null };

// On the allowance card's fill only its own text colour reads, in every tier: the figures
// are told apart by their labels.
const FIGURES = [
  { key: 'total_days', label: 'Total' },
  { key: 'remaining_days', label: 'Remaining' },
  { key: 'used_days', label: 'Used' },
  { key: 'pending_days', label: 'Pending' },
] as const;

export default function HolidaysScreen() {
  // Gives the last loaded value together with the failure and load time, so a later load that
  // fails can leave the list on the screen with a notice above it.
  const list = useLastKnown({ load: loadHolidays, logText: 'Error loading holidays:' });
  const { refreshing, refresh, reload } = list;
  // Kept apart from the fields below, so closing the dialog does not lose what was typed.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [reason, setReason] = useState('');
  // `submitting` turns the button to "Submitting...", and `run` keeps further presses from sending
  // the request again while one is under way.
  const { busy: submitting, run } = useOneAtATime();
  // After this line "not loaded" and "no requests" look the same, so the code below asks
  // `list.value !== null` where the difference matters.
  const { requests, allowance } = list.value ?? NOTHING;

  // Refuses missing dates, sends the request and, on success, resets the form and reloads. The
  // whole sequence sits inside `run`, so the flag stays up until the send has ended.
  const handleSubmitRequest = () =>
    run(async () => {
      // Trimming serves this check alone: "  " counts as missing, while the dates passed on are
      // the strings as typed. Neither their format nor their order is checked at this point.
      if (!startDate.trim() || !endDate.trim()) {
        showAlert('Error', 'Please enter start and end dates');
        return;
      }
      // The last argument runs after a successful send and not after a failed one, so nothing that
      // clears the form may move out of it.
      await sendAndTell(
        () => requestHoliday(startDate, endDate, reason),
        { sent: 'Holiday request submitted', failed: 'Failed to submit request', logAs: 'Error submitting holiday request:' },
        () => {
          setSheetOpen(false);
          setStartDate('');
          setEndDate('');
          setReason('');
          // Started without waiting for it, so the submit ends even if the reload is slow. The
          // reload is what makes the new request appear; no row is added by hand.
          void reload();
        },
      );
    });

  // A pull and the notice's retry go through `refresh`, wrapped so that no argument of the caller
  // reaches it.
  return (
    <Screen onRefresh={() => refresh()} refreshing={refreshing} testID="holidays-screen">
      <LoadState what="holiday requests" failure={list.failure} loadedAt={list.loadedAt} hasValue={list.value !== null} retry={() => refresh()} />
      {allowance ? (
        <View style={styles.allowance} testID="holiday-allowance">
          {/* The figures cover one year; a request in another year is not in "Pending". */}
          <Text style={styles.allowanceTitle} testID="allowance-title">
            {typeof allowance.year === 'number' ? `Holiday Allowance ${allowance.year}` : 'Holiday Allowance'}
          </Text>
          <View style={styles.figures}>
            {FIGURES.map((f) => {
              // Figures as the server sent them; only a missing pending count reads 0.
              const shown = asText(allowance[f.key] ?? (f.key === 'pending_days' ? 0 : ''));
              // `??` replaces null and undefined only, so a figure of 0 stays "0". A missing
              // `used_days` shows as an empty string, while a missing `pending_days` shows as "0".
              // The figure and its label are announced as one, for example "Total 28".
              return (
                <View key={f.key} style={styles.figure} accessible accessibilityLabel={`${f.label} ${shown}`}>
                  <Text style={styles.figureValue} testID={`allowance-${f.key}`}>
                    {shown}
                  </Text>
                  <Text style={styles.figureLabel}>{f.label}</Text>
                </View>
              );
            })}
          </View>
        </View>
      ) : null}

      <PrimaryButton title="Request Holiday" icon="add-circle-outline" color={COLORS.success} onPress={() => setSheetOpen(true)} testID="open-holiday-request" />

      <Text style={styles.section} accessibilityRole="header">
        My Requests
      </Text>

      {requests.length === 0 ? (
        <NoRows hasValue={list.value !== null} loading={list.loading} empty={<EmptyState icon="calendar-outline" title="No holiday requests" testID="holidays-empty" />} />
      ) : (
        requests.map((r, index) => {
          // The server's capitals do not matter: 'ApProVed' is shown as "APPROVED" and looked up
          // as 'approved'. A missing status becomes an empty string, which gives an empty chip
          // with the colour for that case.
          const status = asText(r.status);
          // Converted once for both the test and the text, so an empty or missing reason adds no
          // blank line to the card.
          const reasonText = asText(r.reason);
          // The position in the key keeps rows apart when an ID is missing or repeated. A one-day
          // request names its day twice, as in "04 Mar 2024 - 04 Mar 2024". The office's reason
          // gets its own line and prefix, so it is not mistaken for the employee's.
          return (
            <Card key={`${asText(r.id)}-${index}`} testID={`holiday-${asText(r.id)}`}>
              <View style={styles.cardTop}>
                <Text style={styles.dates}>{`${formatDate(r.start_date)} - ${formatDate(r.end_date)}`}</Text>
                <StatusBadge
                  label={status.toUpperCase()}
                  colors={{ background: statusColor('holiday', status.toLowerCase()), text: COLORS.textLight }}
                  testID={`holiday-status-${asText(r.id)}`}
                />
              </View>
              <Text style={styles.days}>{`${asText(r.days_count)} day(s)`}</Text>
              {reasonText ? <Text style={styles.reason}>{reasonText}</Text> : null}
              {asText(r.decision_reason) ? <Text style={styles.reason} testID={`holiday-decision-${asText(r.id)}`}>{`Office: ${asText(r.decision_reason)}`}</Text> : null}
            </Card>
          );
        })
      )}

      <Dialog
        visible={sheetOpen}
        title="Request Holiday"
        onClose={() => setSheetOpen(false)}
        testID="holiday-dialog"
        actions={
          <>
            <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setSheetOpen(false)} style={styles.action} testID="holiday-cancel" />
            <PrimaryButton title="Submit" busy={submitting} busyLabel="Submitting..." onPress={handleSubmitRequest} style={styles.action} testID="holiday-submit" />
          </>
        }
      >
        <DateField label="Start Date (YYYY-MM-DD)" value={startDate} onChange={setStartDate} placeholder="2024-01-15" testID="holiday-start" />
        <DateField label="End Date (YYYY-MM-DD)" value={endDate} onChange={setEndDate} placeholder="2024-01-20" testID="holiday-end" />
        <FormField label="Reason (Optional)" value={reason} onChangeText={setReason} placeholder="Enter reason..." multiline numberOfLines={3} testID="holiday-reason" />
      </Dialog>
    </Screen>
  );
}

/**
 * Text on the allowance card uses `textLight` throughout because its fill is the primary colour.
 * Each `figure` has `flex: 1`, which makes four equal columns, and `dates` takes the spare width
 * so that the status chip stays whole beside it.
 */
const styles = themed(() => StyleSheet.create({
  allowance: { backgroundColor: COLORS.primary, borderRadius: RADIUS.lg, padding: SPACING.xl, marginBottom: SPACING.lg },
  allowanceTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textLight, marginBottom: SPACING.lg },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight },
  figureLabel: { fontSize: FONT_SIZES.sm, color: COLORS.textLight, marginTop: SPACING.xs },
  section: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginTop: SPACING.xl, marginBottom: SPACING.md },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: SPACING.sm },
  dates: { flex: 1, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  days: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
  reason: { fontSize: FONT_SIZES.md, color: COLORS.text, marginTop: SPACING.xs },
  action: { flex: 1 },
}));

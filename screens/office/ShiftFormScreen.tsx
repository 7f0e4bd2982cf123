/*
 * Books a new shift or edits a stored one. The outer component gathers the company zone, the
 * guards and sites to choose from and, when the route names a shift, that shift; only then does it
 * mount the inner form, which copies them into its own state. Typed text stays text until a save,
 * when it is either turned into request fields or answered with a sentence for each faulty field.
 * After a save the server's answer replaces both the held shift and the typed text, and a first
 * booking also puts its new id into the route.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import AuditTrail from '../../components/office/AuditTrail';
import { useCompanyZone } from '../../components/office/useCompanyZone';
import ChoiceButtons from '../../components/ChoiceButtons';
import DateField from '../../components/DateField';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import Toggle from '../../components/Toggle';
import { sendAndTell } from '../../components/sendAndTell';
import { cancelRosterShift, getRosterShift, listRosterChoices, saveRosterShift, type RosterChoices, type RosterShift, type ShiftFields } from '../../data/officeRosters';
import type { ApiResult } from '../../data/types';
import { addDays, dayLabel, isDay } from '../../lib/calendarDays';
import { endsNextDay, readTime, readTimes } from '../../lib/rosterWeek';
import { useLoaded } from '../../lib/useLoaded';
import { zonedDateTime, zonedTime, zoneLabel } from '../../lib/zoned';
import type { OfficeScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

/**
 * Everything is text as typed or picked, ids included, so that an empty string can mean nothing
 * chosen yet. check turns the ids into numbers.
 */
interface Form {
  employeeId: string;
  siteId: string;
  date: string;
  start: string;
  end: string;
  calls: string;
}

/**
 * A key that is absent means its field passed.
 */
type Errors = Partial<Record<keyof Form, string>>;

/**
 * Used in place of a fetch when there is no shift to load. It answers in the same shape as
 * getRosterShift, so useLoaded can be called on every render, as hooks must be, whether or not a
 * shift exists.
 */
const noShift = (): Promise<ApiResult<RosterShift | null>> => Promise.resolve({ success: true, kind: 'ok', data: null });

/**
 * Only pending check calls go into the editable text, as clock times in the company zone: pending
 * calls at 10:00 and 12:00 there become "10:00, 12:00". The others are shown apart by the form,
 * and so are not sent back on a save. A shift without a site gets an empty siteId, which check
 * turns away until a site is picked.
 */
function formOf(s: RosterShift, zone: string): Form {
  return {
    employeeId: String(s.employee_id),
    siteId: s.site_id === null ? '' : String(s.site_id),
    date: s.date,
    start: s.start_time,
    end: s.end_time,
    calls: s.check_calls
      .filter((c) => c.status === 'pending')
      .map((c) => zonedTime(c.scheduled_time, zone))
      .join(', '),
  };
}

/** What the form would send, or why it cannot: each field's own sentence. */
function check(f: Form): { fields: Omit<ShiftFields, 'confirm'> } | { errors: Errors } {
  // All fields are tested before returning, so one press marks every fault together: an empty
  // start and a bad date each get their sentence.
  const errors: Errors = {};
  const start = readTime(f.start);
  const end = readTime(f.end);
  // Only a falsy result counts as an error below; an empty array is truthy and would pass as a
  // shift without check calls.
  const calls = readTimes(f.calls);
  if (!f.employeeId) errors.employeeId = 'Choose a guard.';
  if (!f.siteId) errors.siteId = 'Choose a site.';
  if (!isDay(f.date)) errors.date = 'Enter the date as YYYY-MM-DD.';
  if (!start) errors.start = 'Enter the start as HH:MM, for example 08:00.';
  if (!end) errors.end = 'Enter the end as HH:MM, for example 16:00.';
  if (!calls) errors.calls = 'Enter times as HH:MM, separated by commas.';
  // The three time tests repeat what errors already holds, because TypeScript cannot tell from the
  // errors object that start, end and calls are present on the next line.
  if (Object.keys(errors).length || !start || !end || !calls) return { errors };
  // Number('') is 0, so the empty ids had to be refused above. The times sent are the ones the
  // readers returned, not the typed text, and confirm is left for save to add.
  return { fields: { employee_id: Number(f.employeeId), site_id: Number(f.siteId), date: f.date, start_time: start, end_time: end, check_calls: calls } };
}

/** One shift: book it, move it, change its check calls, or cancel it; its history below. */
export default function ShiftFormScreen({ navigation, route }: OfficeScreenProps<'OfficeShift'>) {
  const params = route.params ?? {};
  // Null means a new booking throughout this component. Number also accepts an id that arrives as
  // text, so "12" becomes 12.
  const shiftId = params.shiftId === undefined ? null : Number(params.shiftId);
  const zone = useCompanyZone();
  const choices = useLoaded(listRosterChoices);
  // The function stays the same between renders until shiftId changes; without useCallback,
  // useLoaded would be handed a different loader on each render.
  const loadShift = useCallback(() => (shiftId === null ? noShift() : getRosterShift(shiftId)), [shiftId]);
  const loaded = useLoaded(loadShift);

  // A new booking loads null even when all went well, so its sign of readiness is that loading has
  // ended. A stored shift must really be there, or the form would open blank for an existing id.
  const ready = zone && choices.data && (shiftId === null ? !loaded.loading : loaded.data);
  if (!ready) {
    const error = choices.error ?? loaded.error;
    return error ? (
      <View style={styles.pad}>
        <View role="alert" style={styles.failed}>
          <Text style={styles.error}>{error}</Text>
          <PrimaryButton
            title="Retry"
            outline
            onPress={() => {
              // Only the load that failed runs again; the one that succeeded keeps its data.
              if (choices.error) void choices.reload();
              if (loaded.error) void loaded.reload();
            }}
          />
        </View>
      </View>
    ) : (
      <LoadingView />
    );
  }
  // The form starts from the stored shift, or from what the roster it was opened from names.
  const initial: Form = loaded.data
    ? formOf(loaded.data, zone)
    : { employeeId: params.employeeId ? String(params.employeeId) : '', siteId: params.siteId ? String(params.siteId) : '', date: params.date ?? '', start: '', end: '', calls: '' };
  // The key matters because ShiftForm reads stored and initial only when it mounts: another shift
  // must bring a new form, not the old one's state. After a first booking the route gains the id,
  // the stored shift has to be loaded before the form shows again, and the key goes from 'new' to
  // that id. The assertion on choices.data holds because ready tested it.
  return (
    <ShiftForm
      key={loaded.data ? loaded.data.id : 'new'}
      stored={loaded.data ?? null}
      initial={initial}
      zone={zone}
      choices={choices.data!}
      onBooked={(id) => navigation.setParams({ shiftId: id })}
    />
  );
}

/**
 * stored and initial only seed the form's state, so later changes to them have no effect on a
 * mounted form. A null stored means a new booking, and onBooked is called just for the save that
 * creates the shift.
 */
interface FormProps {
  stored: RosterShift | null;
  initial: Form;
  zone: string;
  choices: RosterChoices;
  onBooked: (id: number) => void;
}

/**
 * shift holds the server's last word and form what is being typed. Status, clock times and the
 * rights to edit or cancel are read from shift, so unsaved typing cannot alter them.
 */
function ShiftForm({ stored, initial, zone, choices, onBooked }: FormProps) {
  const [shift, setShift] = useState<RosterShift | null>(stored);
  const [form, setForm] = useState<Form>(initial);
  const [errors, setErrors] = useState<Errors>({});
  // Goes back to false after each successful save or cancellation, so one tick covers one change.
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Raised after each successful change and passed to AuditTrail, whose entity and id stay the
  // same and so would not show that the history has grown.
  const [version, setVersion] = useState(0);

  // Makes one handler per field. The functional update builds on the latest form, so two fields
  // changed in the same batch are both kept.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const cancelled = shift?.status === 'cancelled';
  // False for a cancelled shift, which therefore shows no confirmation box.
  const started = shift?.started === true && !cancelled;
  // The loose comparison covers both undefined, when there is no shift yet, and null, when nobody
  // has clocked in.
  const clockedIn = shift?.clock_in_time != null;

  const save = async () => {
    // With any fault nothing is sent and the text stays as typed. Once the check passes, old error
    // sentences are cleared before the request goes out.
    const c = check(form);
    if ('errors' in c) {
      setErrors(c.errors);
      return;
    }
    setErrors({});
    setBusy(true);
    // A null id asks for a new shift. The confirm key is present only when the shift has started
    // and the box is ticked; otherwise it is left out altogether, not sent as false.
    await sendAndTell(
      () => saveRosterShift(shift?.id ?? null, { ...c.fields, ...(started && confirmed ? { confirm: true } : {}) }),
      { sent: shift ? 'The shift was saved.' : 'The shift was booked.', sentTitle: shift ? 'Shift saved' : 'Shift booked', failed: 'Could not save the shift. Please try again.' },
      (r) => {
        if (!r.data) return;
        setShift(r.data);
        // Refills the text from the answer, so the fields show what was stored and a check call
        // that is no longer pending leaves the editable list.
        setForm(formOf(r.data, zone));
        setConfirmed(false);
        setVersion((v) => v + 1);
        // shift here is still the value from when save was called, since setShift does not change
        // it in this closure. That is how a first booking, where it is null, is told from a later
        // save.
        if (!shift) onBooked(r.data.id);
      },
    );
    setBusy(false);
  };

  // Nothing is sent until the destructive button of the dialog is pressed. Unsaved edits play no
  // part: the question names the guard, site, date and times from the stored shift.
  const cancel = () => {
    if (!shift) return;
    showAlert('Cancel shift', `Cancel ${shift.employee_name}'s shift at ${shift.site_name} on ${dayLabel(shift.date)}, ${shift.start_time}–${shift.end_time}? It leaves the guard's app at once.`, [
      { text: 'Keep shift', style: 'cancel' },
      {
        text: 'Cancel shift',
        style: 'destructive',
        onPress: () => {
          setBusy(true);
          // started and confirmed are the values from when the dialog was opened. finally clears
          // busy whether the request succeeds or fails.
          void sendAndTell(
            () => cancelRosterShift(shift.id, started && confirmed),
            { sent: 'The shift was cancelled.', sentTitle: 'Shift cancelled', failed: 'Could not cancel the shift. Please try again.' },
            (r) => {
              // Without a shift in the answer the form stays as it was. The typed text is not
              // rebuilt here, unlike after a save.
              if (!r.data) return;
              setShift(r.data);
              setConfirmed(false);
              setVersion((v) => v + 1);
            },
          ).finally(() => setBusy(false));
        },
      },
    ]);
  };

  const start = readTime(form.start);
  const end = readTime(form.end);
  // Recomputed on every render, so the hint follows the typing and is absent while a time or the
  // date is incomplete. With 2026-03-28, 22:00 and 06:00 it names 2026-03-29. isDay is tested
  // before addDays is given the text.
  const nextDay = start && end && endsNextDay(start, end) && isDay(form.date) ? `Ends the next day, ${dayLabel(addDays(form.date, 1))}.` : undefined;

  // The rules loosen and tighten by state: clocking in fixes the guard and removes the cancel
  // button, while the site and times can still be changed; cancelling fixes those too and removes
  // the save button.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="shift-form">
      <View style={styles.column}>
        {shift ? (
          <Text style={styles.status} testID="shift-status">
            {`Status: ${shift.status.replace('_', ' ')}`}
          </Text>
        ) : null}
        <Text style={styles.muted}>{zoneLabel(zone)}</Text>

        <Picker label="Guard" choices={choices} kind="guards" selected={form.employeeId} onSelect={set('employeeId')} error={errors.employeeId} disabled={cancelled || clockedIn} />
        <Picker label="Site" choices={choices} kind="sites" selected={form.siteId} onSelect={set('siteId')} error={errors.siteId} disabled={cancelled} />

        <DateField label="Date" value={form.date} onChange={set('date')} testID="shift-date" />
        <FieldError text={errors.date} />
        <View style={styles.row}>
          <View style={styles.half}>
            <FormField label="Start (HH:MM)" value={form.start} onChangeText={set('start')} placeholder="08:00" editable={!cancelled} testID="shift-start" />
            <FieldError text={errors.start} />
          </View>
          <View style={styles.half}>
            <FormField label="End (HH:MM)" value={form.end} onChangeText={set('end')} placeholder="16:00" hint={nextDay} editable={!cancelled} testID="shift-end" />
            <FieldError text={errors.end} />
          </View>
        </View>
        <FormField
          label="Check-call times"
          value={form.calls}
          onChangeText={set('calls')}
          placeholder="10:00, 12:00"
          hint="HH:MM, separated by commas, inside the shift."
          editable={!cancelled}
          testID="shift-calls"
        />
        <FieldError text={errors.calls} />
        {shift?.check_calls.some((c) => c.status !== 'pending') ? (
          <Text style={styles.muted}>
            {`Made: ${shift.check_calls
              .filter((c) => c.status !== 'pending')
              .map((c) => zonedTime(c.scheduled_time, zone))
              .join(', ')}`}
          </Text>
        ) : null}

        {shift?.clock_in_time ? <Text style={styles.muted}>{`Clocked in: ${zonedDateTime(shift.clock_in_time, zone)}`}</Text> : null}
        {shift?.clock_out_time ? <Text style={styles.muted}>{`Clocked out: ${zonedDateTime(shift.clock_out_time, zone)}`}</Text> : null}

        {started ? (
          <View style={styles.warning} testID="shift-started">
            <Text style={styles.warningText}>This shift has already started. A change to it needs your confirmation, and is kept in its history.</Text>
            <View style={styles.confirmRow}>
              <Toggle value={confirmed} onValueChange={setConfirmed} accessibilityLabel="Confirm the change to a started shift" testID="shift-confirm" />
              <Text style={styles.confirmText}>Confirm the change to a started shift</Text>
            </View>
          </View>
        ) : null}

        {cancelled ? (
          <Text style={styles.warningText}>This shift was cancelled.</Text>
        ) : (
          <View style={styles.row}>
            <PrimaryButton title={shift ? 'Save shift' : 'Book shift'} icon="save" onPress={() => void save()} busy={busy} busyLabel="Saving..." testID="shift-save" />
            {shift && !clockedIn ? <PrimaryButton title="Cancel shift" icon="close-circle-outline" color={COLORS.danger} outline onPress={cancel} disabled={busy} testID="shift-cancel" /> : null}
          </View>
        )}
        {shift && clockedIn && !cancelled ? <Text style={styles.muted}>This shift has been clocked in to and cannot be cancelled.</Text> : null}

        {shift ? <AuditTrail entity="shift" id={shift.id} zone={zone} version={version} /> : null}
      </View>
    </ScrollView>
  );
}

interface PickerProps {
  label: string;
  choices: RosterChoices;
  /**
   * Serves both as the key into choices and as the end of the testID, giving shift-guards or
   * shift-sites.
   */
  kind: 'guards' | 'sites';
  selected: string;
  onSelect: (key: string) => void;
  error?: string;
  disabled?: boolean;
}

/** The active guards or sites, and the one the shift has even when it is no longer active. */
function Picker({ label, choices, kind, selected, onSelect, error, disabled }: PickerProps) {
  // A selected site that is archived is listed as "Old Mill (archived)". Picking another changes
  // selected, and the archived one then drops out of the list, so it cannot be chosen afresh.
  const options = useMemo(
    () =>
      choices[kind]
        .filter((c) => c.status === 'active' || String(c.id) === selected)
        .map((c) => ({ key: String(c.id), label: c.status === 'active' ? c.name : `${c.name} (${c.status})` })),
    [choices, kind, selected],
  );
  // When disabled, the name is plain text rather than buttons, and blank if the selected id
  // matches no option.
  return (
    <View style={styles.picker}>
      <Text style={styles.label}>{label}</Text>
      {disabled ? (
        <Text style={styles.value}>{options.find((o) => o.key === selected)?.label ?? ''}</Text>
      ) : (
        <ChoiceButtons options={options} selected={selected} onSelect={onSelect} accessibilityLabel={label} testID={`shift-${kind}`} />
      )}
      <FieldError text={error} />
    </View>
  );
}

/**
 * Renders nothing for undefined or empty text, so callers can place it under a field
 * unconditionally.
 */
function FieldError({ text }: { text?: string }) {
  return text ? (
    <Text style={styles.error} role="alert">
      {text}
    </Text>
  ) : null;
}

const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: COLORS.backgroundSecondary },
    content: { padding: SPACING.lg },
    pad: { padding: SPACING.lg },
    column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: SPACING.sm },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
    half: { flexGrow: 1, flexBasis: 180 },
    picker: { gap: SPACING.xs },
    label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text },
    value: { fontSize: FONT_SIZES.lg, color: COLORS.text },
    status: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, textTransform: 'capitalize' },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    warning: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.warningTint },
    warningText: { fontSize: FONT_SIZES.md, color: COLORS.warningText },
    confirmRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
    confirmText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
    failed: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint },
    error: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);

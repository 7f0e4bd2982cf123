/*
 * Lists guards' reports and their shared diary entries in two switchable tables, with times shown
 * in the company's zone, and opens a row in a dialog. Both lists start loading at once, but
 * nothing except a loading view is drawn until the zone is known. Marking a report reviewed sends
 * the note, and the report in the answer is kept in the screen's changed map. Table and dialog
 * both look in that map first, so a review shows in both without a reload.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import DataTable, { type Column } from '../../components/office/DataTable';
import AuditTrail from '../../components/office/AuditTrail';
import { useCompanyZone } from '../../components/office/useCompanyZone';
import ChipRow from '../../components/ChipRow';
import Dialog from '../../components/Dialog';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import { listOfficeReports, listSharedDiary, reviewReport, type OfficeReport, type ReportKind, type SharedDiaryEntry } from '../../data/officeReports';
import { API_BASE_URL } from '../../lib/config';
import { serverLink } from '../../lib/serverLink';
import { capitalizeWords } from '../../lib/text';
import { useLoaded } from '../../lib/useLoaded';
import { zoneLabel, zonedDateTime } from '../../lib/zoned';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

/**
 * The trailing underscore keeps this type clear of the View component imported above.
 */
type View_ = 'reports' | 'diary';
type Kind = ReportKind | 'all';

const VIEWS = [
  { key: 'reports', label: 'Incidents & reports' },
  { key: 'diary', label: 'Shared diary' },
] as const;

const KINDS = [
  { key: 'all', label: 'All' },
  { key: 'incident', label: 'Incidents' },
  { key: 'accident', label: 'Accidents' },
  { key: 'report', label: 'Shift reports' },
] as const;

/**
 * Refers to the column key 'at', so both column builders must keep a column of that name.
 */
const NEWEST = { key: 'at', up: false };

/**
 * Typed as a full Record, so adding a ReportKind without a name here fails to compile.
 */
const KIND_NAMES: Record<ReportKind, string> = { incident: 'Incident', accident: 'Accident', report: 'Shift report' };

/**
 * Turns a stored code into display text: 'near_miss' has its underscore replaced and goes to
 * capitalizeWords as 'near miss'. Null and empty text both give an empty string, which Detail then
 * leaves out.
 */
const words = (v: string | null) => (v ? capitalizeWords(v.replace(/_/g, ' ')) : '');

/**
 * Built per zone because the shown time depends on it. The 'When' column sorts by the raw
 * timestamp, as text such as 'Wed, 1 Apr 2026' would sort by weekday name. An unreviewed row sorts
 * as an empty string, which comes before any timestamp and so groups those rows together.
 */
function reportColumns(zone: string): Column<OfficeReport>[] {
  return [
    { key: 'title', label: 'Title', value: (r) => r.title, flex: 3 },
    { key: 'at', label: 'When', value: (r) => zonedDateTime(r.acted_at, zone), sortValue: (r) => r.acted_at, flex: 2 },
    { key: 'kind', label: 'Kind', value: (r) => KIND_NAMES[r.kind] },
    { key: 'reporter', label: 'Reported by', value: (r) => r.reporter_name, flex: 2 },
    { key: 'site', label: 'Site', value: (r) => r.site_name ?? '', flex: 2 },
    { key: 'severity', label: 'Severity', value: (r) => words(r.severity) },
    { key: 'reviewed', label: 'Reviewed', value: (r) => (r.reviewed_at ? 'Reviewed' : 'Not yet'), sortValue: (r) => r.reviewed_at ?? '' },
  ];
}

/**
 * Uses the same split as reportColumns between the zoned time that is shown and the raw timestamp
 * that is sorted.
 */
function diaryColumns(zone: string): Column<SharedDiaryEntry>[] {
  return [
    { key: 'title', label: 'Title', value: (e) => e.title, flex: 3 },
    { key: 'at', label: 'When', value: (e) => zonedDateTime(e.created_at, zone), sortValue: (e) => e.created_at, flex: 2 },
    { key: 'author', label: 'Guard', value: (e) => e.author_name, flex: 2 },
    { key: 'type', label: 'Type', value: (e) => words(e.entry_type) },
    { key: 'site', label: 'Site', value: (e) => e.site_name ?? '', flex: 2 },
  ];
}

/**
 * Draws nothing for an empty value, so callers can pass each field without a check of their own
 * and blank ones leave no bare label.
 */
function Detail({ label, value }: { label: string; value: string }) {
  if (!value) return null;
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * The parent owns the report. onReviewed hands the updated one up, and it comes back down through
 * the report prop.
 */
interface OpenProps {
  report: OfficeReport;
  zone: string;
  onClose: () => void;
  onReviewed: (r: OfficeReport) => void;
}

/**
 * Shows one report in full and, while it is unreviewed, a box for the review note. Which of the
 * two endings appears depends only on report.reviewed_at, so the box gives way to the reviewer's
 * name once the parent passes the updated report.
 */
function ReportDialog({ report, zone, onClose, onReviewed }: OpenProps) {
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the address of the photo shown full size; null means that the inner dialog is closed.
  const [full, setFull] = useState<string | null>(null);
  // A counter handed to AuditTrail. Its number carries no meaning beyond being different after a
  // review, which tells the trail that the history has moved on.
  const [version, setVersion] = useState(0);
  // Links for which serverLink gives null are dropped, so photo numbers count only the ones kept:
  // with the first of three dropped, the others become photo-0 and photo-1. The type guard narrows
  // the result to plain strings.
  const photos = report.photos.map((p) => serverLink(p, API_BASE_URL)).filter((p): p is string => p !== null);
  const review = async () => {
    setBusy(true);
    // The note goes out as typed, spaces included; trimming is used only to keep the button
    // disabled for a blank note.
    await sendAndTell(() => reviewReport(report.kind, report.id, note), { sent: 'Marked reviewed.', failed: 'The review was not saved. Please try again.' }, (res) => {
      // An answer without a report leaves the dialog as it was, but the version still moves on.
      if (res.data) onReviewed(res.data);
      setVersion((v) => v + 1);
    });
    setBusy(false);
  };
  // Position is tested against null and not for truthiness, because 0 is a valid coordinate: 0 and
  // 0 show as '0, 0', while one missing half hides the line. The full-size photo is a second
  // dialog inside this one, so closing it returns to the report.
  return (
    <Dialog visible title={report.title} onClose={onClose} actions={<PrimaryButton title="Close" outline onPress={onClose} testID="report-close" />} testID="report-dialog">
      <Text style={styles.zone}>{zoneLabel(zone)}</Text>
      <Detail label="Kind" value={KIND_NAMES[report.kind]} />
      <Detail label="Reported by" value={report.reporter_name} />
      <Detail label="Site" value={report.site_name ?? ''} />
      <Detail label="When it happened" value={zonedDateTime(report.acted_at, zone)} />
      <Detail label="Received" value={zonedDateTime(report.received_at, zone)} />
      <Detail label="Type" value={words(report.type)} />
      <Detail label="Severity" value={words(report.severity)} />
      <Detail label="Status" value={words(report.status)} />
      <Detail label="Description" value={report.description} />
      <Detail label="Injured person" value={report.injured_person} />
      <Detail label="Witnesses" value={report.witness_names} />
      <Detail label="Action taken" value={report.action_taken} />
      <Detail label="Position" value={report.latitude !== null && report.longitude !== null ? `${report.latitude}, ${report.longitude}` : ''} />
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((uri, i) => (
            <Pressable key={uri} onPress={() => setFull(uri)} accessibilityRole="button" accessibilityLabel={`Photo ${i + 1}, open full size`} testID={`photo-${i}`}>
              <Image source={{ uri }} style={styles.thumb} accessibilityIgnoresInvertColors />
            </Pressable>
          ))}
        </View>
      ) : (
        <Text style={styles.muted}>No photos.</Text>
      )}
      {report.reviewed_at ? (
        <View style={styles.reviewed} testID="review-done">
          <Text style={styles.detailLabel}>{`Reviewed by ${report.reviewed_by_name ?? ''}, ${zonedDateTime(report.reviewed_at, zone)}`}</Text>
          <Text style={styles.detailValue}>{report.review_note ?? ''}</Text>
        </View>
      ) : (
        <View style={styles.reviewBox}>
          <FormField label="Review note" value={note} onChangeText={setNote} multiline maxLength={2000} testID="review-note" />
          <PrimaryButton title="Mark reviewed" onPress={() => void review()} busy={busy} busyLabel="Saving..." disabled={!note.trim()} testID="review-submit" />
        </View>
      )}
      <AuditTrail entity={report.kind} id={report.id} zone={zone} version={version} />
      {full ? (
        <Dialog visible title="Photo" onClose={() => setFull(null)} actions={<PrimaryButton title="Close" outline onPress={() => setFull(null)} testID="photo-close" />} testID="photo-full">
          <Image source={{ uri: full }} style={styles.full} resizeMode="contain" accessibilityLabel="Photo, full size" />
        </Dialog>
      ) : null}
    </Dialog>
  );
}

/**
 * Read only: diary entries have no review step and no audit trail here.
 */
function DiaryDialog({ entry, zone, onClose }: { entry: SharedDiaryEntry; zone: string; onClose: () => void }) {
  return (
    <Dialog visible title={entry.title} onClose={onClose} actions={<PrimaryButton title="Close" outline onPress={onClose} />} testID="diary-dialog">
      <Text style={styles.zone}>{zoneLabel(zone)}</Text>
      <Detail label="Guard" value={entry.author_name} />
      <Detail label="Written" value={zonedDateTime(entry.created_at, zone)} />
      <Detail label="Site" value={entry.site_name ?? ''} />
      <Detail label="Type" value={words(entry.entry_type)} />
      <Detail label="Entry" value={entry.content} />
    </Dialog>
  );
}

/** What guards file, to read and mark reviewed; and the diary entries they share with the company. */
export default function OfficeReportsScreen() {
  // The hooks all sit above the early return below, since React needs the same hooks in the same
  // order on each render. It also means that both lists are already loading while the zone is
  // awaited.
  const zone = useCompanyZone();
  const reports = useLoaded(listOfficeReports);
  const diary = useLoaded(listSharedDiary);
  const [view, setView] = useState<View_>('reports');
  // Kept here and not in the table, so the chosen kind is still set after a visit to the diary.
  const [kind, setKind] = useState<Kind>('all');
  // Holds the row as it was when opened. The dialog looks for a newer copy in changed, so this
  // value need not be updated after a review.
  const [open, setOpen] = useState<OfficeReport | null>(null);
  const [openEntry, setOpenEntry] = useState<SharedDiaryEntry | null>(null);
  // Reviewed reports by kind and id together, because an id alone may repeat between kinds:
  // incident-3 and report-3 are different rows. The key must be built the same way in the three
  // places that use it.
  const [changed, setChanged] = useState<Record<string, OfficeReport>>({});

  if (!zone) return <LoadingView />;
  // Lays reviewed copies over the loaded rows without touching the loaded data. An entry in
  // changed also wins over a row from a later reload, for as long as the screen is mounted. Null
  // is passed on while there is no data, so that loading or failure is not taken for an empty
  // list.
  const rows = reports.data?.map((r) => changed[`${r.kind}-${r.id}`] ?? r) ?? null;
  const actions = (
    <View style={styles.actions}>
      <ChipRow options={VIEWS} selected={view} onSelect={setView} accessibilityLabel="Show" testID="reports-view" />
      <Text style={styles.zone}>{zoneLabel(zone)}</Text>
    </View>
  );
  // Searching also covers the description and the diary content, which have no column, so a row
  // can match on text the table does not show. The kind filter lets everything through for 'all'
  // and otherwise compares r.kind with the chosen key.
  return (
    <>
      {view === 'reports' ? (
        <DataTable<OfficeReport, Kind>
          rows={rows}
          error={reports.error}
          onRetry={() => void reports.reload()}
          columns={reportColumns(zone)}
          keyOf={(r) => `${r.kind}-${r.id}`}
          onOpen={setOpen}
          searchText={(r) => `${r.title} ${r.reporter_name} ${r.site_name ?? ''} ${r.description}`}
          searchPlaceholder="Search reports..."
          filter={{ options: KINDS, selected: kind, onSelect: setKind, test: (r, k) => k === 'all' || r.kind === k, label: 'Kind' }}
          empty="No reports match."
          actions={actions}
          initialSort={NEWEST}
          testID="office-reports"
        />
      ) : (
        <DataTable<SharedDiaryEntry>
          rows={diary.data}
          error={diary.error}
          onRetry={() => void diary.reload()}
          columns={diaryColumns(zone)}
          keyOf={(e) => e.id}
          onOpen={setOpenEntry}
          searchText={(e) => `${e.title} ${e.author_name} ${e.content}`}
          searchPlaceholder="Search diary..."
          empty="No shared diary entries."
          actions={actions}
          initialSort={NEWEST}
          testID="office-diary"
        />
      )}
      {open ? (
        <ReportDialog
          report={changed[`${open.kind}-${open.id}`] ?? open}
          zone={zone}
          onClose={() => setOpen(null)}
          onReviewed={(r) => setChanged((c) => ({ ...c, [`${r.kind}-${r.id}`]: r }))}
        />
      ) : null}
      {openEntry ? <DiaryDialog entry={openEntry} zone={zone} onClose={() => setOpenEntry(null)} /> : null}
    </>
  );
}

/**
 * Thumbnails have a fixed 96 by 96 size and wrap. The full photo needs an explicit height because
 * a remote image has no size of its own in the layout; with 'contain' it fits inside 420
 * uncropped.
 */
const styles = themed(() =>
  StyleSheet.create({
    actions: { width: '100%' },
    zone: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.sm },
    detail: { marginBottom: SPACING.sm },
    detailLabel: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textSecondary },
    detailValue: { fontSize: FONT_SIZES.md, color: COLORS.text },
    muted: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginVertical: SPACING.sm },
    photos: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginVertical: SPACING.sm },
    thumb: { width: 96, height: 96, borderRadius: RADIUS.md, backgroundColor: COLORS.backgroundSecondary },
    full: { width: '100%', height: 420, backgroundColor: COLORS.backgroundSecondary },
    reviewed: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.backgroundSecondary, marginTop: SPACING.sm },
    reviewBox: { marginTop: SPACING.sm, gap: SPACING.sm },
  }),
);

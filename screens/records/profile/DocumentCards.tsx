/*
 * Draws the two file cards of the profile: one lists the documents, the other has a fixed row each
 * for the CV and the cover letter. Neither card holds state; presses go up through onUpload and
 * onOpen, and the lists and upload stage come down as props. Both take the same UploadState, so a
 * transfer started in one also disables the upload controls in the other, while the progress bar
 * appears only in the card that owns the target.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../../components/Icon';
import UploadProgress from '../../../components/UploadProgress';
import type { Progress } from '../../../data/transport';
import type { CvFile, ProfileDocument } from '../../../data/profile';
import { formatDate } from '../../../lib/dates';
import { asText } from '../../../lib/text';
import { COLORS, FONT_SIZES, SPACING, FONT_WEIGHT, TARGET, themed } from '../../../theme';
import ExpiryBadge from './ExpiryBadge';
import SectionCard, { CardNote } from './SectionCard';

/**
 * 'document' belongs to DocumentsCard, 'cv' and 'cover' to CvCard. Each card compares the target
 * with its own values to decide whether to draw the bar.
 */
export type UploadTarget = 'document' | 'cv' | 'cover';

/**
 * busy can be true while target is still null: that is the time the picker is open, when controls
 * are disabled but no bar is shown.
 */
export interface UploadState {
  /** An upload (or its pick) is under way: every upload control waits. */
  busy: boolean;
  /** What is being sent once a file has been picked, with how much has gone. */
  target: UploadTarget | null;
  progress: Progress | null;
}

interface DocumentsProps {
  documents: ProfileDocument[];
  /** Shown instead of the empty line until a load has worked. */
  pending: string | null;
  upload: UploadState;
  onUpload: () => void;
  onOpen: (path: unknown) => void;
}

/** "1012 3456 • Expires: 05 Jan 2027": the number, a space, and the expiry when there is one. */
export function documentLine(doc: ProfileDocument): string {
  // The expiry is tested first, so a document without one gives only its number and the space,
  // with no "Expires" label.
  const expiry = doc.expiry_date ? `• Expires: ${formatDate(doc.expiry_date, { missing: 'Not set' })}` : '';
  return `${asText(doc.document_number)} ${expiry}`;
}

export function DocumentsCard({ documents, pending, upload, onUpload, onOpen }: DocumentsProps) {
  // Narrower than the label's test below. During a CV upload this is false, so the button here
  // reads "Uploading..." while the bar is drawn in CvCard.
  const sending = upload.target === 'document';
  // Any upload under way reads here, the card with the upload control.
  const label = upload.target !== null ? 'Uploading...' : 'Upload';
  return (
    <SectionCard
      title="Documents & Compliance"
      action={{ icon: 'add', label, onPress: onUpload, disabled: upload.busy, testID: 'upload-document' }}
      testID="documents-card"
    >
      {documents.length === 0 ? (
        <CardNote text={pending ?? 'No documents uploaded'} testID="documents-empty" />
      ) : (
        documents.map((doc, index) => (
          <View key={`${asText(doc.id)}-${index}`} style={styles.row} testID={`document-${asText(doc.id)}`}>
            <Ionicons name="document-text-outline" size={FONT_SIZES.xxxl} color={COLORS.primary} style={styles.icon} />
            <View style={styles.body}>
              <Text style={styles.title}>{asText(doc.document_type)}</Text>
              <Text style={styles.sub}>{documentLine(doc)}</Text>
              <ExpiryBadge date={doc.expiry_date} testID={`document-${asText(doc.id)}-expiry`} />
            </View>
            <IconButton icon="download-outline" color={COLORS.primary} label={`Download ${asText(doc.document_type)}`} onPress={() => onOpen(doc.file_path)} testID={`document-${asText(doc.id)}-download`} />
          </View>
        ))
      )}
      {sending ? <UploadProgress progress={upload.progress} /> : null}
    </SectionCard>
  );
}

interface CvProps {
  files: CvFile[];
  upload: UploadState;
  /**
   * Takes only the two kinds this card can send. A handler for any UploadTarget fits as well,
   * since it accepts more than it will be given.
   */
  onUpload: (kind: 'cv' | 'cover') => void;
  onOpen: (path: unknown) => void;
}

/**
 * Sets the order of the rows. The kind is used both to find the file by its file_type and as the
 * upload target, so it must match both; "as const" keeps it a literal type for onUpload.
 */
const CV_ROWS = [
  { kind: 'cv', label: 'CV', none: 'No CV uploaded' },
  { kind: 'cover', label: 'Cover Letter', none: 'No cover letter uploaded' },
] as const;

/**
 * Both rows are drawn even when files is empty, each with its own "none" text and no download
 * button. One bar under the rows is enough, because only one upload runs at a time.
 */
export function CvCard({ files, upload, onUpload, onOpen }: CvProps) {
  return (
    <SectionCard title="CV & Cover Letter" testID="cv-card">
      {CV_ROWS.map(({ kind, label, none }) => {
        // The server lists the newest first, so the first of a kind is the latest upload.
        const file = files.find((f) => f.file_type === kind);
        return (
          <View key={kind} style={styles.row} testID={`${kind}-row`}>
            <View style={styles.body}>
              <Text style={styles.title}>{label}</Text>
              <Text style={styles.sub} testID={`${kind}-status`}>
                {file ? asText(file.file_name) : none}
              </Text>
            </View>
            <IconButton icon="cloud-upload-outline" color={COLORS.primary} label={`Upload ${label}`} onPress={() => onUpload(kind)} disabled={upload.busy} testID={`upload-${kind}`} />
            {file ? <IconButton icon="download-outline" color={COLORS.success} label={`Download ${label}`} onPress={() => onOpen(file.file_path)} testID={`${kind}-download`} /> : null}
          </View>
        );
      })}
      {upload.target === 'cv' || upload.target === 'cover' ? <UploadProgress progress={upload.progress} /> : null}
    </SectionCard>
  );
}

interface IconButtonProps {
  /**
   * Taken from the icon component's own props, so the accepted names follow that component.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  color: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/**
 * The button shows only an icon, so label is what a screen reader has to announce. disabled is
 * used three times: to block presses, to dim the icon and to report the state to assistive
 * technology. hitSlop widens the touch area without changing the layout.
 */
function IconButton({ icon, color, label, onPress, disabled = false, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={SPACING.sm}
      style={[styles.iconButton, disabled && styles.dimmed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Ionicons name={icon} size={FONT_SIZES.xxxl} color={color} />
    </Pressable>
  );
}

const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  icon: { marginRight: SPACING.md },
  body: { flex: 1, gap: SPACING.xs },
  title: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  sub: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  iconButton: { ...TARGET, alignItems: 'center', justifyContent: 'center', padding: SPACING.sm, marginLeft: SPACING.xs },
  dimmed: { opacity: 0.5 },
}));

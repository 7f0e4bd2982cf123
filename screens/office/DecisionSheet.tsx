import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import DetailRow from '../../components/DetailRow';
import FormField from '../../components/FormField';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import type { ApiResult } from '../../data/types';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../../theme';

export interface DecisionAction<D extends string> {
  decision: D;
  /** The button: "Approve", "Reject", "Issue", "Shortlist". */
  label: string;
  /** What the alert says once it is done. */
  done: string;
  danger?: boolean;
}

interface Props<D extends string> {
  /** Null: closed. */
  title: string | null;
  /** A null value: the row is left out (no decision yet). */
  details: ReadonlyArray<[label: string, value: string | null]>;
  /** Lines under the details (the items of a uniform request). */
  extra?: React.ReactNode;
  /** The decisions the record's status allows; none: it is decided. */
  actions: ReadonlyArray<DecisionAction<D>>;
  /** The reason field's label; none: the decisions take no reason. */
  reasonLabel?: string;
  reasonHint?: string;
  onDecide: (decision: D, reason: string) => Promise<ApiResult<unknown>>;
  /** After a decision went through: load the list again. */
  onDecided: () => void;
  onClose: () => void;
}

/** A request's details and the decisions left on it; each is sent once and its outcome told. */
export default function DecisionSheet<D extends string>({ title, details, extra, actions, reasonLabel, reasonHint, onDecide, onDecided, onClose }: Props<D>) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState<D | null>(null);
  // The next request opened starts with an empty reason.
  const close = () => {
    setReason('');
    onClose();
  };

  const decide = async (a: DecisionAction<D>) => {
    setBusy(a.decision);
    await sendAndTell(() => onDecide(a.decision, reason.trim()), { sent: a.done, failed: 'The decision could not be saved. Please try again.' }, () => {
      close();
      onDecided();
    });
    setBusy(null);
  };

  return (
    <BottomSheet visible={title !== null} title={title ?? ''} onClose={close} maxHeight="90%" testID="decision-sheet">
      {details.map(([label, value]) => (value === null ? null : <DetailRow key={label} label={label} value={value || '—'} />))}
      {extra}
      {actions.length === 0 ? (
        <Text style={styles.decided}>This has been decided; nothing is left to do.</Text>
      ) : (
        <>
          {reasonLabel ? (
            <View style={styles.reason}>
              <FormField label={reasonLabel} hint={reasonHint} value={reason} onChangeText={setReason} multiline maxLength={1000} testID="decision-reason" />
            </View>
          ) : null}
          <View style={styles.buttons}>
            {actions.map((a) => (
              <PrimaryButton
                key={a.decision}
                title={a.label}
                onPress={() => void decide(a)}
                busy={busy === a.decision}
                disabled={busy !== null}
                color={a.danger ? COLORS.dangerText : undefined}
                outline={a.danger}
                style={styles.button}
                testID={`decide-${a.decision}`}
              />
            ))}
          </View>
        </>
      )}
    </BottomSheet>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    reason: { marginTop: SPACING.lg },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
    button: { flexGrow: 1, flexBasis: 140 },
    decided: { marginTop: SPACING.lg, fontSize: FONT_SIZES.md, color: COLORS.textSecondary, fontWeight: FONT_WEIGHT.medium },
  }),
);

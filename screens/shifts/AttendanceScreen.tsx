import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import Screen from '../../components/Screen';
import ShiftBadge from '../../components/ShiftBadge';
import WaitingToSync from '../../components/WaitingToSync';
import { listShifts } from '../../data/shifts';
import { formatLongDate, todayUtc } from '../../lib/dates';
import { log } from '../../lib/log';
import { currentShift, Shift, shiftTimes } from '../../lib/shifts';
import { asText } from '../../lib/text';
import { useLatestLoad } from '../../lib/useLatestLoad';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, SPACING, statusColor, themed } from '../../theme';
import ClockButton from './ClockButton';
import { clockStage, useClockAction } from './useClockAction';

const BADGES: Record<string, { label: string; background: string }> = themed(() => ({
  in_progress: { label: 'On Duty', background: statusColor('shift', 'in_progress') },
  scheduled: { label: 'Scheduled', background: statusColor('shift', 'scheduled') },
}));

export default function AttendanceScreen() {
  const [shift, setShift] = useState<Shift | null>(null);

  const loadCurrentShift = useLatestLoad(
    useCallback(async (isLatest: () => boolean) => {
      try {
        const result = await listShifts({ date: todayUtc() });
        if (!isLatest() || !result.success || !result.data) return;
        setShift(currentShift(result.data));
      } catch (error) {
        log.error('Error loading shift:', error);
      }
    }, []),
  );

  const { busy, waiting, clock } = useClockAction(shift?.id, loadCurrentShift);
  const stage = shift ? clockStage(shift.status, waiting) : 'none';
  const badge = shift ? BADGES[asText(shift.status)] : undefined;

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.header}>
        <Ionicons name="finger-print" size={ICON_SIZE.banner} color={COLORS.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Time & Attendance
        </Text>
        <Text style={styles.date}>{formatLongDate()}</Text>
      </View>

      {shift ? (
        <>
          <Card testID="current-shift">
            <Text style={styles.site}>{asText(shift.site_name)}</Text>
            <Text style={styles.times}>{shiftTimes(shift)}</Text>
            {badge ? <ShiftBadge label={badge.label} background={badge.background} testID="attendance-badge" /> : null}
            <WaitingToSync visible={waiting.length > 0} />
          </Card>
          {stage === 'clock_in' ? <ClockButton kind="clock_in" busy={busy} clock={clock} testID="attendance-clock-in" /> : null}
          {stage === 'on_duty' ? <ClockButton kind="clock_out" busy={busy} clock={clock} testID="attendance-clock-out" /> : null}
        </>
      ) : (
        <EmptyState icon="calendar-outline" title="No shift scheduled for today" testID="attendance-empty" />
      )}
    </Screen>
  );
}

const styles = themed(() => StyleSheet.create({
  content: { paddingTop: SPACING.xxxl },
  header: { alignItems: 'center', marginBottom: SPACING.xxl },
  title: { fontSize: FONT_SIZES.title, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  date: { fontSize: FONT_SIZES.lg, color: COLORS.textSecondary, marginTop: SPACING.xs },
  site: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  times: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginVertical: SPACING.sm },
}));

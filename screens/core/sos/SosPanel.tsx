// The SOS control with what the office has done with the guard's last alarm, for the
// dashboard and the shift screen.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { listOwnAlarms, queuedAlarms, type AlarmRecord } from '../../../data/sos';
import { useSync } from '../../../data/SyncProvider';
import { alarmBanner, officeAlerted, officeSaw, type AlarmBanner } from '../../../lib/alarms';
import { log } from '../../../lib/log';
import { useLatestLoad } from '../../../lib/useLatestLoad';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../../theme';
import SosHoldButton from './SosHoldButton';
import SosView from './SosView';
import { useSosAlarm } from './useSosAlarm';

const BANNER_TEXT: Record<Exclude<AlarmBanner, null>, string> = {
  active: 'SOS active',
  acknowledged: 'SOS acknowledged by the office',
};

/** While the SOS screen is open and online, the office's answer is asked for this often. */
export const SOS_POLL_MS = 5_000;

/** `reloadKey` changes when the screen around it reloads (a pull-to-refresh). */
export default function SosPanel({ reloadKey = 0 }: { reloadKey?: number }) {
  const { isOnline, lastSyncTime } = useSync();
  const [banner, setBanner] = useState<AlarmBanner>(null);
  const [ownAlarms, setOwnAlarms] = useState<AlarmRecord[] | null>(null);
  const [changes, setChanges] = useState(0);
  const onChange = useCallback(() => setChanges((n) => n + 1), []);
  const { state, trigger, cancel, close } = useSosAlarm(onChange);

  // What the office did arrives with a load: this screen's, or the one after each pass.
  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        void reloadKey;
        void changes;
        void lastSyncTime;
        try {
          const [result, queued] = await Promise.all([listOwnAlarms(), queuedAlarms()]);
          if (!isLatest()) return;
          if (result.success) setOwnAlarms(result.data ?? []);
          setBanner((shown) => {
            // A failed load keeps what the server said last; the phone's own queue is always known.
            if (!result.success) return alarmBanner(null, queued) ?? shown;
            return alarmBanner(result.data ?? [], queued);
          });
        } catch (error) {
          log.error('Error loading SOS state:', error);
        }
      },
      [reloadKey, changes, lastSyncTime],
    ),
  );

  // A guard waiting on the SOS screen learns within seconds that the office has it.
  const waitingForOffice = state.phase === 'raised' && !state.cancelled;
  useEffect(() => {
    if (!waitingForOffice || !isOnline) return undefined;
    const timer = setInterval(() => void reload(), SOS_POLL_MS);
    return () => clearInterval(timer);
  }, [waitingForOffice, isOnline, reload]);
  const seen = state.cancelled ? null : officeSaw(ownAlarms, state.clientRef);

  return (
    <View>
      {banner ? (
        <View style={[styles.banner, banner === 'acknowledged' ? styles.acknowledged : null]} testID="sos-banner" accessibilityLiveRegion="polite">
          <Text style={[styles.bannerText, banner === 'acknowledged' ? styles.acknowledgedText : null]}>{BANNER_TEXT[banner]}</Text>
        </View>
      ) : null}
      {officeAlerted(ownAlarms) ? (
        <View style={styles.banner} testID="office-alerted" accessibilityLiveRegion="polite">
          <Text style={styles.bannerText}>The office has been alerted</Text>
        </View>
      ) : null}
      <SosHoldButton onTrigger={() => void trigger()} />
      <SosView state={state} seen={seen} isOnline={isOnline} onCancel={() => void cancel()} onClose={close} />
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  banner: { backgroundColor: COLORS.alarm, borderRadius: RADIUS.lg, padding: SPACING.md, marginTop: SPACING.md, alignItems: 'center' },
  acknowledged: { backgroundColor: COLORS.alarmTint },
  bannerText: { color: COLORS.textLight, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold },
  acknowledgedText: { color: COLORS.alarm },
}));

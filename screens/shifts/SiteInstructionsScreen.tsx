/*
 * Shows the instructions for the guard's sites as cards that open on a press to reveal their text.
 * The list comes through useLastKnown, which pairs a loader with a store of what was loaded
 * before, and LoadedList draws it from that state. The only state kept here is the key of the open
 * card, so opening one closes another.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import LoadedList from '../../components/LoadedList';
import { keptInstructions, listSiteInstructions, type SiteInstruction } from '../../data/sites';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, statusColor, themed } from '../../theme';

export default function SiteInstructionsScreen() {
  // The value is empty until something is loaded or found in the store, hence the fallback to an
  // empty array below.
  const list = useLastKnown({ load: listSiteInstructions, store: keptInstructions, logText: 'Error loading instructions:' });
  const [expanded, setExpanded] = useState<string | null>(null);

  return (
    <LoadedList<SiteInstruction>
      state={list}
      items={list.value ?? []}
      what="site instructions"
      empty={<EmptyState icon="document-text-outline" title="No site instructions" />}
      renderItem={({ item }) => {
        // The id as text is what the state holds. With '1' open, a press on card 2 stores '2' and
        // card 1 closes; a second press on card 2 stores null. The priority is lowered before the
        // colour is looked up, so 'HiGh' counts as 'high'.
        const key = asText(item.id);
        const open = expanded === key;
        return (
          <Card
            onPress={() => setExpanded(open ? null : key)}
            testID={`instruction-${key}`}
          >
            <View style={styles.row} accessibilityState={{ expanded: open }}>
              <View style={[styles.dot, { backgroundColor: statusColor('siteRisk', asText(item.priority).toLowerCase()) }]} testID={`priority-${key}`} />
              <View style={styles.body}>
                <Text style={styles.site}>{asText(item.site_name)}</Text>
                <Text style={styles.title}>{asText(item.title)}</Text>
              </View>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={ICON_SIZE.md} color={COLORS.textMuted} />
            </View>
            {open ? (
              <View style={styles.content}>
                <Text style={styles.text}>{asText(item.content)}</Text>
              </View>
            ) : null}
          </Card>
        );
      }}
    />
  );
}

/**
 * The colours are read when themed runs this function, not when the module is first read.
 */
const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: RADIUS.full, marginRight: SPACING.md },
  body: { flex: 1 },
  site: { fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.medium },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginTop: 2 },
  content: { borderTopWidth: 1, borderTopColor: COLORS.border, marginTop: SPACING.md, paddingTop: SPACING.md },
  text: { fontSize: FONT_SIZES.md, color: COLORS.text, lineHeight: 20 },
}));

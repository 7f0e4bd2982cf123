/*
 * Shows emergency contacts that can be rung, safety documents that can be opened, and a card
 * leading to the accident form. One useLastKnown state feeds the first two sections: it joins the
 * server load with a kept copy, and its value, failure and loadedAt decide what is drawn. A null
 * value means there is nothing to show yet, which is treated differently from a loaded answer with
 * empty lists. The tools section depends on none of this, so the form stays reachable after a
 * failed load.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import { LoadState } from '../../components/LoadedAt';
import LoadingView from '../../components/LoadingView';
import { callNumber, openServerFile } from '../../components/openLink';
import Screen from '../../components/Screen';
import { loadHealthSafety } from '../../data/healthSafety';
import { keptHealthSafety } from '../../data/lastKnown';
import { formatDate } from '../../lib/dates';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import type { FeatureParamList } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, themed } from '../../theme';

// Read at each drawing: the tier may change while the app runs.
const emergency = () => statusColor('safety', 'emergency');

export default function HealthSafetyScreen() {
  const navigation = useNavigation<NavigationProp<FeatureParamList>>();
  // The loader and the store are handed over together, so that an earlier answer can be shown when
  // a new load fails. The value may then be present alongside a failure, which is why the page
  // below is not chosen by failure alone.
  const state = useLastKnown({ load: loadHealthSafety, store: keptHealthSafety, logText: 'Error loading health & safety data:' });
  // The empty fallback lets the drawing code read length and map without null checks, but it also
  // hides whether anything was loaded. Where that matters, test state.value itself, as the
  // documents section does.
  const contacts = state.value?.emergency_contacts ?? [];
  const documents = state.value?.documents ?? [];

  // This return has to stay below the hooks above: React needs the same hooks to run in the same
  // order at every render.
  if (state.loading) return <LoadingView />;

  // The documents section has three cases: null draws the heading alone and leaves the explanation
  // to LoadState, an empty list draws "No documents available", and otherwise there is a card per
  // document. Testing the length first would make a failed load read as an empty one. Contacts
  // without a usable id get a key from phone and position, so two entries sharing a number stay
  // distinct: "123" at positions 0 and 1 gives "123-0" and "123-1".
  return (
    <Screen onRefresh={() => state.refresh()} refreshing={state.refreshing}>
      <LoadState what="health & safety information" failure={state.failure} loadedAt={state.loadedAt} hasValue={state.value !== null} retry={() => state.refresh()} />
      {contacts.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            Emergency Contacts
          </Text>
          {contacts.map((contact, index) => (
            <Card
              key={asText(contact.id) || `${asText(contact.phone)}-${index}`}
              onPress={() => void callNumber(contact.phone)}
              style={styles.redEdge}
              testID={`contact-${index}`}
            >
              <View style={styles.row}>
                <View style={styles.disc}>
                  <Ionicons name="call" size={FONT_SIZES.xxl} color={emergency()} />
                </View>
                <View style={styles.body}>
                  <Text style={styles.title}>{asText(contact.name)}</Text>
                  <Text style={styles.sub}>{asText(contact.role)}</Text>
                  <Text style={styles.phone}>{asText(contact.phone)}</Text>
                </View>
                <Ionicons name="chevron-forward" size={FONT_SIZES.xl} color={COLORS.textMuted} />
              </View>
            </Card>
          ))}
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header">
          Health & Safety Documents
        </Text>
        {state.value === null ? null : documents.length === 0 ? (
          <EmptyState icon="document-outline" title="No documents available" testID="list-empty" />
        ) : (
          documents.map((doc, index) => (
            <Card key={asText(doc.id) || String(index)} onPress={() => void openServerFile(doc.file_url)} testID={`document-${asText(doc.id)}`}>
              <View style={styles.row}>
                <Ionicons name="document-text" size={FONT_SIZES.xxxl} color={COLORS.primary} style={styles.docIcon} />
                <View style={styles.body}>
                  <Text style={styles.title}>{asText(doc.title)}</Text>
                  {doc.description ? (
                    <Text style={styles.sub} numberOfLines={2}>
                      {asText(doc.description)}
                    </Text>
                  ) : null}
                  <Text style={styles.meta}>{`Updated: ${formatDate(doc.updated_at, { day: 'numeric' })}`}</Text>
                </View>
                <Ionicons name="download-outline" size={FONT_SIZES.xxl} color={COLORS.primary} />
              </View>
            </Card>
          ))
        )}
      </View>

      <View style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header">
          Health & Safety Tools
        </Text>
        <Card onPress={() => navigation.navigate('AccidentForm')} style={styles.redEdge} testID="open-accident-form">
          <View style={styles.row}>
            <View style={[styles.disc, styles.tile]}>
              <Ionicons name="medkit" size={FONT_SIZES.xxl} color={emergency()} />
            </View>
            <View style={styles.body}>
              <Text style={styles.title}>Accident / Incident Form</Text>
              <Text style={styles.sub}>Report accidents, injuries, near misses with photos and details</Text>
            </View>
            <Ionicons name="chevron-forward" size={FONT_SIZES.xl} color={COLORS.textMuted} />
          </View>
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The sheet is built inside a function so that colours are read when themed runs it, not fixed
 * when the module loads. The redEdge colour is therefore as recent as the last build, while the
 * icons call emergency() at each render. For the accident card, tile comes after disc in the style
 * array, so its smaller radius replaces the full one and turns the circle into a rounded square.
 */
const styles = themed(() => StyleSheet.create({
  section: { marginBottom: SPACING.xl },
  heading: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.md },
  redEdge: { borderLeftWidth: 4, borderLeftColor: emergency() },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  disc: { width: 44, height: 44, borderRadius: RADIUS.full, backgroundColor: COLORS.dangerTint, alignItems: 'center', justifyContent: 'center' },
  tile: { borderRadius: RADIUS.md },
  body: { flex: 1 },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  sub: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
  phone: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary, marginTop: SPACING.xs },
  meta: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted, marginTop: SPACING.xs },
  docIcon: { marginRight: SPACING.xs },
}));

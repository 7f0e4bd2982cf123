/*
 * Shows one site with its address, contact and instructions, and links to open a map or place a
 * call. The exported screen only takes the site id from the route and keys the inner component by
 * it. The inner one builds a loader and a kept copy for that id and lets useLastKnown combine them
 * into the site, the failure and the load time. Until there is a site, a loading or failure line
 * stands in its place; after that, contact and instructions appear only when they have something
 * to show.
 */
import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import { LoadState } from '../../components/LoadedAt';
import { callNumber, openChecked } from '../../components/openLink';
import Screen from '../../components/Screen';
import { getSite, keptSiteDetails } from '../../data/sites';
import { MAP_BASE_URL } from '../../lib/config';
import { hasMapPosition, mapLink } from '../../lib/sites';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import type { DashboardScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, TARGET, themed } from '../../theme';

/**
 * Callers pass the title in normal case and it is put into capitals here, so headings look alike
 * wherever a section is used.
 */
function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <Card testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {children}
    </Card>
  );
}

// Opened again for another site, the screen starts afresh rather than showing the last one.
export default function SiteDetailsScreen({ route }: DashboardScreenProps<'SiteDetails'>) {
  // A changed key makes React drop the old component with its state and mount a new one, so going
  // from site 3 to site 5 starts empty. The key is text, so 3 and '3' count as the same site.
  return <SiteDetails key={String(route.params.siteId)} siteId={route.params.siteId} />;
}

function SiteDetails({ siteId }: { siteId: number | string }) {
  // Keeps its identity while siteId is unchanged, as the store does, so re-rendering alone does
  // not pass useLastKnown a new loader.
  const load = useCallback(() => getSite(siteId), [siteId]);
  const store = useMemo(() => keptSiteDetails(siteId), [siteId]);
  // The hook's loading flag is not taken here; having neither a site nor a failure is what brings
  // up the loading line.
  const { value: site, failure, loadedAt, refreshing, refresh } = useLastKnown({ load, store, logText: 'Error loading site:' });

  // This branch has no pull-to-refresh, so the retry on the failure line is its way to load again.
  // Returning here also means that the code below can read the site's fields without null checks.
  if (!site) {
    return (
      <Screen>
        {failure ? <LoadState what="this site" failure={failure} loadedAt={null} hasValue={false} retry={() => refresh()} /> : <Text style={styles.loading}>Loading...</Text>}
      </Screen>
    );
  }

  // Used only by the link that hasMapPosition lets through, so the position has been checked
  // before the map link is built. The void marks the promise as deliberately not awaited.
  const openMaps = () => void openChecked(mapLink(MAP_BASE_URL, site.latitude, site.longitude), { cannotOpen: 'Cannot open maps' });

  // A failed refresh leaves the site on screen with the failure reported above it. The contact
  // section opens for a name or a phone number, and each line then checks its own field: a number
  // without a name shows just the call line. The number goes to callNumber as loaded, while asText
  // is applied only to what is displayed.
  return (
    <Screen onRefresh={() => refresh()} refreshing={refreshing}>
      <LoadState what="this site" failure={failure} loadedAt={loadedAt} hasValue retry={() => refresh()} />
      <View style={styles.head}>
        <View style={styles.disc}>
          <Ionicons name="location" size={ICON_SIZE.xxxl} color={COLORS.primary} />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {asText(site.name)}
        </Text>
        {site.client_name ? <Text style={styles.client}>{asText(site.client_name)}</Text> : null}
      </View>

      <Section title="Address">
        <Text style={styles.text}>{asText(site.address)}</Text>
        {site.postcode ? <Text style={styles.muted}>{asText(site.postcode)}</Text> : null}
        {hasMapPosition(site) ? (
          <Pressable onPress={openMaps} style={styles.link} accessibilityRole="link" testID="open-in-maps">
            <Ionicons name="map" size={ICON_SIZE.sm} color={COLORS.primary} />
            <Text style={styles.linkText}>Open in Maps</Text>
          </Pressable>
        ) : null}
      </Section>

      {site.contact_name || site.contact_phone ? (
        <Section title="Site Contact" testID="site-contact">
          {site.contact_name ? (
            <View style={styles.line}>
              <Ionicons name="person" size={ICON_SIZE.sm} color={COLORS.textSecondary} />
              <Text style={styles.text}>{asText(site.contact_name)}</Text>
            </View>
          ) : null}
          {site.contact_phone ? (
            <Pressable onPress={() => void callNumber(site.contact_phone)} style={styles.line} accessibilityRole="link" testID="call-contact">
              <Ionicons name="call" size={ICON_SIZE.sm} color={COLORS.primary} />
              <Text style={styles.linkText}>{asText(site.contact_phone)}</Text>
            </Pressable>
          ) : null}
        </Section>
      ) : null}

      {site.instructions ? (
        <Section title="Site Instructions" testID="site-instructions">
          <Text style={styles.text}>{asText(site.instructions)}</Text>
        </Section>
      ) : null}
    </Screen>
  );
}

/**
 * In line and link TARGET is spread first, so the keys written after it win if both set the same
 * one. The flexShrink in text lets a long name wrap beside its icon instead of running out of the
 * row. The disc is round because its width and height are equal and its radius is full.
 */
const styles = themed(() => StyleSheet.create({
  loading: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center', marginTop: SPACING.xxxl },
  head: { alignItems: 'center', marginBottom: SPACING.lg },
  disc: {
    width: 72,
    height: 72,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  name: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  client: { fontSize: FONT_SIZES.md, color: COLORS.primary, marginTop: SPACING.xs },
  sectionTitle: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textSecondary, letterSpacing: 0.5, marginBottom: SPACING.sm },
  text: { fontSize: FONT_SIZES.md, color: COLORS.text, lineHeight: 20, flexShrink: 1 },
  muted: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  line: { ...TARGET, flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.xs },
  link: { ...TARGET, flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  linkText: { fontSize: FONT_SIZES.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semiBold },
}));

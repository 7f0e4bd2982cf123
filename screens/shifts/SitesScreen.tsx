/*
 * Lists the sites with a search box above them and opens a site's details on a press. The loaded
 * or kept list passes through filterSites with the search text, and the result goes to LoadedList
 * beside the unfiltered load state. A refresh first runs the sync, then loads the sites again.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import LoadedList from '../../components/LoadedList';
import SearchBox from '../../components/SearchBox';
import { keptSiteList, listSites, type SiteRecord } from '../../data/sites';
import { useSync } from '../../data/SyncProvider';
import { filterSites } from '../../lib/sites';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import type { DashboardScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, themed } from '../../theme';

export default function SitesScreen({ navigation }: DashboardScreenProps<'Sites'>) {
  // Handed over as beforeRefresh, so entries waiting on the phone are sent before the list is read
  // again.
  const { syncNow } = useSync();
  const [search, setSearch] = useState('');
  const sites = useLastKnown({ load: listSites, store: keptSiteList, logText: 'Error loading sites:' });
  // The fallback array is made inside the memo; made outside, it would be a new dependency on
  // every render before the first load. Filtering runs again only when the list or the search text
  // changes.
  const shown = useMemo(() => filterSites(sites.value ?? [], search), [sites.value, search]);

  // The empty text also appears when a search matches nothing. Navigation gets the id as it came,
  // while the test id takes it as text. A site without a client name gets no client line, and a
  // long address is cut to one line.
  return (
    <LoadedList<SiteRecord>
      state={sites}
      items={shown}
      what="sites"
      header={<SearchBox value={search} onChangeText={setSearch} placeholder="Search sites..." testID="site-search" />}
      beforeRefresh={syncNow}
      empty={<EmptyState icon="location-outline" title="No sites found" />}
      renderItem={({ item }) => (
        <Card
          onPress={() => navigation.navigate('SiteDetails', { siteId: item.id })}
          testID={`site-${asText(item.id)}`}
        >
          <View style={styles.row}>
            <View style={styles.disc}>
              <Ionicons name="location" size={ICON_SIZE.lg} color={COLORS.primary} />
            </View>
            <View style={styles.body}>
              <Text style={styles.name}>{asText(item.name)}</Text>
              <Text style={styles.address} numberOfLines={1}>
                {asText(item.address)}
              </Text>
              {item.client_name ? <Text style={styles.client}>{asText(item.client_name)}</Text> : null}
            </View>
            <Ionicons name="chevron-forward" size={ICON_SIZE.md} color={COLORS.textMuted} />
          </View>
        </Card>
      )}
    />
  );
}

const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  body: { flex: 1 },
  name: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  address: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  client: { fontSize: FONT_SIZES.sm, color: COLORS.primary, marginTop: SPACING.xs },
}));

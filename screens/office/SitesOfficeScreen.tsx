/*
 * Shows the company's sites in a table and leads to one site or to the form for adding one. All
 * sites are loaded together; the active, archived or all choice is applied to the rows already
 * held, so switching it sends no request.
 */
import React, { useState } from 'react';
import DataTable, { type Column } from '../../components/office/DataTable';
import PrimaryButton from '../../components/PrimaryButton';
import { listOfficeSites, type OfficeSiteRow } from '../../data/officeSites';
import { useLoaded } from '../../lib/useLoaded';
import { useReloadOnReturn } from '../../lib/useReloadOnReturn';
import { capitalizeWords } from '../../lib/text';
import type { OfficeScreenProps } from '../../navigation/routes';

type Show = 'active' | 'archived' | 'all';

/**
 * value gives the text shown. The two counts add sortValue because as text "12" would sort before
 * "4".
 */
const COLUMNS: Column<OfficeSiteRow>[] = [
  { key: 'name', label: 'Name', value: (s) => s.name, flex: 2 },
  { key: 'client', label: 'Client', value: (s) => s.client_name, flex: 2 },
  { key: 'address', label: 'Address', value: (s) => [s.address, s.postcode].filter(Boolean).join(', '), flex: 2 },
  { key: 'checkpoints', label: 'Checkpoints', value: (s) => String(s.checkpoints), sortValue: (s) => s.checkpoints },
  { key: 'upcoming', label: 'Upcoming shifts', value: (s) => String(s.upcoming_shifts), sortValue: (s) => s.upcoming_shifts },
  { key: 'status', label: 'Status', value: (s) => capitalizeWords(s.status) },
];

/**
 * The first two keys are compared with a site's status directly, so they must match its wording
 * exactly. as const keeps them as literals that fit Show.
 */
const SHOW = [
  { key: 'active', label: 'Active' },
  { key: 'archived', label: 'Archived' },
  { key: 'all', label: 'All' },
] as const;

/** The company's sites: search by name, client or address, sort by any column, open one. */
export default function SitesOfficeScreen({ navigation }: OfficeScreenProps<'OfficeSites'>) {
  const sites = useLoaded(listOfficeSites);
  const [show, setShow] = useState<Show>('active');
  // Back from a site or the form, the counts and names may have changed.
  useReloadOnReturn(navigation, sites.reload);
  // Rows and error are passed on separately, so the table can tell a failed load from a search or
  // filter that matches nothing.
  return (
    <DataTable<OfficeSiteRow, Show>
      rows={sites.data}
      error={sites.error}
      onRetry={() => void sites.reload()}
      columns={COLUMNS}
      keyOf={(s) => s.id}
      onOpen={(s) => navigation.navigate('OfficeSite', { siteId: s.id })}
      searchText={(s) => `${s.name} ${s.client_name} ${s.address} ${s.postcode}`}
      searchPlaceholder="Search sites..."
      filter={{ options: SHOW, selected: show, onSelect: setShow, test: (s, k) => k === 'all' || s.status === k, label: 'Show' }}
      empty="No sites match."
      actions={<PrimaryButton title="Add site" icon="add" onPress={() => navigation.navigate('OfficeSiteForm', {})} testID="add-site" />}
      testID="sites"
    />
  );
}

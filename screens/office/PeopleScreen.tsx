/*
 * Shows the company's people in a table that can be searched, filtered by status and sorted, with
 * buttons leading to a person's record and to the form for a new one. The list is loaded whole and
 * narrowed on the device: the chosen filter is the only state held here, and searching and sorting
 * are left to the table. Coming back to the screen loads the list again.
 */
import React, { useState } from 'react';
import DataTable, { type Column } from '../../components/office/DataTable';
import PrimaryButton from '../../components/PrimaryButton';
import { listPeople, type PersonRow } from '../../data/officePeople';
import { useLoaded } from '../../lib/useLoaded';
import { capitalizeWords } from '../../lib/text';
import type { OfficeScreenProps } from '../../navigation/routes';
import { useReloadOnReturn } from '../../lib/useReloadOnReturn';

/**
 * The filter choices; the first two must equal the status values the server sends, because the
 * filter compares them directly.
 */
type Show = 'active' | 'inactive' | 'all';

/**
 * The name reads first name first but sorts by surname, so Alex Brook sorts as "Brook Alex". Other
 * columns give no sort value of their own.
 */
const COLUMNS: Column<PersonRow>[] = [
  { key: 'name', label: 'Name', value: (p) => `${p.first_name} ${p.last_name}`, sortValue: (p) => `${p.last_name} ${p.first_name}`, flex: 2 },
  { key: 'email', label: 'E-mail', value: (p) => p.email, flex: 2 },
  { key: 'role', label: 'Role', value: (p) => capitalizeWords(p.role) },
  { key: 'phone', label: 'Phone', value: (p) => p.phone },
  { key: 'status', label: 'Status', value: (p) => capitalizeWords(p.status) },
];

/**
 * The const assertion keeps each key as a literal; as plain strings they would not fit the Show
 * type the table is given.
 */
const SHOW = [
  { key: 'active', label: 'Active' },
  { key: 'inactive', label: 'Inactive' },
  { key: 'all', label: 'All' },
] as const;

/** The company's people: search by name, e-mail or phone, sort by any column. */
export default function PeopleScreen({ navigation }: OfficeScreenProps<'People'>) {
  // listPeople is passed as it is, so the loader stays the same function from render to render.
  const people = useLoaded(listPeople);
  // A person added or changed on another screen shows when the list is back in view.
  useReloadOnReturn(navigation, people.reload);
  // Starts at active, so people who have been deactivated stay out of sight until asked for.
  const [show, setShow] = useState<Show>('active');
  // The search runs over name, e-mail and phone joined by spaces, so "Sam Carter" matches across
  // both names. The filter lets everyone through for "all" and otherwise wants an exact status.
  return (
    <DataTable<PersonRow, Show>
      rows={people.data}
      error={people.error}
      onRetry={() => void people.reload()}
      columns={COLUMNS}
      keyOf={(p) => p.id}
      onOpen={(p) => navigation.navigate('Person', { personId: p.id })}
      actions={<PrimaryButton title="Add person" icon="person-add-outline" onPress={() => navigation.navigate('PersonForm', {})} testID="add-person" />}
      searchText={(p) => `${p.first_name} ${p.last_name} ${p.email} ${p.phone}`}
      searchPlaceholder="Search people..."
      filter={{ options: SHOW, selected: show, onSelect: setShow, test: (p, k) => k === 'all' || p.status === k, label: 'Show' }}
      empty="No people match."
      testID="people"
    />
  );
}

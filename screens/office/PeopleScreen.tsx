import React, { useState } from 'react';
import DataTable, { type Column } from '../../components/office/DataTable';
import { listPeople, type PersonRow } from '../../data/officePeople';
import { useLoaded } from '../../lib/useLoaded';
import { capitalizeWords } from '../../lib/text';

type Show = 'active' | 'inactive' | 'all';

const COLUMNS: Column<PersonRow>[] = [
  { key: 'name', label: 'Name', value: (p) => `${p.first_name} ${p.last_name}`, sortValue: (p) => `${p.last_name} ${p.first_name}`, flex: 2 },
  { key: 'email', label: 'E-mail', value: (p) => p.email, flex: 2 },
  { key: 'role', label: 'Role', value: (p) => capitalizeWords(p.role) },
  { key: 'phone', label: 'Phone', value: (p) => p.phone },
  { key: 'status', label: 'Status', value: (p) => capitalizeWords(p.status) },
];

const SHOW = [
  { key: 'active', label: 'Active' },
  { key: 'inactive', label: 'Inactive' },
  { key: 'all', label: 'All' },
] as const;

/** The company's people: search by name, e-mail or phone, sort by any column. */
export default function PeopleScreen() {
  const people = useLoaded(listPeople);
  const [show, setShow] = useState<Show>('active');
  return (
    <DataTable<PersonRow, Show>
      rows={people.data}
      error={people.error}
      onRetry={() => void people.reload()}
      columns={COLUMNS}
      keyOf={(p) => p.id}
      searchText={(p) => `${p.first_name} ${p.last_name} ${p.email} ${p.phone}`}
      searchPlaceholder="Search people..."
      filter={{ options: SHOW, selected: show, onSelect: setShow, test: (p, k) => k === 'all' || p.status === k, label: 'Show' }}
      empty="No people match."
      testID="people"
    />
  );
}

// A list screen with 1,000 rows beside the same screen with 10: React's own render time
// (the Profiler's actualDuration over every commit) until the first rows are on screen.
import React, { Profiler } from 'react';
import { cleanup, screen } from '@testing-library/react-native';
import { ok, installFetchStub } from '../../jest/fetchStub';
import { renderWithSync, stackProps, installTestDatabase } from '../../jest/renderScreen';
import ShiftsScreen from '../../screens/shifts/ShiftsScreen';
import { compare, record } from './measure';

const server = installFetchStub();
installTestDatabase();

const today = new Date().toISOString().slice(0, 10);
const shifts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    site_name: `Site ${i + 1}`,
    date: today,
    status: i % 3 ? 'completed' : 'scheduled',
    start_time: '08:00',
    end_time: '16:00',
  }));

async function renderList(n: number): Promise<number> {
  server.on('GET', '/api/employee/shifts.php', ok({ shifts: shifts(n) }));
  let total = 0;
  const { props } = stackProps(undefined);
  renderWithSync(
    <Profiler id="list" onRender={(_id, _phase, actual) => (total += actual)}>
      <ShiftsScreen {...props} />
    </Profiler>,
  );
  // Newest first: the last shift of the answer heads the list.
  await screen.findByText(`Site ${n}`);
  cleanup();
  return total;
}

it('renders 1,000 rows beside 10', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  record('render', await compare(() => renderList(10), () => renderList(1000)));
});

/*
 * Mounts one component that shows the failure and two that show the zone, then counts requests to
 * check that they share a single read and recover together after a retry.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase } from '../../jest/renderScreen';
import { forgetCompanyZone, useCompanyZone, useCompanyZoneState } from './useCompanyZone';

const server = installFetchStub();
installTestDatabase();
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
// The zone is shared between components, so it is cleared after each test. Settling first lets
// pending work finish before the clearing.
afterEach(async () => {
  await settle();
  forgetCompanyZone();
});

const PATH = '/api/mobile/company-settings.php';
const SETTINGS = { timezone: 'Asia/Tokyo', check_call_interval_minutes: 60, require_clock_position: true, support_email: null };

function Frame() {
  const { error, retry } = useCompanyZoneState();
  return error ? <Text onPress={retry}>{`failed: ${error}`}</Text> : null;
}
function Times({ id }: { id: string }) {
  return <Text testID={id}>{useCompanyZone() ?? 'waiting'}</Text>;
}

describe('the company zone', () => {
  it('is read once for every screen, and a failed read is shown until a retry works', async () => {
    // The first read is refused and later ones succeed, so the retry is what brings the zone in.
    server.next('GET', PATH, refuse(500, 'Server error'));
    server.on('GET', PATH, ok({ settings: SETTINGS }));
    render(
      <>
        <Frame />
        <Times id="a" />
        <Times id="b" />
      </>,
    );
    await settle();
    expect(server.calls('GET', PATH)).toHaveLength(1);
    expect(screen.getByTestId('a')).toHaveTextContent('waiting');
    fireEvent.press(screen.getByText(/^failed: /));
    await settle();
    expect(screen.queryByText(/^failed: /)).toBeNull();
    expect(screen.getByTestId('a')).toHaveTextContent('Asia/Tokyo');
    expect(screen.getByTestId('b')).toHaveTextContent('Asia/Tokyo');
    // Two requests in all, the refused one and the retry; the second `Times` adds none.
    expect(server.calls('GET', PATH)).toHaveLength(2);
  });
});

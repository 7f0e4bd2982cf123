/*
 * Renders the alert host and drives it through the real queue: showAlert adds entries, and presses
 * or a close request take them away. The tests pin down the order of alerts, which handler runs,
 * and when a dismissal without a button press is allowed. The queue is shared by all tests in the
 * module, so it is emptied before each one.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AlertHost from './AlertHost';
import { showAlert } from '../platform/alert.web';
import { clearAlerts, type AlertButton } from '../platform/alertQueue';

// The second test, for one, ends with "Second" still open; without this it would be the first
// alert the third test sees.
beforeEach(() => act(() => clearAlerts()));

describe('AlertHost', () => {
  it('shows nothing until an alert is queued, then its title, message and buttons', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    act(() => showAlert('Error', 'Failed to load shifts'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Failed to load shifts');
    // No buttons given: one "OK" that just closes.
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('runs only the pressed button and then shows the next alert in order', () => {
    const remove = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    // Both alerts are queued before the host renders again, so the check below shows that the
    // older one wins.
    act(() => {
      showAlert('Delete Entry', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Delete', style: 'destructive', onPress: remove },
      ]);
      showAlert('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-Delete'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    // "Second" was queued without a message, so the message of the alert before it must be gone as
    // well.
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  it('shows an alert raised from a button handler instead of losing it', () => {
    render(<AlertHost />);
    // The handler queues "Success" while the press on "Confirm" is still being handled.
    act(() => showAlert('Confirm', undefined, [{ text: 'Go', onPress: () => showAlert('Success', 'Done') }]));
    fireEvent.press(screen.getByTestId('alert-button-Go'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Success');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Done');
  });

  // Each row holds the test name, a function that builds the buttons around the spy, and whether
  // the dialog should close.
  const cases: [string, (spy: jest.Mock) => AlertButton[], boolean][] = [
    ['presses the cancel button', (spy) => [{ text: 'Sign Out', style: 'destructive' }, { text: 'Cancel', style: 'cancel', onPress: spy }], true],
    ['presses the only button', (spy) => [{ text: 'OK', onPress: spy }], true],
    ['keeps a choice without a cancel button open', (spy) => [{ text: 'Camera', onPress: spy }, { text: 'Library', onPress: spy }], false],
  ];
  it.each(cases)('Escape or the back action %s', (_name, buttons, closes) => {
    const spy = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Choose', undefined, buttons(spy)));
    // Calls the Modal's onRequestClose directly, which stands for both Escape and the back action.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The same flag drives both checks: a row with false expects no handler call and a dialog that
    // is still open.
    expect(spy).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
  });
});

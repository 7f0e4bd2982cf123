/*
 * Renders the shared components one at a time and checks what a user or screen reader would meet:
 * text, enabled and selected state, labels and callbacks. Colours and opacity are read from the
 * flattened style, since components pass arrays of styles.
 */
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import BottomSheet from './BottomSheet';
import ChipRow from './ChipRow';
import FilterTabs from './FilterTabs';
import FormField from './FormField';
import PrimaryButton from './PrimaryButton';
import StatusBadge from './StatusBadge';

describe('PrimaryButton', () => {
  // Each row holds a case name, extra props, the expected text (null when a spinner replaces it)
  // and whether a press should get through.
  it.each([
    ['idle', {}, 'Submit', true],
    ['busy with a label', { busy: true, busyLabel: 'Submitting...' }, 'Submitting...', false],
    ['busy without a label', { busy: true }, null, false],
    ['disabled', { disabled: true }, 'Submit', false],
  ] as const)('%s', (_name, props, label, pressable) => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Submit" onPress={onPress} testID="btn" {...props} />);
    const button = screen.getByTestId('btn');
    if (label) expect(button).toHaveTextContent(label);
    else expect(screen.queryByText('Submit')).toBeNull();
    // The press is fired in every case; an inactive button must swallow it, leaving the count at
    // 0.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (pressable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // An idle button has no opacity set at all, hence undefined rather than 1.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(pressable ? undefined : 0.7);
  });
});

it('StatusBadge draws its colour over the same colour at "20" alpha', () => {
  render(<StatusBadge label="In Progress" color="#10b981" testID="badge" />);
  // The suffix is a hex alpha byte: 20 is 32 of 255, about 13% opaque.
  expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe('#10b98120');
  expect(screen.getByText('In Progress')).toHaveStyle({ color: '#10b981' });
});

// Both components take the same props, so one test covers them; only the testID prefix differs.
describe.each([
  ['ChipRow', ChipRow, 'chip'],
  ['FilterTabs', FilterTabs, 'tab'],
] as const)('%s', (_name, Row, prefix) => {
  it('marks the selected option and reports the pressed key', () => {
    const onSelect = jest.fn();
    const options = [
      { key: 'all', label: 'All' },
      { key: 'in_progress', label: 'In Progress' },
    ];
    render(<Row options={options} selected="all" onSelect={onSelect} />);
    expect(screen.getByTestId(`${prefix}-all`)).toBeSelected();
    expect(screen.getByTestId(`${prefix}-in_progress`)).not.toBeSelected();
    // Pressed by its label but reported by its key.
    fireEvent.press(screen.getByText('In Progress'));
    expect(onSelect).toHaveBeenCalledWith('in_progress');
  });
});

it('FormField is found by its label and is read-only when not editable', () => {
  render(<FormField label="Email Address" value="a@b.c" editable={false} />);
  expect(screen.getByLabelText('Email Address')).toHaveProp('editable', false);
  expect(screen.getByText('Email Address')).toBeTruthy();
});

it('BottomSheet closes from its close control and from the back action', () => {
  const onClose = jest.fn();
  render(
    <BottomSheet visible title="Scan Checkpoint" onClose={onClose}>
      {null}
    </BottomSheet>,
  );
  fireEvent.press(screen.getByTestId('sheet-close'));
  // Stands in for Android's back button; with the press above, that makes two calls.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
});

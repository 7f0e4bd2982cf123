/*
 * Renders the shared components one at a time and checks what a person or a screen reader would
 * notice: text, enabled or selected state, and which callbacks run. Where a component has several
 * states they are rows of a table, each carrying its props and its expected result, so a new state
 * is tested by adding a row.
 */
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import BottomSheet from './BottomSheet';
import ChipRow from './ChipRow';
import FilterTabs from './FilterTabs';
import FormField from './FormField';
import PrimaryButton from './PrimaryButton';
import StatusBadge from './StatusBadge';
import StatusList from './StatusList';

describe('PrimaryButton', () => {
  // A null label means the title must be absent. The last value drives three checks together: how
  // often the handler runs, whether the button is enabled, and its opacity.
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
    // The press is sent in the blocked cases too: a button that merely looked disabled would still
    // call the handler, and the count of 0 would catch it.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (pressable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // `flatten` merges nested style arrays into one object. A pressable button must have no
    // opacity set at all, rather than 1.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(pressable ? undefined : 0.7);
  });
});

it('StatusBadge draws its colour over the same colour at "20" alpha', () => {
  render(<StatusBadge label="In Progress" color="#10b981" testID="badge" />);
  // The two digits are appended to a six-digit colour, giving the #RRGGBBAA form; hexadecimal 20
  // is 32 of 255, about an eighth opaque.
  expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe('#10b98120');
  expect(screen.getByText('In Progress')).toHaveStyle({ color: '#10b981' });
});

// Both components take the same props here and differ only in the prefix of their test ids, so one
// body covers the two.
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
  // `requestClose` is the event Modal raises for Android's back button, which `fireEvent.press`
  // cannot imitate.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // One call from each way of closing; a control that called the handler twice would fail here.
  expect(onClose).toHaveBeenCalledTimes(2);
});

describe('StatusList', () => {
  // "Nothing here" is said only of a list that answered: never while loading, never for a list that could not load.
  it.each([
    ['before the first load ends', { lastKind: null, shown: false, items: [] }, ['loading-view']],
    ['a kept page read while the first load runs', { lastKind: null, shown: true, items: [{ id: 1 }] }, ['row-1']],
    ['an answer with nothing in it', { lastKind: 'ok', shown: true, items: [] }, ['empty']],
    ['a first load that failed', { lastKind: 'offline', shown: false, items: [] }, []],
  ] as const)('%s', (_name, state, visible) => {
    // `as const` makes `items` a readonly tuple, so it is spread into an ordinary array first.
    const list = { ...state, items: [...state.items], refreshing: false, refresh: jest.fn() };
    render(
      <StatusList
        list={list}
        header={<Text testID="header">Counts</Text>}
        renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.id}</Text>}
        empty={<Text testID="empty">Nothing here</Text>}
      >
        <Text testID="sheet">Sheet</Text>
      </StatusList>,
    );
    // All three ids are checked in every case, so drawing something extra fails as well. The
    // failed first load expects none of them.
    for (const id of ['loading-view', 'row-1', 'empty']) {
      // The cast is for the compiler: a tuple of literals accepts only its own members in
      // `includes`.
      if ((visible as readonly string[]).includes(id)) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    // The header and the children must stay on screen in all four states, loading and failure
    // included.
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });
});

import React, { useState } from 'react';
import type Ionicons from './Icon';
import ChoiceButtons from './ChoiceButtons';
import { chooseDisplay, currentDisplayChoice, type DisplayChoice } from '../app/display';

const OPTIONS: readonly { key: DisplayChoice; label: string; icon: React.ComponentProps<typeof Ionicons>['name'] }[] = [
  { key: 'system', label: 'System', icon: 'phone-portrait-outline' },
  { key: 'light', label: 'Light', icon: 'sunny-outline' },
  { key: 'dark', label: 'Dark', icon: 'moon-outline' },
  { key: 'high', label: 'High contrast', icon: 'contrast-outline' },
];

/** The look of the app on this device. A new choice is stored, then the whole app draws itself again in it. */
export default function DisplayPicker() {
  const [display, setDisplay] = useState<DisplayChoice>(currentDisplayChoice);
  const chooseLook = async (next: DisplayChoice) => {
    const before = display;
    setDisplay(next);
    if (!(await chooseDisplay(next))) setDisplay(before);
  };
  return <ChoiceButtons options={OPTIONS} selected={display} onSelect={(next) => void chooseLook(next)} accessibilityLabel="Display" testID="display-choice" />;
}

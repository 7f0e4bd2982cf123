import React from 'react';
import FormField from '../../components/FormField';
import LocationNote from '../../components/LocationNote';

/** What a check call asks for, on its own screen and in the list's sheet: the position note and optional notes. */
export default function CheckCallNotes({ value, onChangeText, testID }: { value: string; onChangeText: (text: string) => void; testID: string }) {
  return (
    <>
      <LocationNote text="Your location will be recorded with this check call" />
      <FormField
        label="Notes (Optional)"
        value={value}
        onChangeText={onChangeText}
        placeholder="Add any notes about this check call..."
        multiline
        numberOfLines={4}
        testID={testID}
      />
    </>
  );
}

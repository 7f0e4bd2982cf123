/*
 * Turns a route table into the screen elements of a native stack, pairing each name with its
 * component.
 */
import React from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteInfo } from './routes';

/**
 * Type-level only: names the navigator type for one parameter list without creating a navigator.
 */
type StackOf<PL extends ParamListBase> = ReturnType<typeof createNativeStackNavigator<PL>>;

/** One `Stack.Screen` per row of a route table, in table order, with the row's header title. */
export function stackScreens<PL extends ParamListBase>(
  Stack: StackOf<PL>,
  table: { [K in keyof PL]: RouteInfo<PL[K]> },
  screens: { [K in keyof PL]: React.ComponentType<never> },
  title: (info: RouteInfo<unknown>) => string | undefined,
) {
  // Titles are worked out during this call, so a title that changes later shows only after the
  // function runs again. Names that look like whole numbers would come first, whatever their place
  // in the table.
  return (Object.keys(table) as (keyof PL & string)[]).map((name) => (
    <Stack.Screen key={name} name={name} component={screens[name] as React.ComponentType} options={{ title: title(table[name] as RouteInfo<unknown>) }} />
  ));
}

import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';
import HeaderBack from '../components/HeaderBack';
import { COLORS, themed } from '../theme';

// In the browser the header's own back arrow is a 30 × 30 target: ours is 48 × 48.
const WEB_BACK: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerLeft: (props) => React.createElement(HeaderBack, { tintColor: props.tintColor, canGoBack: props.canGoBack }) } : {};

/** Every stack's header: title in `text` on `background`, no shadow line. */
export const STACK_HEADER: NativeStackNavigationOptions = themed(() => ({
  headerStyle: { backgroundColor: COLORS.background },
  headerTintColor: COLORS.text,
  headerTitleStyle: { color: COLORS.text },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: COLORS.background },
  ...WEB_BACK,
}));

/**
 * Opening a route that is already on the stack goes back to it (with the new
 * parameters) instead of stacking a second copy, e.g. "Back to Sign In" from the reset
 * screen. A caller that says otherwise (`pop: false`) keeps the push.
 */
export function returnToExisting<State extends StackNavigationState<ParamListBase>, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { pop?: boolean } | undefined;
      if (action.type === 'NAVIGATE' && payload && payload.pop === undefined) {
        return original.getStateForAction(state, { ...action, payload: { ...action.payload, pop: true } }, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

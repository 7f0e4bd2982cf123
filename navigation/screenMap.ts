import type React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** For each route, a component that takes that route's screen props (or none at all). */
export type ScreensOf<PL extends Record<string, object | undefined>> = {
  [K in keyof PL]: React.ComponentType<NativeStackScreenProps<PL, K>> | React.ComponentType<Record<string, never>>;
};

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { COLORS } from './theme';

/** Every stack's header: title in `text` on `background`, no shadow line. */
export const STACK_HEADER: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.background },
  headerTintColor: COLORS.text,
  headerTitleStyle: { color: COLORS.text },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: COLORS.background },
};

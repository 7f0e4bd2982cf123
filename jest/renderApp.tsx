// The app's service stack (as App builds it after the database step), started as a guard
// who signed in earlier: token in the secure store, user and company in the database.
// Screens are then reached as a user reaches them.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { AuthProvider } from '../app/AuthProvider';
import { SyncProvider } from '../data/SyncProvider';
import AppNavigator from '../navigation/AppNavigator';
import { STORAGE_KEYS } from '../data/api';
import { clearAllData, initDatabase, saveCompany, saveUser } from '../data/database';
import { fakeSecureStore } from './fakes/secureStore';

export const TEST_USER = { id: 7, email: 'sam@example.com', name: 'sam Carter', role: 'security officer', company_id: 3, employee_id: 7 };
export const TEST_COMPANY = { id: 3, name: 'Northgate Security' };
/** What the dashboard logs when the app starts with no network. */
export const DASHBOARD_OFFLINE_LINE = 'Error loading dashboard: No internet connection';

/** `before` runs on the emptied phone once the user is stored, e.g. to keep copies of earlier loads. */
export async function renderSignedIn(
  user: Record<string, unknown> = TEST_USER,
  company: Record<string, unknown> = TEST_COMPANY,
  { before }: { before?: () => Promise<unknown> } = {},
) {
  await initDatabase();
  await clearAllData();
  fakeSecureStore.items.set(STORAGE_KEYS.AUTH_TOKEN, 'test-token');
  await saveUser(user);
  await saveCompany(company);
  await before?.();
  const view = render(
    <AuthProvider>
      <SyncProvider>
        <NavigationContainer>
          <AppNavigator />
        </NavigationContainer>
      </SyncProvider>
    </AuthProvider>,
  );
  await screen.findByTestId('dashboard');
  return view;
}

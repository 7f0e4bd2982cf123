// Sign-out empties the phone, the offline queue included. Before that, actions the
// office has not received are replayed if possible, and never dropped without asking.
import { showAlert } from '../platform/alert';

export interface SignOutDeps {
  /** The real number of queued actions, read from the database. */
  countPending: () => Promise<number>;
  isOnline: () => boolean;
  syncNow: () => Promise<void>;
  logout: () => Promise<void>;
}

async function signOutNow(deps: SignOutDeps): Promise<void> {
  try {
    await deps.logout();
  } catch (error) {
    showAlert('Error', error instanceof Error && error.message ? error.message : 'Logout failed');
  }
}

async function afterConfirm(deps: SignOutDeps): Promise<void> {
  let waiting: number;
  try {
    waiting = await deps.countPending();
    if (waiting > 0 && deps.isOnline()) {
      await deps.syncNow();
      waiting = await deps.countPending();
    }
  } catch (error) {
    showAlert('Error', error instanceof Error && error.message ? error.message : 'Logout failed');
    return;
  }
  if (waiting === 0) {
    await signOutNow(deps);
    return;
  }
  showAlert('Logout', `${waiting} actions have not been sent yet and will be lost if you log out.`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout Anyway', style: 'destructive', onPress: () => void signOutNow(deps) },
  ]);
}

/** The "Logout" press of the More menu. */
export function confirmSignOut(deps: SignOutDeps): void {
  showAlert('Logout', 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: () => void afterConfirm(deps) },
  ]);
}

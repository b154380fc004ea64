/**
 * Sign-in and sign-out, apart from any screen so both doors (the dashboard
 * button and the menu's "LOG OUT") share one road.
 */
import { invalidateInFlight, isDropped } from '@/platform/http/http';
import { log } from '@/platform/log';
import { hideMessage, showMessage } from '@/platform/messages/messages';
import { signedOutReset } from '@/store/actions';
import { type StoredEntries } from '@/store/appStorage';
import { isUserRecord, type UserRecord } from '@/store/domain';
import { type AppDispatch } from '@/store/store';

import { postSignIn } from './authApi';
import { type LoginValues } from './loginValidation';

export const SIGN_IN_FAILED = 'Enter Valid Email & password!';

function showSignInFailed(): void {
  showMessage({
    message: SIGN_IN_FAILED,
    type: 'none',
    position: 'top',
    duration: 2500,
    centered: true,
  });
}

/** Stores the user record; true once storage holds it. */
export async function persist(entries: StoredEntries, user: UserRecord): Promise<boolean> {
  try {
    await entries.writeUser(user);
    return true;
  } catch (error) {
    log.error('storing the user record failed', error);
    return false;
  }
}

/**
 * Posts the credentials. Only a 200 carrying a user record signs in; any
 * other answer, or a record that cannot be stored, is a refused sign-in. The
 * record is stored exactly as it came.
 */
export async function login(entries: StoredEntries, values: LoginValues): Promise<boolean> {
  const outcome = await postSignIn(values);
  // Answered after a sign-out: the screen that asked is gone, so no message.
  if (isDropped(outcome)) return false;
  const user = outcome.ok && outcome.status === 200 ? outcome.body : null;
  if (!isUserRecord(user) || !(await persist(entries, user))) {
    showSignInFailed();
    return false;
  }
  return true;
}

/**
 * Is a user record stored? Any stored value counts. A read that fails
 * rejects: it says nothing about a sign-in, and "signed out" would show the
 * form over the last promoter's kept entries. (The launch itself has read
 * the record, or stopped on its notice, so the launch check never fails.)
 */
export async function isSignedIn(entries: StoredEntries): Promise<boolean> {
  return (await entries.readUser()) !== null;
}

type SignOutListener = () => void;
const signOutListeners = new Set<SignOutListener>();

/** The login screen clears its password field when a promoter signs out. */
export function onSignedOut(listener: SignOutListener): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/**
 * Forgets the promoter, all or nothing. Storage is emptied first, its owner
 * holding every write; only once it is empty are late answers dropped and
 * memory reset. False when storage could not be emptied: the app then stays
 * exactly as it was, its owner having put every entry back, and requests
 * still carry the token.
 */
export async function logout(dispatch: AppDispatch, entries: StoredEntries): Promise<boolean> {
  const emptied = await entries.purge(() => {
    invalidateInFlight();
    dispatch(signedOutReset());
    // A message still shown speaks of the promoter who has gone ("Product
    // list downloaded successfully" over the next one's login form).
    hideMessage();
  });
  if (!emptied) return false;
  signOutListeners.forEach((l) => l());
  return true;
}

/**
 * Sign-in and sign-out, apart from any screen so both doors (the dashboard
 * button and the menu's "LOG OUT") share one road.
 */
import { config } from '@/platform/config';
import { buildUrl } from '@/platform/http/buildUrl';
import { http, invalidateInFlight, isDropped } from '@/platform/http/http';
import { log } from '@/platform/log';
import { showMessage } from '@/platform/messages/messages';
import { type KeyValueStore } from '@/platform/storage/types';
import { signedOutReset } from '@/store/actions';
import { KEYS } from '@/store/appStorage';
import { isUserRecord, type UserRecord } from '@/store/domain';
import { type Persistor } from '@/store/persistence';
import { type AppDispatch } from '@/store/store';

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
export async function persist(storage: KeyValueStore, user: UserRecord): Promise<boolean> {
  try {
    await storage.setItem(KEYS.user, JSON.stringify(user));
    return true;
  } catch (error) {
    log('error', 'storing the user record failed', error);
    return false;
  }
}

/**
 * Posts the credentials. Only a 200 carrying a user record signs in; any
 * other answer, or a record that cannot be stored, is a refused sign-in. The
 * record is stored exactly as it came.
 */
export async function login(storage: KeyValueStore, values: LoginValues): Promise<boolean> {
  const outcome = await http.postJson(buildUrl(config.appUrl, '/user/mobilelogin'), {
    email: values.email,
    password: values.password,
  });
  // Answered after a sign-out: the screen that asked is gone, so no message.
  if (isDropped(outcome)) return false;
  const user = outcome.ok && outcome.status === 200 ? outcome.body : null;
  if (!isUserRecord(user) || !(await persist(storage, user))) {
    showSignInFailed();
    return false;
  }
  return true;
}

/** Is a user record stored? Any stored value counts; a failed read does not. */
export async function isSignedIn(storage: KeyValueStore): Promise<boolean> {
  try {
    return (await storage.getItem(KEYS.user)) !== null;
  } catch (error) {
    log('error', 'reading the user record failed', error);
    return false;
  }
}

type SignOutListener = () => void;
const signOutListeners = new Set<SignOutListener>();

/** The login screen clears its password field when a promoter signs out. */
export function onSignedOut(listener: SignOutListener): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/** Entries written outside the persistence, put back should a sign-out fail. */
const KEPT_AT_FAILED_SIGN_OUT = [KEYS.user, KEYS.salesCustomer, KEYS.stockMovement];

/**
 * Forgets the promoter, all or nothing. Storage is emptied first, with the
 * persistence holding its writes; only once it is empty are late answers
 * dropped and memory reset. False when storage could not be emptied: the
 * app then stays exactly as it was: the persistence writes its entries back,
 * the app's own entries are put back, and requests still carry the token.
 */
export async function logout(
  dispatch: AppDispatch,
  persistor: Persistor,
  storage: KeyValueStore,
): Promise<boolean> {
  // The persistence writes its own entries back; these few are the app's own.
  const kept = await storage.multiGet(KEPT_AT_FAILED_SIGN_OUT).catch((error: unknown) => {
    log('error', 'reading entries before sign-out failed', error);
    return [];
  });
  try {
    await persistor.purge(async () => {
      await storage.clear();
      invalidateInFlight();
      dispatch(signedOutReset());
    });
  } catch (error) {
    log('error', 'emptying storage at sign-out failed', error);
    await Promise.all(
      KEPT_AT_FAILED_SIGN_OUT.map(async (key, i) => {
        const value = kept[i];
        if (value == null) return;
        await storage.setItem(key, value).catch((e: unknown) => log('error', e));
      }),
    );
    return false;
  }
  signOutListeners.forEach((l) => l());
  return true;
}

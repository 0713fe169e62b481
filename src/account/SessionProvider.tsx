/**
 * The signed-in user for the whole app: auth, profile, vehicles, insurers,
 * display settings, the start-route flags and the account operations.
 *
 * Auth events are numbered; only the newest may write what its load read or
 * settle the profile, and a sign-out starts a new number too. The load for an
 * event is started outside supabase-js's auth callback, because client calls
 * awaited inside it wait on the auth lock the callback runs under.
 *
 * The device's local data belongs to one user (`DATA_OWNER_KEY`). A session
 * can end without the app's sign-out (a refused refresh token, a lost stored
 * session); when someone else then signs in, the device is wiped before their
 * id is published, so nothing of theirs runs over the previous user's queue.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { dark as darkPalette, light, type Theme } from '../frame/theme';
import { ThemeProvider } from '../frame/ThemeContext';
import { PENDING_JOIN_KEY } from '../core/links/pendingJoin';
import { normalizeEmail } from '../user/authRules';
import { addVehicle, deleteVehicle, saveProfile as saveProfileRow, updateVehicle, type ProfilePatch, type VehicleAddResult } from './accountWrites';
import { changePassword, resendConfirm, resetPassword, signIn, signInOAuth, signUp, type OAuthResult, type SignUpResult } from './authOps';
import { loadProfile, type LoadedState, type LoadSink } from './profileLoad';
import type { OAuthProvider, SessionDeps } from './sessionDeps';
import type { SessionOps } from './sessionOps';
import { newProfile, type Insurer, type Profile, type Vehicle, type VehicleInput } from '../user/sessionRecords';
import {
  BIG_FONT_KEY,
  DATA_OWNER_EMAIL_KEY,
  DATA_OWNER_KEY,
  deviceOnlyId,
  isSetupComplete,
  parseSetupDoneCache,
  SEEN_ONBOARDING_KEY,
  SETUP_DONE_KEY,
} from '../user/sessionRules';
import { SignedInUserContext, SignOutHub, type SignedInUser, type SignOutListener } from '../user/signedInUser';

/** Start-up never waits longer than this for auth and the profile. */
export const SESSION_WATCHDOG_MS = 8000;


export type SessionValue = {
  ready: boolean;
  userId: string | null;
  email: string | null;
  emailConfirmed: boolean;
  profile: Profile | null;
  vehicles: Vehicle[];
  insurers: Insurer[];
  seenOnboarding: boolean | null;
  profileSettled: boolean;
  profileUnreadable: boolean;
  legalPending: boolean;
  markLegalAccepted(): void;
  setupComplete: boolean;
  markOnboardingSeen(): Promise<void>;
  theme: Theme;
  darkMode: boolean;
  bigFont: boolean;
  fontScale: number;
  configured: boolean;
  signIn(email: string, password: string): Promise<string | null>;
  signUp(email: string, password: string): Promise<SignUpResult>;
  signInOAuth(provider: OAuthProvider): Promise<OAuthResult>;
  resetPassword(email: string): Promise<string | null>;
  resendConfirm(email: string): Promise<string | null>;
  changePassword(newPassword: string, currentPassword?: string): Promise<string | null>;
  passwordRecovery: boolean;
  clearPasswordRecovery(): void;
  signOut(): Promise<void>;
  saveProfile(patch: ProfilePatch): Promise<string | null>;
  addVehicle(vehicle: VehicleInput): Promise<VehicleAddResult>;
  updateVehicle(id: string, vehicle: Partial<VehicleInput>): Promise<string | null>;
  deleteVehicle(id: string): Promise<string | null>;
  refresh(): Promise<void>;
  setDarkMode(on: boolean): void;
  setBigFont(on: boolean): void;
};

type State = LoadedState & {
  authHandled: boolean;
  userId: string | null;
  email: string | null;
  emailConfirmed: boolean;
  seenOnboarding: boolean | null;
  profileSettled: boolean;
  bigFont: boolean;
  passwordRecovery: boolean;
};

const INITIAL: State = {
  authHandled: false,
  userId: null,
  email: null,
  emailConfirmed: false,
  profile: null,
  vehicles: [],
  insurers: [],
  seenOnboarding: null,
  profileSettled: false,
  profileUnreadable: false,
  legalPending: false,
  darkMode: false,
  bigFont: false,
  passwordRecovery: false,
  setupDoneRaw: null,
};

const SIGNED_OUT: Partial<State> = {
  userId: null,
  email: null,
  emailConfirmed: false,
  passwordRecovery: false,
  legalPending: false,
  profile: null,
  vehicles: [],
  profileUnreadable: false,
  profileSettled: true,
  setupDoneRaw: null,
};

const SessionContext = createContext<SessionValue | null>(null);

/** `deps`: the app's own, given by the root layout, or a test's. */
export function SessionProvider({ deps, children }: { deps: SessionDeps; children: ReactNode }) {
  const depsRef = useRef(deps);
  const [state, setState] = useState<State>(INITIAL);
  // The state as of the last write; operations and loads read it between renders.
  const stateRef = useRef<State>(INITIAL);
  const epochRef = useRef(0);
  // Whose vehicle list is held, so a failed read keeps only that user's list.
  const vehiclesOwnerRef = useRef<string | null>(null);
  const [signOutListeners] = useState(() => new Set<SignOutListener>());
  // Claims of the device run one after another, so each sees the owner the one before stored.
  const claimsRef = useRef<Promise<void>>(Promise.resolve());

  const update = useCallback((patch: Partial<State>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  const settle = useCallback(
    (epoch: number) => {
      if (epoch === epochRef.current) update({ profileSettled: true, authHandled: true });
    },
    [update],
  );

  /** Lets the holders drop what they keep of `userId`, then wipes the device; never fails. */
  const dropLocalData = useCallback(
    async (userId: string | null) => {
      await Promise.all(
        [...signOutListeners].map((listener) => {
          try {
            return Promise.resolve(listener()).catch(() => undefined);
          } catch {
            return undefined;
          }
        }),
      );
      await depsRef.current.wipeLocalDevice(userId).catch(() => undefined);
    },
    [signOutListeners],
  );

  /** Wipes the device when its local data belongs to another user, then records `userId` as the owner. */
  const claimDevice = useCallback(
    (userId: string, email: string | null) => {
      const kv = depsRef.current.kv;
      const claim = claimsRef.current.then(async () => {
        const owner = await kv.get(DATA_OWNER_KEY).catch(() => null);
        if (owner !== userId) {
          if (owner) {
            // A code parked while signed out is the newcomer's own: it outlives the previous owner's wipe.
            const parked = await kv.get(PENDING_JOIN_KEY).catch(() => null);
            await dropLocalData(owner);
            if (parked) await kv.set(PENDING_JOIN_KEY, parked).catch(() => undefined);
          }
          await kv.set(DATA_OWNER_KEY, userId).catch(() => undefined);
        }
        // Lets the sign-in screen tell another account's unsent work from the user's own.
        if (email) await kv.set(DATA_OWNER_EMAIL_KEY, normalizeEmail(email)).catch(() => undefined);
      });
      claimsRef.current = claim;
      return claim;
    },
    [dropLocalData],
  );

  const endSession = useCallback(async () => {
    const d = depsRef.current;
    const userId = stateRef.current.userId;
    // Stale loads of the leaving user stop writing from here on.
    epochRef.current += 1;
    await dropLocalData(userId);
    if (d.client) {
      const { error } = await d.client.auth.signOut().catch((e: unknown) => ({ error: e }));
      if (error) {
        // Offline the server sign-out fails and supabase-js keeps the stored
        // session, which would sign the wiped user back in at the next start.
        const auth = d.client.auth as unknown as { _removeSession?: () => Promise<void> };
        await auth._removeSession?.().catch(() => undefined);
      }
    }
    // Someone signed in again while the sign-out ran: that session stays.
    const now = stateRef.current.userId;
    if (now && now !== userId) return;
    vehiclesOwnerRef.current = null;
    update(SIGNED_OUT);
    await d.kv.remove(SETUP_DONE_KEY).catch(() => undefined);
  }, [dropLocalData, update]);

  const sinkFor = useCallback(
    (epoch: number, userId: string): LoadSink => ({
      current: () => epoch === epochRef.current,
      held: () => ({
        vehicles: vehiclesOwnerRef.current === userId ? stateRef.current.vehicles : [],
        insurers: stateRef.current.insurers,
      }),
      write: (patch) => {
        if (epoch !== epochRef.current) return;
        if (patch.vehicles) vehiclesOwnerRef.current = userId;
        update(patch);
      },
      signOutDeleted: endSession,
    }),
    [endSession, update],
  );

  const runLoad = useCallback(
    async (epoch: number, userId: string, meta: Record<string, unknown> | null, settles: boolean) => {
      try {
        await loadProfile(depsRef.current, userId, meta, sinkFor(epoch, userId));
      } catch {
        // A failure ends the load early; the flags keep what they had.
      } finally {
        if (settles) settle(epoch);
      }
    },
    [settle, sinkFor],
  );

  useEffect(() => {
    const d = depsRef.current;
    let alive = true;
    let unsubscribe = () => {};
    let watchdog: ReturnType<typeof setTimeout> | undefined;

    const onAuth = (event: AuthChangeEvent, session: Session | null) => {
      // No client call may be awaited here: this runs under the auth lock.
      if (!alive) return;
      const epoch = ++epochRef.current;
      const user = session?.user ?? null;
      // Another user's id is published only once the device is theirs (below).
      const sameUser = !!user && user.id === stateRef.current.userId;
      update({
        ...(event === 'PASSWORD_RECOVERY' ? { passwordRecovery: true } : {}),
        ...(sameUser ? {} : { userId: null, email: null, emailConfirmed: false }),
        ...(user ? { profileSettled: false } : {}),
      });
      if (user) {
        const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
        setTimeout(() => {
          void claimDevice(user.id, user.email ?? null).then(() => {
            if (epoch !== epochRef.current) return;
            update({ userId: user.id, email: user.email ?? null, emailConfirmed: !!user.email_confirmed_at });
            return runLoad(epoch, user.id, meta, true);
          });
        }, 0);
      } else {
        vehiclesOwnerRef.current = null;
        update({ profile: null, vehicles: [], profileUnreadable: false, legalPending: false });
        settle(epoch);
      }
    };

    if (d.client) {
      watchdog = setTimeout(() => {
        if (!alive) return;
        update({ authHandled: true });
        if (!stateRef.current.profileSettled) update({ profileUnreadable: true, profileSettled: true });
      }, SESSION_WATCHDOG_MS);
    }

    const read = (key: string) => d.kv.get(key).catch(() => null);
    void Promise.all([read(BIG_FONT_KEY), read(SEEN_ONBOARDING_KEY), read(SETUP_DONE_KEY)]).then(([big, seen, setup]) => {
      if (!alive) return;
      update({ bigFont: big === '1', seenOnboarding: seen === '1', setupDoneRaw: setup });
      if (!d.client) {
        update({ authHandled: true, profileSettled: true });
        return;
      }
      const { data } = d.client.auth.onAuthStateChange(onAuth);
      unsubscribe = () => data.subscription.unsubscribe();
    });

    return () => {
      alive = false;
      epochRef.current += 1;
      if (watchdog) clearTimeout(watchdog);
      unsubscribe();
    };
  }, [claimDevice, runLoad, settle, update]);

  const ops = useMemo(() => {
    const d = () => depsRef.current;
    const o: SessionOps = { deps: d, held: () => stateRef.current, update };

    // Without a backend the new account is the device's own, signed in at once.
    const startDeviceOnly = (email: string) => {
      const id = deviceOnlyId('user_');
      epochRef.current += 1;
      vehiclesOwnerRef.current = id;
      update({
        userId: id,
        email,
        emailConfirmed: true,
        profile: newProfile(id, { first_name: '', last_name: '' }),
        vehicles: [],
        profileSettled: true,
        authHandled: true,
      });
    };

    const saveProfile = (patch: ProfilePatch) => saveProfileRow(o, patch);

    const refresh = async () => {
      const userId = stateRef.current.userId;
      if (!userId) return;
      await runLoad(epochRef.current, userId, null, false);
    };

    const setDarkMode = (on: boolean) => {
      update({ darkMode: on });
      void saveProfile({ dark_mode: on });
    };

    const setBigFont = (on: boolean) => {
      update({ bigFont: on });
      void d().kv.set(BIG_FONT_KEY, on ? '1' : '0').catch(() => undefined);
    };

    const markOnboardingSeen = async () => {
      await d().kv.set(SEEN_ONBOARDING_KEY, '1').catch(() => undefined);
      update({ seenOnboarding: true });
    };

    return {
      signIn: (email: string, password: string) => signIn(o, email, password),
      signUp: (email: string, password: string) => signUp(o, email, password, startDeviceOnly),
      signInOAuth: (provider: OAuthProvider) => signInOAuth(o, provider),
      resetPassword: (email: string) => resetPassword(o, email),
      resendConfirm: (email: string) => resendConfirm(o, email),
      changePassword: (newPassword: string, currentPassword?: string) => changePassword(o, newPassword, currentPassword),
      signOut: endSession,
      saveProfile,
      addVehicle: (vehicle: VehicleInput) => addVehicle(o, vehicle),
      updateVehicle: (id: string, vehicle: Partial<VehicleInput>) => updateVehicle(o, id, vehicle),
      deleteVehicle: (id: string) => deleteVehicle(o, id),
      refresh,
      setDarkMode,
      setBigFont,
      markOnboardingSeen,
      markLegalAccepted: () => update({ legalPending: false }),
      clearPasswordRecovery: () => update({ passwordRecovery: false }),
    };
  }, [endSession, runLoad, update]);

  const configured = deps.client !== null;
  const value = useMemo<SessionValue>(() => {
    const fontScale = state.bigFont ? 1.15 : 1;
    return {
      ready: state.authHandled && state.profileSettled && state.seenOnboarding !== null,
      userId: state.userId,
      email: state.email,
      emailConfirmed: state.emailConfirmed,
      profile: state.profile,
      vehicles: state.vehicles,
      insurers: state.insurers,
      seenOnboarding: state.seenOnboarding,
      profileSettled: state.profileSettled,
      profileUnreadable: state.profileUnreadable,
      legalPending: state.legalPending,
      markLegalAccepted: ops.markLegalAccepted,
      setupComplete: isSetupComplete(state.profile, state.vehicles.length) || parseSetupDoneCache(state.setupDoneRaw, state.userId),
      markOnboardingSeen: ops.markOnboardingSeen,
      theme: state.darkMode ? darkPalette : light,
      darkMode: state.darkMode,
      bigFont: state.bigFont,
      fontScale,
      configured,
      signIn: ops.signIn,
      signUp: ops.signUp,
      signInOAuth: ops.signInOAuth,
      resetPassword: ops.resetPassword,
      resendConfirm: ops.resendConfirm,
      changePassword: ops.changePassword,
      passwordRecovery: state.passwordRecovery,
      clearPasswordRecovery: ops.clearPasswordRecovery,
      signOut: ops.signOut,
      saveProfile: ops.saveProfile,
      addVehicle: ops.addVehicle,
      updateVehicle: ops.updateVehicle,
      deleteVehicle: ops.deleteVehicle,
      refresh: ops.refresh,
      setDarkMode: ops.setDarkMode,
      setBigFont: ops.setBigFont,
    };
  }, [state, ops, configured]);
  const user = useMemo<SignedInUser>(
    () => ({ userId: state.userId, email: state.email, profile: state.profile, vehicles: state.vehicles }),
    [state.userId, state.email, state.profile, state.vehicles],
  );

  return (
    <SignOutHub.Provider value={signOutListeners}>
      <SignedInUserContext.Provider value={user}>
        <SessionContext.Provider value={value}>
          <ThemeProvider dark={value.darkMode} fontScale={value.fontScale}>
            {children}
          </ThemeProvider>
        </SessionContext.Provider>
      </SignedInUserContext.Provider>
    </SignOutHub.Provider>
  );
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside provider');
  return value;
}

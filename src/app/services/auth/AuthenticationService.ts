import { BehaviorSubject, type Observable } from 'rxjs';
import type { KeyValueStore } from '../../factories/LocalService';
import { RawTokenStore } from '../../factories/rawToken';
import { SettingsKeys } from '../../factories/settingsKeys';
import type { GraphQLTransport } from '../graphql/GraphQLModule';
import { SIGN_IN, SIGN_OUT } from './accountDocuments';
import { currentUser, parseStoredUser, SIGNED_OUT_USER, type CurrentUser } from './CurrentUser';

interface SignInAnswer {
  signIn?: { token?: unknown; user?: { email?: unknown; verified?: unknown } | null } | null;
}

/** A transport that can tell when the server refuses the session. */
export interface SessionTransport extends GraphQLTransport {
  onSessionRejected(handler: () => void): void;
}

function userFromAnswer(answer: SignInAnswer | null): CurrentUser | null {
  const signIn = answer?.signIn;
  const user = signIn?.user;
  if (typeof signIn?.token !== 'string' || signIn.token === '') return null;
  if (typeof user?.email !== 'string' || typeof user.verified !== 'boolean') return null;
  return currentUser(signIn.token, user.email, user.verified);
}

/** Holds the signed-in user and performs the sign-in. */
export class AuthenticationService {
  private readonly user$: BehaviorSubject<CurrentUser | null>;
  private readonly tokens: RawTokenStore;

  constructor(
    private readonly transport: SessionTransport,
    private readonly store: KeyValueStore = globalThis.localStorage,
  ) {
    this.tokens = new RawTokenStore(store);
    this.user$ = new BehaviorSubject<CurrentUser | null>(this.readStoredUser());
    // The server has ended that session already: only the device forgets it.
    transport.onSessionRejected(() => this.forget());
  }

  /** Every change of the signed-in user, starting with the present one. */
  get currentUser(): Observable<CurrentUser | null> {
    return this.user$.asObservable();
  }

  get currentUserValue(): CurrentUser | null {
    return this.user$.value;
  }

  /**
   * Never fails: on any failure it completes with a record whose token is null and
   * leaves the stored session as it was.
   */
  async login(
    username: string | null | undefined,
    password: string | null | undefined,
    pushNotificationId?: string | null,
    model?: string | null,
    platform?: string | null,
    version?: string | null,
    appVersion?: string | null,
  ): Promise<CurrentUser> {
    let user: CurrentUser | null;
    try {
      const answer = await this.transport.mutate<SignInAnswer>(SIGN_IN, {
        email: username,
        password,
        pushNotificationId,
        model,
        platform,
        version,
        appVersion,
      });
      user = userFromAnswer(answer);
    } catch {
      user = null;
    }
    if (user === null || user.token === null) return { ...SIGNED_OUT_USER };
    this.tokens.write(user.token);
    this.store.setItem(SettingsKeys.currentUser, JSON.stringify(user));
    this.user$.next(user);
    return user;
  }

  /**
   * Signs out on the device at once and, best effort, ends the session on the server: offline or
   * failing, the device is signed out all the same.
   */
  logout(): void {
    const token = this.tokens.read();
    this.forget();
    if (token) void this.transport.mutate(SIGN_OUT, { token }).catch(() => undefined);
  }

  private forget(): void {
    this.tokens.clear();
    this.store.removeItem(SettingsKeys.currentUser);
    this.user$.next(null);
  }

  isAuthenticated(): boolean {
    return this.user$.value !== null;
  }

  isVerified(): boolean {
    return this.user$.value?.verified === true;
  }

  /** Changes only the stored token; the user record stays as it is. */
  setToken(token: string): void {
    this.tokens.write(token);
  }

  private readStoredUser(): CurrentUser | null {
    const text = this.store.getItem(SettingsKeys.currentUser);
    if (text === null) return null;
    const user = parseStoredUser(text);
    // A damaged record would fail on every start; drop it and start signed out.
    if (user === null) this.store.removeItem(SettingsKeys.currentUser);
    return user;
  }
}

import type { AuthenticationService } from '../auth/AuthenticationService';
import type { CurrentUser } from '../auth/CurrentUser';

/** The session as the screens and guards see it (`$auth`). */
export class AuthService {
  constructor(private readonly authentication: AuthenticationService) {}

  /** Completes with the signed-in user, or with a null token when the sign-in failed. */
  login(
    username: string | null | undefined,
    password: string | null | undefined,
    pushNotificationId?: string | null,
    model?: string | null,
    platform?: string | null,
    osVersion?: string | null,
    appVersion?: string | null,
  ): Promise<CurrentUser> {
    return this.authentication.login(
      username,
      password,
      pushNotificationId,
      model,
      platform,
      osVersion,
      appVersion,
    );
  }

  logout(): Promise<void> {
    this.authentication.logout();
    return Promise.resolve();
  }

  isAuthenticated(): boolean {
    return this.authentication.isAuthenticated();
  }

  isVerified(): boolean {
    return this.authentication.isVerified();
  }

  setToken(token: string): void {
    this.authentication.setToken(token);
  }

  /** Sign-up goes through the registration service; kept so callers of `$auth` find it. */
  signUp(): void {}
}

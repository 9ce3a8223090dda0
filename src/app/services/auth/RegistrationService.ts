/*
 * Sends the account operations to the GraphQL server and unwraps each answer to the part a caller
 * needs. Each method hands one document and its variables to the injected transport, then reads
 * the answer's field for that operation and gives null when it is missing. getConfig is the one
 * query and weighs data against errors itself; the others are mutations, whose failures pass
 * straight through to the caller. Nothing is kept between calls: a token in an answer is returned,
 * not stored.
 */
import { BackendError } from '../graphql/BackendError';
import type { GraphQLTransport } from '../graphql/GraphQLModule';
import {
  APP_CONFIG,
  EMAIL,
  RESEND_VERIFICATION,
  RESET_PASSWORD,
  SIGN_UP,
  UPDATE_PASSWORD,
  VERIFY_USER,
} from './accountDocuments';

export interface AppConfig {
  /** JSON as the server holds it; for "whitelisted_domains" a list of airlines. */
  encodedBody: unknown;
}

export interface StatusAnswer {
  status: string | null;
}

export interface IssuedToken {
  token: string | null;
  user: { email: string | null } | null;
}

/** The account operations: configuration, sign-up, verification, password reset, enquiry. */
export class RegistrationService {
  constructor(private readonly transport: GraphQLTransport) {}

  async getConfig(tag: string): Promise<AppConfig | null> {
    const answer = await this.transport.query<{ appConfig: AppConfig | null }>(APP_CONFIG, { tag });
    const config = answer.data?.appConfig ?? null;
    // Errors count only when there is no config: a config that arrives beside errors is returned
    // and the errors are dropped. With neither a config nor errors the caller gets null, and an
    // empty error list counts as none.
    if (config === null && answer.errors?.length) throw new BackendError(200, answer.errors);
    return config;
  }

  async setPassword(
    passwordToken?: string | null,
    password?: string | null,
    passwordConfirmation?: string | null,
  ): Promise<string | null> {
    const data = await this.transport.mutate<{ updatePassword: StatusAnswer | null }>(UPDATE_PASSWORD, {
      passwordToken,
      password,
      passwordConfirmation,
    });
    // Gives the bare status text, where resetPassword gives the whole answer object; missing data,
    // a null answer and a null status all end as null.
    return data?.updatePassword?.status ?? null;
  }

  async resetPassword(email?: string | null): Promise<StatusAnswer | null> {
    const data = await this.transport.mutate<{ resetPassword: StatusAnswer | null }>(RESET_PASSWORD, {
      email,
    });
    return data?.resetPassword ?? null;
  }

  /** `info` travels as JSON text, not as a JSON object. */
  async enquiry(templateTag: string | null | undefined, info: Record<string, unknown>): Promise<unknown> {
    const data = await this.transport.mutate<{ email: { startAt: unknown } | null }>(EMAIL, {
      templateTag,
      emailFields: JSON.stringify(info),
    });
    return data?.email?.startAt ?? null;
  }

  /** The server finds the user by the Authorization header. */
  async resend(): Promise<StatusAnswer | null> {
    const data = await this.transport.mutate<{ resendVerification: StatusAnswer | null }>(
      RESEND_VERIFICATION,
    );
    return data?.resendVerification ?? null;
  }

  async signup(
    email?: string | null,
    name?: string | null,
    password?: string | null,
    passwordConfirmation?: string | null,
    role?: string | null,
  ): Promise<IssuedToken | null> {
    const data = await this.transport.mutate<{ signUp: IssuedToken | null }>(SIGN_UP, {
      email,
      name,
      password,
      passwordConfirmation,
      role,
    });
    return data?.signUp ?? null;
  }

  async verifyUser(verificationCode?: string | null): Promise<IssuedToken | null> {
    const data = await this.transport.mutate<{ verifyUser: IssuedToken | null }>(VERIFY_USER, {
      verificationCode,
    });
    return data?.verifyUser ?? null;
  }
}

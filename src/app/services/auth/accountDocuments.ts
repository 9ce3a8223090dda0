/*
 * Holds the GraphQL documents of the account flows, from sign-in and sign-up to verification and
 * password reset, each passed through the wireDocument tag when the module loads. They keep no
 * state: a caller sends one with its variables and reads the reply under the field name. Sign-in,
 * sign-up and verification select a token, the others a single value.
 */
import { wireDocument } from '../graphql/document';

/**
 * Only email and password are required; the other variables may be null. No other document here
 * selects verified, so a caller learns that flag by signing in.
 */
export const SIGN_IN = wireDocument`
  mutation signIn($email: String!, $password: String!, $pushNotificationId: String, $model: String, $platform: String, $version: String, $appVersion: String, $basketUid: String) {
    signIn(
      email: $email
      password: $password
      pushNotificationId: $pushNotificationId
      model: $model
      platform: $platform
      version: $version
      appVersion: $appVersion
      basket_uid: $basketUid
    ) {
      token
      user {
        email
        verified
      }
    }
  }
`;

export const APP_CONFIG = wireDocument`
  query appConfig($tag: String!) {
    appConfig(tag: $tag) {
      encodedBody
    }
  }
`;

/**
 * Names left of the colon are the server's arguments, names after $ the keys callers fill, so
 * either side can be renamed without the other.
 */
export const UPDATE_PASSWORD = wireDocument`
  mutation updatePassword($passwordToken: String!, $password: String!, $passwordConfirmation: String!) {
    updatePassword(
      password_token: $passwordToken
      password: $password
      password_confirmation: $passwordConfirmation
    ) {
      status
    }
  }
`;

export const RESET_PASSWORD = wireDocument`
  mutation resetPassword($email: String!) {
    resetPassword(email: $email) {
      status
    }
  }
`;

export const EMAIL = wireDocument`
  mutation email($templateTag: String, $emailFields: JSON!) {
    email(template_tag: $templateTag, email_fields: $emailFields) {
      startAt
    }
  }
`;

/**
 * Takes no variables, so nothing in the document itself says which account is meant.
 */
export const RESEND_VERIFICATION = wireDocument`
  mutation resendVerification {
    resendVerification {
      status
    }
  }
`;

/**
 * The operation is named signup but the field is signUp, and the reply's data is keyed by the
 * field.
 */
export const SIGN_UP = wireDocument`
  mutation signup($email: String!, $name: StripHTML!, $password: String!, $passwordConfirmation: String!, $role: String!) {
    signUp(
      email: $email
      name: $name
      password: $password
      password_confirmation: $passwordConfirmation
      role: $role
    ) {
      token
      user {
        email
      }
    }
  }
`;

export const VERIFY_USER = wireDocument`
  mutation verifyUser($verificationCode: String!) {
    verifyUser(verification_code: $verificationCode) {
      token
      user {
        email
      }
    }
  }
`;

/** Ends the session on the server; the token goes as a variable, the device has forgotten it by then. */
export const SIGN_OUT = wireDocument`
  mutation signOut($token: String) {
    signOut(token: $token) {
      status
    }
  }
`;

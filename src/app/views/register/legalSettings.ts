/** Address of the web copy of the terms of use, shown as the link text on the password step. */
export const TERMS_WEB_ADDRESS = 'https://www.quendaro.example/aerolith/terms-of-use';
/** Contact for questions about personal data, named in the privacy policy. */
export const PRIVACY_CONTACT = 'privacy@quendaro.example';
export const LOGO_SRC = '/assets/images/quendaro-logo.png';

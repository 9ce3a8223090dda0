// The airlines whose staff may sign up, served as the app configuration "whitelisted_domains".
export interface Airline {
  name: string;
  domains: string[];
}

export const DEMO_AIRLINES: Airline[] = [
  { name: 'Aerolith Air', domains: ['aerolith-air.test', 'ops.aerolith-air.test'] },
  { name: 'Borealis Regional', domains: ['borealis-regional.test'] },
  { name: 'Cobalt Cargo Lines', domains: ['cobaltcargo.test', 'cobalt-lines.test'] },
  // Not yet signed up: listed so the app can show it, but no address can be chosen.
  { name: 'Dunmore Charter', domains: [] },
];

export const WHITELIST_TAG = 'whitelisted_domains';

export function isWhitelistedAddress(email: string, airlines: Airline[]): boolean {
  const at = email.lastIndexOf('@');
  if (at <= 0) return false;
  const domain = email.slice(at + 1);
  return airlines.some((airline) => airline.domains.some((d) => d.toLowerCase() === domain));
}

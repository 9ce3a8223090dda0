// Content files live on the API server, at the path the content gives.

export const API_PATH = '/graphql/qdalvexmorqhz';

/** The address taken from the API server's scheme and host: `apiUrl` with its API path replaced. */
export function onApiHost(address: string, apiUrl: string): string {
  // A function replacer, so "$" in an address is taken literally.
  return apiUrl.replace(API_PATH, () => address);
}

// Where the dev backend answers when no VITE_* build variable says otherwise. Read by the app's
// build settings and by the build's Content-Security-Policy.
export const DEFAULT_API_URL = 'http://127.0.0.1:4000/graphql/qdalvexmorqhz';
export const DEFAULT_OBJECT_STORE_URL = 'http://127.0.0.1:4001';

// Handed to the media elements; no field is read at run time.
export const ENV = Object.freeze({
  name: 'development',
  apiEndpoint: 'http://127.0.0.1:4000/graphql/qdalvexmorqhz',
  appTag: 'vexmor-qhz-aerolith',
  senderID: '000000000000',
});
export type EnvRecord = typeof ENV;

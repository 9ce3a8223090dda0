// Sends one flood of HTTP requests from a thread of its own, so that the attacker's work does not
// queue behind, or in front of, the pilot's requests measured in the main thread.
// workerData: { url, method, headers, body, count, parallel, localAddress }; "{i}" in the body
// is replaced by the number of the request. Posts back the statuses, 0 for a failed connection.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, method, headers, body, count, parallel, localAddress } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
const plain = !body.includes('{i}');

function one(i) {
  return new Promise((resolve) => {
    const request = http.request(url, { method, headers, agent, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    request.on('error', () => resolve(0));
    request.end(plain ? body : body.replaceAll('{i}', String(i)));
  });
}

const statuses = new Array(count);
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(parallel, count) }, async () => {
    while (next < count) {
      const i = next++;
      statuses[i] = await one(i);
    }
  }),
);
agent.destroy();
parentPort.postMessage(statuses);

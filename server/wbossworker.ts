// A replay thread of the world boss's pool: works out one hit at a time off the server's request thread.
import { parentPort } from 'node:worker_threads';
import { serveJobs } from './poolthread';
import { computeWboss, setUpWboss } from './wbosscompute';

setUpWboss((line) => parentPort?.postMessage({ line }));
serveJobs(computeWboss);

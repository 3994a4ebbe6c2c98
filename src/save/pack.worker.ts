// The save packer's worker: every ordinary save of a late game is packed here, off the page's
// main thread.
import { serveWorker } from '../platform/worker';
import { packJob } from './packjob';

serveWorker(packJob);

// A picture worker: takes jobs one at a time from the service's thread and answers each.

import { parentPort } from 'node:worker_threads';

import { runPictureJob, type JobMessage, type OutcomeMessage } from './pictureJobs.ts';

const port = parentPort;
if (port) {
  port.on('message', ({ id, job }: JobMessage) => {
    let outcome: OutcomeMessage;
    try {
      outcome = { id, ok: true, value: runPictureJob(job) };
    } catch (err) {
      outcome = { id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(outcome);
  });
}

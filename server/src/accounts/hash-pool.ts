/**
 * scrypt runs on a few threads of its own, never on the event loop nor on libuv's threadpool,
 * which also reads the static files: a flood of password work then slows password work only.
 * The queue in front of the threads is short and bounded; a hash that finds it full is refused
 * at once (`HashPoolFull`), so waiting requests never pile up.
 */
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** Threads that hash; each takes about a sixth of a second per hash. */
export const HASH_THREADS = 2;
/** Hashes that may wait for a thread, beyond those running. */
export const HASH_QUEUE = 6;

/** Plain JavaScript, so the thread needs no loader for TypeScript. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, keylen, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keylen, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export class HashPoolFull extends Error {
  constructor() {
    super('the password hashing queue is full');
  }
}

interface Job {
  id: number;
  secret: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  job?: Job;
}

export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;

  constructor(
    private readonly size = HASH_THREADS,
    private readonly queue = HASH_QUEUE,
  ) {}

  /** Hashes now or soon; rejects with `HashPoolFull` when every thread is busy and the queue full. */
  scrypt(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { id: this.nextId++, secret, salt, keylen, options, resolve, reject };
      const idle = this.idleThread();
      if (idle) return this.run(idle, job);
      if (this.waiting.length >= this.queue) return reject(new HashPoolFull());
      this.waiting.push(job);
    });
  }

  /** Hashes running or waiting. */
  get load(): number {
    return this.threads.filter((t) => t.job).length + this.waiting.length;
  }

  private idleThread(): Thread | undefined {
    const idle = this.threads.find((t) => !t.job);
    if (idle) return idle;
    if (this.threads.length >= this.size) return undefined;
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
    // An idle thread must not keep the process (or a test run) alive.
    thread.worker.unref();
    thread.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = thread.job;
      if (!job || job.id !== m.id) return;
      thread.job = undefined;
      thread.worker.unref();
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
      this.next(thread);
    });
    thread.worker.on('error', (err) => this.lose(thread, err));
    thread.worker.on('exit', () => this.lose(thread, new Error('the hashing thread stopped')));
    this.threads.push(thread);
    return thread;
  }

  private run(thread: Thread, job: Job): void {
    thread.job = job;
    // Busy, it keeps the process alive until its answer is given.
    thread.worker.ref();
    thread.worker.postMessage({
      id: job.id,
      secret: job.secret,
      salt: job.salt,
      keylen: job.keylen,
      options: job.options,
    });
  }

  private next(thread: Thread): void {
    const job = this.waiting.shift();
    if (job) this.run(thread, job);
  }

  /** A thread that died fails its job and makes room for a new one. */
  private lose(thread: Thread, err: Error): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    thread.job?.reject(err);
    thread.job = undefined;
    const job = this.waiting.shift();
    if (job) {
      const fresh = this.idleThread();
      if (fresh) this.run(fresh, job);
      else this.waiting.unshift(job);
    }
  }
}

/** The one pool of this process: every app instance in it shares the same threads. */
export const hashPool = new HashPool();

import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { BROTLI_PARAMS, GZIP_OPTIONS, type Coding } from './codings.js';

/**
 * Each worker compresses what it is sent, one answer at a time. Inline, so the same code runs
 * from the build and from the sources under test.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const zlib = require('node:zlib');
const { brotli, gzip, sizeHint } = workerData;
parentPort.on('message', ({ id, text, coding }) => {
  try {
    const body = Buffer.from(text);
    const out = coding === 'br'
      ? zlib.brotliCompressSync(body, { params: { ...brotli, [sizeHint]: body.length } })
      : zlib.gzipSync(body, gzip);
    // A copy of its own, so its memory moves back instead of being copied again.
    const bytes = new Uint8Array(out);
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Task {
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  tasks: Map<number, Task>;
}

/**
 * Compresses answers in worker threads. Handing one over costs the event loop a third of what
 * zlib's own asynchronous calls cost it, and a fifth of compressing it there. A worker that
 * fails takes only its own answers down (their callers fall back) and is replaced.
 */
export class Compressor {
  private readonly slots: Slot[] = [];
  private next = 0;
  private ids = 0;
  private closed = false;

  constructor(private readonly size = 2) {}

  compress(text: string | Buffer, coding: Coding): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The compressor is closed.'));
    const slot = this.slot(this.next++ % this.size);
    const id = this.ids++;
    return new Promise((resolve, reject) => {
      slot.tasks.set(id, { resolve, reject });
      slot.worker.postMessage({ id, text, coding });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((slot) => slot?.worker.terminate()));
  }

  private slot(index: number): Slot {
    const existing = this.slots[index];
    if (existing) return existing;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        brotli: BROTLI_PARAMS,
        gzip: GZIP_OPTIONS,
        sizeHint: zlib.constants.BROTLI_PARAM_SIZE_HINT,
      },
    });
    // Idle workers never keep the process alive.
    worker.unref();
    const slot: Slot = { worker, tasks: new Map() };
    worker.on(
      'message',
      ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
        const task = slot.tasks.get(id);
        slot.tasks.delete(id);
        if (bytes) task?.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        else task?.reject(new Error(error));
      },
    );
    const lost = (error: Error) => {
      if (this.slots[index] === slot) delete this.slots[index];
      for (const task of slot.tasks.values()) task.reject(error);
      slot.tasks.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A compression worker stopped (${code}).`)));
    this.slots[index] = slot;
    return slot;
  }
}

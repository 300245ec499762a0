// Starts the face detector's thread on first use and hands it photos, one answer per photo.
// A thread that dies fails what it held and is started again for the next photo.
import { Worker } from 'node:worker_threads';
import type { FromFaceThread } from './face_messages.ts';
import type { FaceBox } from './face_model.ts';

const WORKER = new URL('./face_worker.ts', import.meta.url);

export interface FaceDetector {
  /** The faces in the stored photo at this absolute path. */
  detect(file: string): Promise<FaceBox[]>;
  stop(): Promise<void>;
}

export function startFaceThread(minScore: number): FaceDetector {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve(faces: FaceBox[]): void; reject(e: Error): void }>();

  function failAll(error: Error) {
    for (const caller of waiting.values()) caller.reject(error);
    waiting.clear();
  }

  function thread(): Worker {
    if (worker) return worker;
    const started = new Worker(WORKER, { workerData: { minScore } });
    started.on('message', (message: FromFaceThread) => {
      const caller = waiting.get(message.id);
      waiting.delete(message.id);
      if ('faces' in message) caller?.resolve(message.faces);
      else caller?.reject(new Error(message.error));
    });
    started.on('error', (error) => failAll(error));
    started.on('exit', () => {
      if (worker === started) worker = null;
      failAll(new Error('The face detector stopped'));
    });
    // The service may end while photos wait: they are checked again at the next start.
    started.unref();
    worker = started;
    return started;
  }

  return {
    detect(file) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        thread().postMessage({ id, file });
      });
    },
    async stop() {
      const running = worker;
      worker = null;
      if (running) await running.terminate();
    },
  };
}

// The face detector's thread: the model's inference takes tens of milliseconds of CPU a photo,
// which must never hold up the service's requests. One photo at a time, in arrival order.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { detectFaces, loadFaceModel } from './face_model.ts';
import type { FromFaceThread, ToFaceThread } from './face_messages.ts';

// Faces are found as well at this size as at the full one, in a fraction of the time.
const LONGEST_SIDE = 640;

const port = parentPort!;
const { minScore } = workerData as { minScore: number };
const model = loadFaceModel(minScore);
let queue = Promise.resolve();

const send = (message: FromFaceThread) => port.postMessage(message);

async function check(file: string) {
  const human = await model;
  const { data, info } = await sharp(file, { failOn: 'error' })
    .rotate()
    .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return detectFaces(human, new Uint8Array(data), info.width, info.height);
}

port.on('message', (message: ToFaceThread) => {
  queue = queue.then(async () => {
    try {
      send({ id: message.id, faces: await check(message.file) });
    } catch (error) {
      send({ id: message.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
});

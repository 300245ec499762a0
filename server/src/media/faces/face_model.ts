// The face detector: Human's BlazeFace model, shipped inside the @vladmandic/human package, on
// TensorFlow.js's WebAssembly backend (also an npm package, its .wasm files included), so
// nothing is downloaded at run time and no native binary is needed. Loaded once per thread.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Human } from '@vladmandic/human';

const require = createRequire(import.meta.url);

/** A detected face as fractions (0-1) of the photo's width and height, with its score. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

// The package's export map names no subpaths, so its files are found from its main entry.
const humanDist = path.dirname(require.resolve('@vladmandic/human'));
const wasmDist = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));
const folderUrl = (folder: string) => `${pathToFileURL(folder).href}/`;

// Human reads its models with fetch(); Node's fetch has no file: scheme, so inside this thread
// file: addresses under the shipped folders are read from disk, and nothing else changes.
function serveShippedFiles(): void {
  const shipped = [humanDist, wasmDist].map((folder) => folderUrl(path.dirname(folder)));
  const networkFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (shipped.some((root) => address.startsWith(root))) {
      return new Response(await readFile(new URL(address)));
    }
    return networkFetch(input, init);
  };
}

export async function loadFaceModel(minScore: number): Promise<Human> {
  serveShippedFiles();
  require('@tensorflow/tfjs-backend-wasm');
  const { Human: HumanClass } = require(path.join(humanDist, 'human.node-wasm.js')) as {
    Human: new (config: object) => Human;
  };
  const human = new HumanClass({
    backend: 'wasm',
    wasmPath: folderUrl(wasmDist),
    modelBasePath: folderUrl(path.join(humanDist, '..', 'models')),
    debug: false,
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: 50, minConfidence: minScore, return: false },
      mesh: { enabled: false },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
    filter: { enabled: false },
  });
  await human.load();
  return human;
}

/** The faces in an RGB image (3 bytes a pixel, row by row). */
export async function detectFaces(
  human: Human,
  rgb: Uint8Array,
  width: number,
  height: number,
): Promise<FaceBox[]> {
  const tensor = human.tf.tensor3d(rgb, [height, width, 3], 'int32');
  try {
    const result = await human.detect(tensor);
    return result.face.map((face) => {
      const [x, y, w, h] = face.box;
      return {
        x: x / width,
        y: y / height,
        width: w / width,
        height: h / height,
        score: face.score,
      };
    });
  } finally {
    human.tf.dispose(tensor);
  }
}

/*
 * Times face detection on one sample picture: it loads the detector on the CPU backend with the
 * other analyses off, decodes the picture to raw pixels, and prints the load time, the number of
 * faces, the detection time and the first five boxes with their scores.
 */
import sharp from 'sharp';
const t0 = Date.now();
const { Human } = await import('/tmp/rm-face/node_modules/@vladmandic/human/dist/human.esm.js');
const human = new Human({
  backend: 'cpu',
  modelBasePath: 'file://' + '/tmp/rm-face/node_modules/@vladmandic/human/models/',
  face: { enabled: true, detector: { rotation: false, maxDetected: 20, minConfidence: 0.3 }, mesh: { enabled: false }, iris: { enabled: false }, description: { enabled: false }, emotion: { enabled: false }, antispoof: {enabled:false}, liveness:{enabled:false} },
  body: { enabled: false }, hand: { enabled: false }, object: { enabled: false }, gesture: { enabled: false }, segmentation: {enabled:false},
  filter: { enabled: false },
});
await human.load();
console.log('loaded', Date.now() - t0, human.tf.getBackend());
/**
 * Dropping alpha leaves three values per pixel for a colour picture, which the tensor's height,
 * width, 3 shape needs.
 */
const { data, info } = await sharp('/tmp/rm-face/node_modules/@vladmandic/human/assets/samples.jpg').removeAlpha().raw().toBuffer({ resolveWithObject: true });
const tensor = human.tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3]);
const t1 = Date.now();
const result = await human.detect(tensor);
console.log('faces', result.face.length, Date.now() - t1, result.face.slice(0,5).map(f => [f.box, f.score]));

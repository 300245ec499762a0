// What the service and the face detector's thread say to each other.
import type { FaceBox } from './face_model.ts';

export interface ToFaceThread {
  id: number;
  /** Absolute path of the stored photo. */
  file: string;
}

export type FromFaceThread = { id: number; faces: FaceBox[] } | { id: number; error: string };

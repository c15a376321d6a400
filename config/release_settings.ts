// The Android signing plugin takes its settings' type from here.
export type { AndroidSigning } from './android_signing.ts';

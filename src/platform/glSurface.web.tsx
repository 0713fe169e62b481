/** The browser's WebGL surface; a browser without WebGL must be told before a surface is made. */
export { GLView, type ExpoWebGLRenderingContext } from 'expo-gl';

let known: boolean | null = null;

export function glAvailable(): boolean {
  if (known === null) {
    try {
      const canvas = document.createElement('canvas');
      known = !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
    } catch {
      known = false;
    }
  }
  return known;
}

/** The OpenGL ES drawing surface. Phones always have one. */
export { GLView, type ExpoWebGLRenderingContext } from 'expo-gl';

export function glAvailable(): boolean {
  return true;
}

/*
 * Renders Damage3D with the model loader and the GL surface faked, so waiting and failure can be
 * checked without a graphics context. Each test steers the component through the loader's promise
 * alone.
 */
import { render, screen } from '@testing-library/react-native';

import Damage3D from './Damage3D';
import { NO_3D } from './Damage3DUnavailable';

/**
 * Called through an arrow function below, because jest lifts the mock factories above this
 * assignment.
 */
const mockLoad = jest.fn();
jest.mock('../mesh/vehicleModels', () => ({ loadVehModel: (type: number) => mockLoad(type) }));
jest.mock('../../platform/glSurface', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { glAvailable: () => true, GLView: () => <View testID="gl-surface" /> };
});

it('asks only for the shown body type, and draws no surface until its model is in', async () => {
  // Holds the promise's resolve function, so the empty state can be checked before the model
  // arrives.
  let arrive: (m: unknown) => void = () => undefined;
  mockLoad.mockImplementation(() => new Promise((ok) => (arrive = ok)));
  render(<Damage3D vehType={3} dmg={{}} onZone={() => undefined} />);
  expect(mockLoad.mock.calls).toEqual([[3]]);
  expect(screen.queryByTestId('gl-surface')).toBeNull();
  arrive({ size: [2, 1.5, 4], meshes: [] });
  expect(await screen.findByTestId('gl-surface')).toBeTruthy();
});

it('a model that cannot be fetched (the web app gone offline) gives the 3D failure text', async () => {
  mockLoad.mockImplementation(() => Promise.reject(new Error('offline')));
  render(<Damage3D vehType={5} dmg={{}} onZone={() => undefined} />);
  expect(await screen.findByText(NO_3D)).toBeTruthy();
});

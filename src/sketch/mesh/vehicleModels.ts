/** The decoded model of each body type, made once per run of the app. */
import MESH_DATA from './meshData';
import { decodeModel } from './meshDecode';
import type { DecodedModel } from './meshRecord';

export const MODEL_COUNT = MESH_DATA.vehicles.length;

const cache = new Map<number, DecodedModel>();

/** A body type outside the models reads as the sedan. */
export function vehModel(type: unknown): DecodedModel {
  const index = typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < MODEL_COUNT ? type : 0;
  let model = cache.get(index);
  if (!model) {
    model = decodeModel(MESH_DATA.vehicles[index]);
    cache.set(index, model);
  }
  return model;
}

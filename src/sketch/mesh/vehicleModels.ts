/**
 * The decoded model of each body type, fetched and made once per run of the app. Each model is
 * its own chunk in the browser, so the 3D picker fetches only the body type it shows.
 */
import { decodeModel } from './meshDecode';
import type { DecodedModel, StoredModel } from './meshRecord';

type Stored = Promise<{ default: StoredModel }>;

const STORED: (() => Stored)[] = [
  () => import('./models/bodyModel0'),
  () => import('./models/bodyModel1'),
  () => import('./models/bodyModel2'),
  () => import('./models/bodyModel3'),
  () => import('./models/bodyModel4'),
  () => import('./models/bodyModel5'),
  () => import('./models/bodyModel6'),
  () => import('./models/bodyModel7'),
  () => import('./models/bodyModel8'),
  () => import('./models/bodyModel9'),
  () => import('./models/bodyModel10'),
  () => import('./models/bodyModel11'),
];

export const MODEL_COUNT = STORED.length;

/** A body type outside the models reads as the sedan. */
export function modelIndex(type: unknown): number {
  return typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < MODEL_COUNT ? type : 0;
}

/** The stored model of a body type; fails when its chunk cannot be fetched (a web app gone offline). */
export async function storedModel(type: unknown): Promise<StoredModel> {
  return (await STORED[modelIndex(type)]()).default;
}

const decoded = new Map<number, Promise<DecodedModel>>();

export function loadVehModel(type: unknown): Promise<DecodedModel> {
  const index = modelIndex(type);
  let model = decoded.get(index);
  if (!model) {
    model = storedModel(index).then(decodeModel);
    // a failed fetch is tried again next time
    model.catch(() => decoded.delete(index));
    decoded.set(index, model);
  }
  return model;
}

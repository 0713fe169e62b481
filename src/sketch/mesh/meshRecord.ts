/**
 * The stored vehicle models: int16 positions quantised on the model's box and
 * uint16 triangle indexes, both in base64. Front at −z, left at −x, y up.
 */

export type MeshKind = 'body' | 'glass' | 'trim' | 'tire' | 'wheel' | 'hub' | 'dark' | 'light' | 'taillight';

export type StoredMesh = {
  /** Damage zone of the body type's plan, or −1 for a part that cannot be picked. */
  zone: number;
  kind: MeshKind;
  pos: string;
  idx?: string;
};

/** The stored format's version, written into every model. */
export const MESH_VERSION = 2;

export type StoredModel = {
  version: number;
  origin: [number, number, number];
  /** Metres per quantisation step. */
  q: number;
  size: [number, number, number];
  tris: number;
  meshes: StoredMesh[];
};

export type DecodedMesh = { zone: number; kind: MeshKind; pos: Float32Array };

export type DecodedModel = { size: [number, number, number]; meshes: DecodedMesh[] };

/** Zone meshes carry one of these kinds; every zone has at least one. */
export const ZONE_KINDS: readonly MeshKind[] = ['body', 'glass', 'trim'];

/**
 * The 3D damage picker's scene: the decoded model of a body type with its
 * materials, lights and ground shadow, an orbit camera and zone picking by
 * ray. Needs no drawing surface, so it can be built and picked anywhere.
 */
import {
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  Color,
  DirectionalLight,
  DoubleSide,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  Raycaster,
  Scene,
  Vector2,
  Vector3,
} from 'three';
import { toCreasedNormals } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

import type { DamageByZone } from '../../vocabulary/damageByZone';
import type { DecodedModel, MeshKind } from './meshRecord';

export const COL3D = {
  base: '#7F9CC0',
  glass: '#2A3846',
  trim: '#2B333D',
  dark: '#1C232C',
  wheel: '#1A1F26',
  hub: '#C3CBD4',
  scratch: '#F59E0B',
  dent: '#EF4444',
} as const;

/**
 * Theta turns around the vertical axis, with 0 towards positive z. Here both sine and cosine are
 * negative, about -0.68 and -0.73, which puts the camera at negative x and negative z, the front
 * left corner.
 */
export const FIRST_THETA = Math.PI + 0.75;
export const FIRST_PHI = 1.15;
/**
 * Phi is measured from straight up. The lower limit keeps the camera off the vertical axis, where
 * its up direction would be undefined; the upper one, just under a right angle, keeps it above the
 * point it looks at.
 */
const PHI_MIN = 0.35;
const PHI_MAX = 1.45;

type Surface = { roughness: number; metalness: number };

function surfaceOf(kind: MeshKind): Surface {
  switch (kind) {
    case 'glass':
      return { roughness: 0.08, metalness: 0.35 };
    case 'wheel':
    case 'tire':
    case 'dark':
    case 'trim':
      return { roughness: 0.85, metalness: 0 };
    case 'hub':
      return { roughness: 0.3, metalness: 0.55 };
    case 'light':
    case 'taillight':
      return { roughness: 0.2, metalness: 0 };
    default:
      return { roughness: 0.4, metalness: 0.1 };
  }
}

/** Undamaged colour of a zone mesh by its kind. */
function zoneColour(kind: MeshKind): string {
  if (kind === 'glass') return COL3D.glass;
  if (kind === 'tire') return COL3D.wheel;
  if (kind === 'trim') return COL3D.trim;
  return COL3D.base;
}

/**
 * Colour of a part that belongs to no zone. Kinds without a case of their own, such as tire or
 * trim, come out dark.
 */
function partColour(kind: MeshKind): string {
  switch (kind) {
    case 'wheel':
      return COL3D.wheel;
    case 'hub':
      return COL3D.hub;
    case 'light':
      return '#F4F6F8';
    case 'taillight':
      return '#D7263D';
    default:
      return COL3D.dark;
  }
}

function glowOf(kind: MeshKind): string | null {
  if (kind === 'light') return '#6B6F73';
  if (kind === 'taillight') return '#5A0A12';
  return null;
}

/** Camera distance for a model of this size. */
export function orbitDistance(size: readonly number[]): number {
  // Only the ground sides count, not the height. The minimum of 2.4 keeps the camera from coming
  // too close to a short model such as a motorcycle-sized one.
  return Math.max(size[0], size[2], 2.4) * 1.45 + 1.2;
}

/** Orbit angles after a drag of (dx, dy) view units from the start angles. */
export function dragOrbit(theta: number, phi: number, dx: number, dy: number): { theta: number; phi: number } {
  // The offsets count from the angles at the start of the drag, so a caller passes the whole
  // distance so far, not the last step. Theta is left unbounded because sine and cosine repeat;
  // phi is clamped.
  return { theta: theta - 0.011 * dx, phi: Math.min(PHI_MAX, Math.max(PHI_MIN, phi - 0.008 * dy)) };
}

export type ZoneMesh = Mesh<BufferGeometry, MeshStandardMaterial>;

/**
 * Handle to a built scene. Theta and phi record the last orbit; writing to them does not move the
 * camera, only setOrbit does.
 */
export type VehicleScene = {
  scene: Scene;
  camera: PerspectiveCamera;
  zoneMeshes: ZoneMesh[];
  theta: number;
  phi: number;
  applyDmg: (dmg: DamageByZone) => void;
  setOrbit: (theta: number, phi: number) => void;
  /** Zone under a point in normalised device coordinates, or null. */
  pick: (nx: number, ny: number) => number | null;
  setAspect: (aspect: number) => void;
  dispose: () => void;
};

/**
 * Adds lights, shadow and vehicle, then sets the first orbit before returning, so the handle can
 * pick at once. The caller owns the result and must call dispose when finished with it.
 */
export function buildVehicleScene(model: DecodedModel, aspect: number): VehicleScene {
  const scene = new Scene();
  const camera = new PerspectiveCamera(34, aspect, 0.1, 100);
  scene.add(new HemisphereLight('#FFFFFF', '#6B7785', 0.9));
  const key = new DirectionalLight('#FFFFFF', 1.1);
  key.position.set(5, 9, 4);
  scene.add(key);
  const fill = new DirectionalLight('#DFE8F5', 0.45);
  fill.position.set(-6, 4, -5);
  scene.add(fill);

  const [sx, sy, sz] = model.size;
  // Three does not release GPU resources by garbage collection, so every geometry and material
  // that dispose must free is collected here.
  const disposables: { dispose: () => void }[] = [];

  // Four stacked flat discs darken the shadow towards the middle.
  const discShape = new CircleGeometry(1, 48);
  disposables.push(discShape);
  [1.12, 1, 0.9, 0.8].forEach((k, i) => {
    // Where all four discs overlap, the cover is 1 - 0.93^4, about 0.25. Without depth writes the
    // discs do not hide one another.
    const material = new MeshBasicMaterial({ color: '#0B1220', transparent: true, opacity: 0.07, depthWrite: false });
    disposables.push(material);
    const disc = new Mesh(discShape, material);
    disc.rotation.x = -Math.PI / 2;
    // After the quarter turn the disc's own y axis lies along world z, so the second scale factor
    // takes the length of the vehicle.
    disc.scale.set(sx * 0.62 * k, sz * 0.56 * k, 1);
    disc.position.y = 0.002 + i * 0.001;
    scene.add(disc);
  });

  const group = new Group();
  const zoneMeshes: ZoneMesh[] = [];
  for (const m of model.meshes) {
    const raw = new BufferGeometry();
    // The attribute wraps the decoded array itself, not a copy. vehModel hands the same model to
    // later scenes, so these positions must not be edited in place.
    raw.setAttribute('position', new BufferAttribute(m.pos, 3));
    // Edges that bend by less than 0.6 radians, about 34 degrees, are shaded smoothly; sharper
    // ones stay hard.
    const geometry = toCreasedNormals(raw, 0.6);
    raw.dispose();
    const isZone = m.zone >= 0;
    const glow = glowOf(m.kind);
    // Each mesh gets its own material so that applyDmg can recolour one zone without touching the
    // others. Both sides are drawn, and the raycaster then accepts hits on back faces too.
    const material = new MeshStandardMaterial({
      color: isZone ? zoneColour(m.kind) : partColour(m.kind),
      side: DoubleSide,
      ...surfaceOf(m.kind),
      ...(m.kind === 'glass' ? { transparent: true, opacity: 0.92 } : {}),
      ...(glow && !isZone ? { emissive: new Color(glow) } : {}),
    });
    disposables.push(geometry, material);
    const mesh = new Mesh(geometry, material);
    // This link from mesh to zone is what applyDmg and pick read later.
    mesh.userData = { zone: m.zone, kind: m.kind };
    group.add(mesh);
    if (isZone) zoneMeshes.push(mesh);
  }
  scene.add(group);

  const target = new Vector3(0, 0.42 * sy, 0);
  const r = orbitDistance(model.size);
  const raycaster = new Raycaster();

  const handle: VehicleScene = {
    scene,
    camera,
    zoneMeshes,
    theta: FIRST_THETA,
    phi: FIRST_PHI,
    // Repaints all zones on each call, so the map must hold the full damage state: a zone missing
    // from it counts as level 0 and returns to its undamaged colour.
    applyDmg(dmg) {
      for (const mesh of zoneMeshes) {
        const level = dmg[String(mesh.userData.zone)] ?? 0;
        const kind = mesh.userData.kind as MeshKind;
        mesh.material.color.set(level === 1 ? COL3D.scratch : level === 2 ? COL3D.dent : zoneColour(kind));
        if (kind === 'glass') mesh.material.opacity = level !== 0 ? 0.96 : 0.92;
      }
    },
    // Places the camera on a sphere of radius r around the target. The angles are used as given;
    // the limits on phi are applied in dragOrbit.
    setOrbit(theta, phi) {
      handle.theta = theta;
      handle.phi = phi;
      camera.position.set(
        target.x + r * Math.sin(phi) * Math.sin(theta),
        target.y + r * Math.cos(phi),
        target.z + r * Math.sin(phi) * Math.cos(theta),
      );
      camera.lookAt(target);
      // Picking can come before any frame is drawn, so the world matrix is refreshed here and not
      // left to the renderer.
      camera.updateMatrixWorld();
    },
    pick(nx, ny) {
      raycaster.setFromCamera(new Vector2(nx, ny), camera);
      // Hits come sorted by distance, so the first is the nearest. Parts without a zone are not in
      // the list and cannot block the ray.
      const hit = raycaster.intersectObjects(zoneMeshes, false)[0];
      // The test is on the hit, not on the zone number, because zone 0 is valid.
      return hit ? (hit.object.userData.zone as number) : null;
    },
    setAspect(a) {
      camera.aspect = a;
      // A changed aspect has no effect on drawing or picking until the projection matrix is
      // rebuilt.
      camera.updateProjectionMatrix();
    },
    dispose() {
      for (const d of disposables) d.dispose();
    },
  };
  handle.setOrbit(FIRST_THETA, FIRST_PHI);
  return handle;
}

/*
 * Pins the wallet's rules on small hand-made records. The first test fixes the order of kinds
 * within each home and the fallbacks for unknown sides and slots. The two tables then run the
 * selectors and compare ids in order, so a change in sorting fails them as much as a wrong record
 * does.
 */
import { docsByHome, docsMatching, isCollisionDocSlot, roadsideDocKinds, roadsideWalletDocs, sideLabel } from './docKinds';

type Row = { id: string; kind: string; side: string; vehicle_id: string | null; fleet_id: string | null; created_at: string | null };
/**
 * Defaults to a front side bound to nothing and without a time, so each case spells out only the
 * fields it turns on.
 */
const row = (id: string, kind: string, over: Partial<Row> = {}): Row => ({ id, kind, side: 'front', vehicle_id: null, fleet_id: null, created_at: null, ...over });

it('groups the kinds by home and names the sides', () => {
  expect(docsByHome('profile').map((k) => k.id)).toEqual(['id_card', 'driving_license', 'passport']);
  expect(docsByHome('vehicle').map((k) => k.id)).toEqual(['vehicle_reg', 'insurance_ao', 'green_card', 'authorization', 'rental_contract']);
  expect(docsByHome('company').map((k) => k.id)).toEqual(['company_extract', 'other']);
  expect(roadsideDocKinds().map((k) => k.id)).toEqual(['id_card', 'driving_license', 'vehicle_reg', 'insurance_ao']);
  expect(['front', 'back', 'single', 'x'].map(sideLabel)).toEqual(['Prednja', 'Stražnja', 'Dokument', 'Dokument']);
  expect(['doc-other-single', 'doc-id_card-back', 'scene', 'damage-a', 'video'].map(isCollisionDocSlot)).toEqual([true, true, false, false, false]);
});

describe('docsMatching', () => {
  // The ids tell the binding: `p-veh` is a personal kind tied to a vehicle and `c-veh` a company
  // kind tied to one. Neither is expected under any home below.
  const rows = [
    row('p', 'id_card'),
    row('p-veh', 'id_card', { vehicle_id: 'V' }),
    row('v', 'vehicle_reg', { vehicle_id: 'V' }),
    row('w', 'vehicle_reg', { vehicle_id: 'W' }),
    row('unbound-v', 'insurance_ao'),
    row('fleet-v', 'insurance_ao', { fleet_id: 'F' }),
    row('c', 'company_extract', { fleet_id: 'F' }),
    row('c-other', 'company_extract', { fleet_id: 'G' }),
    row('c-unbound', 'other'),
    row('c-veh', 'other', { vehicle_id: 'V' }),
  ];
  // For vehicle V, `w` drops out as another vehicle's and `fleet-v` because it has a fleet, while
  // `unbound-v` stays. Without a vehicle or fleet id the result is empty, even for unbound
  // records.
  it.each([
    [{ home: 'profile' as const }, ['p']],
    [{ home: 'vehicle' as const, vehicleId: 'V' }, ['v', 'unbound-v']],
    [{ home: 'vehicle' as const }, []],
    [{ home: 'company' as const, fleetId: 'F' }, ['c', 'c-unbound']],
    [{ home: 'company' as const }, []],
  ])('%p', (ctx, ids) => {
    expect(docsMatching(rows, ctx).map((r) => r.id)).toEqual(ids);
  });
});

describe('roadsideWalletDocs', () => {
  // The collision vehicle is V in every case. Binding is tried before time, so `old-V` from
  // January beats `new` from June; time decides only between records of equal binding.
  it.each([
    ['the collision vehicle beats a newer unbound record', [row('old-V', 'id_card', { vehicle_id: 'V', created_at: '2026-01-01' }), row('new', 'id_card', { created_at: '2026-06-01' })], 'id_card', ['old-V']],
    ['between unbound records the newer wins', [row('old', 'id_card', { created_at: '2026-01-01' }), row('new', 'id_card', { created_at: '2026-06-01' })], 'id_card', ['new']],
    ['equal times keep the earlier', [row('a', 'id_card', { created_at: '2026-01-01' }), row('b', 'id_card', { created_at: '2026-01-01' })], 'id_card', ['a']],
    ['a profile record of another vehicle is still a candidate', [row('w', 'id_card', { vehicle_id: 'W' })], 'id_card', ['w']],
    ['a vehicle record of another vehicle is not', [row('w', 'vehicle_reg', { vehicle_id: 'W' }), row('u', 'vehicle_reg', { side: 'back' })], 'vehicle_reg', ['u']],
    ['a company kind is never offered', [row('c', 'company_extract')], 'company_extract', []],
    ['one per side, in the order met', [row('b', 'id_card', { side: 'back' }), row('f', 'id_card'), row('x', 'passport')], 'id_card', ['b', 'f']],
  ])('%s', (_name, rows, kind, ids) => {
    expect(roadsideWalletDocs(rows, kind, 'V').map((r) => r.id)).toEqual(ids);
  });
});

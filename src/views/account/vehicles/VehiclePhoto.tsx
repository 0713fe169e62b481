/** A vehicle's photo, small in lists and large at the top of the vehicle form. */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CameraMark } from '../../../frame/SignInMarks';
import { Text } from '../../../frame/Text';
import { useT } from '../../../frame/ThemeContext';
import { linkGeneration, localOrPath, signedUrl } from '../../../account/signedLinks';

/** A device file shows as it is; a storage path through a signed link of "vehicle-icons". */
export function usePhotoLink(path: string | null | undefined): string | null {
  // The blob: and data: forms already hold or point at displayable content, so they go to the
  // image as they are when localOrPath gives null. Any other non-empty path leaves direct null and
  // takes the signed route below.
  const direct = localOrPath(path) ?? (path && /^(blob|data):/.test(path) ? path : null);
  // Keeps the path and generation the link was fetched for beside the link itself, so a render can
  // tell whether the stored link still belongs to the photo now asked for.
  const [signed, setSigned] = useState<{ path: string; generation: number; url: string | null } | null>(null);
  // A replaced photo keeps its path; the generation tells this view to fetch a new link on its next render.
  const generation = path && !direct ? linkGeneration('vehicle-icons', path) : 0;
  // Nothing is fetched without a path or for a direct one. A change of path or generation runs the
  // effect again, which is how a replaced photo under the same path gets a new link.
  useEffect(() => {
    if (!path || direct) return;
    let alive = true;
    void signedUrl('vehicle-icons', path).then((url) => {
      if (alive) setSigned({ path, generation, url });
    });
    // An answer that arrives after unmount, or after the path or generation has moved on, is
    // dropped here instead of overwriting newer state.
    return () => {
      alive = false;
    };
  }, [path, direct, generation]);
  if (!path) return null;
  if (direct) return direct;
  // Until the link for the current path and generation arrives the result is null, so a caller
  // draws its placeholder and never the photo of the previous path.
  return signed?.path === path && signed.generation === generation ? signed.url : null;
}

export function VehicleThumb({ path, size = 48 }: { path: string | null | undefined; size?: number }) {
  const t = useT();
  const link = usePhotoLink(path);
  // The corner radius grows with the size: 48 gives 13.92, rounded to 14, and 52 gives 15.08,
  // rounded to 15.
  const box = { width: size, height: size, borderRadius: Math.round(size * 0.29), backgroundColor: t.surface2 };
  return (
    <View style={[styles.thumb, box]}>
      {link ? (
        <Image source={{ uri: link }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <Text style={{ fontSize: size * 0.42 }}>🚗</Text>
      )}
    </View>
  );
}

/**
 * Holds no photo state of its own: a press calls onChange, and the new picture appears once the
 * parent passes another path or the link generation moves. The label for screen readers follows
 * the link, so it says "add" while a signed link is still loading.
 */
export function VehicleHero({ path, onChange }: { path: string | null | undefined; onChange: () => void }) {
  const t = useT();
  const link = usePhotoLink(path);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={link ? 'Promijeni sliku vozila' : 'Dodaj sliku vozila'}
      onPress={onChange}
      style={[styles.hero, { backgroundColor: t.surface2 }]}
    >
      {link ? (
        <Image source={{ uri: link }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emoji}>🚗</Text>
          <Text style={[styles.caption, { color: t.sub }]}>Dodaj sliku vozila</Text>
        </View>
      )}
      <View style={styles.camera}>
        <CameraMark size={18} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumb: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hero: { height: 220, marginHorizontal: -24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 6 },
  emoji: { fontSize: 42 },
  caption: { fontSize: 15, fontWeight: '600' },
  camera: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

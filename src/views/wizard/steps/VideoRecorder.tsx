/** The scene video: at most 60 s, without sound, on the back camera; it replaces an earlier one. */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '../../../account/SessionProvider';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { storeVideo } from '../../../core/media/mediaCapture';
import { VIDEO_MAX_BYTES, VIDEO_MAX_S, VIDEO_SLOT } from '../../../core/media/mediaUpload';
import { useDialog } from '../../../frame/DialogProvider';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Title } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import { useVideoPermission, VideoCamera, type VideoCameraHandle } from '../../../platform/videoCamera';
import { useWizardDraft } from '../useWizardDraft';

/**
 * Rounds the recorded time down and stops at zero: with a limit of 60, 12.9 recorded seconds leave
 * 48, and 61 leave 0.
 */
export function secondsLeft(recorded: number): number {
  return Math.max(0, VIDEO_MAX_S - Math.floor(recorded));
}

/**
 * Goes from permission to a ready camera, a recording, storing the file and back to the screen
 * before. The recording and saving flags drive the status text and decide which buttons can be
 * pressed.
 */
export function VideoRecorder() {
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const { userId } = useSession();
  const dialog = useDialog();
  const router = useRouter();
  const t = useT();
  const insets = useSafeAreaInsets();
  const [granted, ask] = useVideoPermission();
  const camera = useRef<VideoCameraHandle>(null);
  // Set by the camera's onReady; the record button stays disabled until then.
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [saving, setSaving] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // A ref, because toggle and the timer need the current value and a change of it needs no redraw.
  const startedAt = useRef(0);

  // Seconds are worked out from the clock, not by counting ticks, so a late tick cannot make the
  // countdown drift. The cleanup stops the timer when recording ends or the screen closes.
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - startedAt.current) / 1000)), 250);
    return () => clearInterval(timer);
  }, [recording]);

  if (!draft) return null;
  // The permission is not known yet; a plain black screen avoids flashing the request at a driver
  // who has already allowed the camera.
  if (granted === null) return <View style={[styles.fill, styles.black]} />;
  if (!granted) {
    return (
      <View style={[styles.fill, styles.permission, { backgroundColor: t.bg, paddingTop: insets.top + 24 }]}>
        <Title>Kamera</Title>
        <Text style={[styles.permText, { color: t.text }]}>
          Dopusti kameru da snimiš kratki video mjesta sudara. Video traje najviše 60 sekundi. Zvuk se ne snima. Snimaj vozila, oštećenja i
          mjesto nezgode; izbjegavaj lica prolaznika i tablice vozila koja nisu u nezgodi.
        </Text>
        <PrimaryButton label="Dopusti kameru" onPress={() => void ask()} />
        <PrimaryButton label="Natrag" color={t.sign} onPress={() => router.back()} />
      </View>
    );
  }

  // Clears both flags because the error may come from the recording or from the storing; one left
  // set would keep the close button disabled.
  const fail = (e: unknown) => {
    setRecording(false);
    setSaving(false);
    dialog.show('Video', e instanceof Error && e.message ? e.message : 'Snimanje nije uspjelo.');
  };

  // The first press stays inside this function for the whole recording, waiting on record. A
  // second press just calls stop and returns; storing the file is left to the first call once its
  // promise resolves.
  const toggle = async () => {
    if (recording) {
      camera.current?.stop();
      return;
    }
    if (!ready || !camera.current) return;
    setRecording(true);
    setSeconds(0);
    // Set before record starts, as the timer and the length below both count from it.
    startedAt.current = Date.now();
    try {
      const uri = await camera.current.record({ maxDurationS: VIDEO_MAX_S, maxBytes: VIDEO_MAX_BYTES });
      // Measured by the clock in fractions of a second, so it includes the time the camera takes
      // to start and finish.
      const length = (Date.now() - startedAt.current) / 1000;
      setRecording(false);
      // Without a file nothing is stored, and the driver stays here and can record again.
      if (!uri) return;
      setSaving(true);
      // A demo draft passes skipRemote.
      const r = await storeVideo(uri, length, draft.id, userId, { skipRemote: draft.isDemo });
      setSaving(false);
      // storeVideo reports a failure as a value; thrown errors go to fail instead.
      if ('error' in r) {
        dialog.show('Video', r.error);
        return;
      }
      // The other photos are copied over, and the fixed slot key makes a new video take the place
      // of an earlier one.
      patch({ photos: { ...draft.photos, [VIDEO_SLOT]: r } });
      router.back();
    } catch (e) {
      fail(e);
    }
  };

  // Saving is tested first and readiness last, because the camera stays ready while recording and
  // saving.
  const status = saving ? 'Spremanje…' : recording ? 'Dodirni za kraj' : ready ? 'Dodirni za početak' : 'Kamera se pali…';
  // Recording does not block the button, since the same button ends it.
  const canPress = ready && !saving;

  return (
    <View style={[styles.fill, styles.black]}>
      <VideoCamera ref={camera} onReady={() => setReady(true)} style={StyleSheet.absoluteFill} />
      <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zatvori"
          disabled={recording || saving}
          onPress={() => router.back()}
          style={styles.close}
        >
          <Text style={styles.white}>✕</Text>
        </Pressable>
        <Text style={[styles.white, styles.title]}>Video sudara</Text>
        <Text style={styles.white}>{`Do ${VIDEO_MAX_S} s · bez zvuka · polako obiđi scenu`}</Text>
        <Text style={styles.white}>Snimaj vozila i štetu, ne ljude.</Text>
        {recording ? (
          <View style={styles.badge}>
            <Text style={styles.white}>{`● ${secondsLeft(seconds)}s`}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.white}>{status}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={recording ? 'Zaustavi snimanje' : 'Snimi video'}
          disabled={!canPress}
          onPress={() => void toggle()}
          style={[styles.record, { opacity: canPress ? 1 : 0.4 }]}
        >
          <View style={recording ? styles.square : styles.disc} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each round shape has a radius of half its size: 76 and 38, 56 and 28, 44 and 22. The record
 * button's border of 4 leaves 68 inside, so the disc of 56 has a gap of 6 all round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000' },
  permission: { padding: 24, gap: 16 },
  permText: { fontSize: 16, lineHeight: 23 },
  top: { position: 'absolute', left: 0, right: 0, top: 0, paddingHorizontal: 20, gap: 4 },
  close: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', marginTop: 8 },
  white: { color: '#FFFFFF', fontSize: 15 },
  badge: { alignSelf: 'flex-start', backgroundColor: '#DC2626', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginTop: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', gap: 12 },
  record: { width: 76, height: 76, borderRadius: 38, borderWidth: 4, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  disc: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#DC2626' },
  square: { width: 30, height: 30, borderRadius: 6, backgroundColor: '#DC2626' },
});

/** The scene photos every participant takes, with what the others uploaded counted in; and the way to the video. */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import type { MediaCapture } from '../../../core/collision/collisionDraft';
import { capturePhoto } from '../../../core/media/mediaCapture';
import { discardCapture } from '../../../core/media/mediaDiscard';
import { VIDEO_MAX_S, VIDEO_SLOT } from '../../../core/media/mediaUpload';
import { signedMediaUrls } from '../../../core/shared/sharedSave';
import { useSharedStep } from '../../../core/shared/useSharedStep';
import { extraPhotoIds, nextExtraPhotoId, PHOTO_MAX, photoSlotsForCount, scenePhotoCount, type PhotoSlot } from '../../../vocabulary/photoSlots';
import { useDialog } from '../../../frame/DialogProvider';
import { OutlineButton, PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { CameraIcon, CheckIcon, CloseIcon, PlusIcon, VideoIcon } from '../../../frame/WizardIcons';
import { SharedHint } from '../SharedHint';
import { useStepNext } from '../stepNext';
import { useLocalImage } from '../useLocalImage';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * Handed to the shared read as its poll interval: 6000 ms, so six seconds.
 */
export const PHOTOS_POLL_MS = 6000;

/**
 * Keyed by slot id. The main photos, the extras and the video (under VIDEO_SLOT) share this one
 * map, so its raw key count is not the number of photos.
 */
type Photos = Record<string, MediaCapture>;

/**
 * The capture is the driver's own and outranks byOther, which matters only while there is none.
 * Leaving out onRemove is what hides the remove button.
 */
type TileProps = {
  label: string;
  capture?: MediaCapture;
  byOther: boolean;
  required: boolean;
  busy: boolean;
  onPress(): void;
  onRemove?: () => void;
};

/**
 * Draws one of three states, tested in the same order for the spoken name, the border and the
 * content: own capture, someone else's upload, empty. A slot that both the driver and another
 * participant filled therefore shows as the driver's own. Keep the three checks in step, or the
 * spoken name will say something other than what is drawn.
 */
function SlotTile({ label, capture, byOther, required, busy, onPress, onRemove }: TileProps) {
  const t = useT();
  // While there is no local image to show, the tile still has its green border, check badge and
  // caption, so the slot reads as filled.
  const uri = useLocalImage(capture?.uri);
  const small = required ? 'Obavezno' : 'Preporučeno';
  // Becomes the whole tile's accessibility label, so the state has to be in the words: a screen
  // reader gets neither the border colour nor the icon.
  const spoken = capture ? `${label}, snimljeno` : byOther ? `${label}, snimio drugi sudionik` : `${label}, ${small}`;
  const border = capture
    ? { borderStyle: 'solid' as const, borderColor: t.success }
    : byOther
      ? { borderStyle: 'solid' as const, borderColor: t.sign }
      : { borderStyle: 'dashed' as const, borderColor: required ? t.text : t.line };
  // The remove button sits inside the tile's own Pressable. The inner one takes the touch, so
  // removing a photo does not also open the camera.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress} style={[styles.tile, border, { backgroundColor: t.surface }]}>
      {capture ? (
        <>
          {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
          <View style={[styles.badge, { backgroundColor: t.success }]}>
            <CheckIcon color="#FFFFFF" size={14} />
          </View>
          {onRemove ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Ukloni fotografiju" onPress={onRemove} style={styles.remove} hitSlop={6}>
              <CloseIcon color="#FFFFFF" size={14} />
            </Pressable>
          ) : null}
          <View style={styles.caption}>
            <Text style={styles.captionText}>{busy ? 'Snimanje…' : label}</Text>
          </View>
        </>
      ) : byOther ? (
        <>
          <CheckIcon color={t.sign} />
          <Text style={[styles.tileLabel, { color: t.text }]}>{label}</Text>
          <Text style={[styles.tileSmall, { color: t.sub }]}>Snimio drugi sudionik</Text>
        </>
      ) : (
        <>
          <CameraIcon color={t.sub} />
          <Text style={[styles.tileLabel, { color: t.text }]}>{busy ? 'Kamera…' : label}</Text>
          <Text style={[styles.tileSmall, { color: required ? t.danger : t.sub }]}>{small}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Works from two sources: the driver's own photos in the draft and the media already shared by the
 * participants. A slot counts as done when either has it. Every new photo goes through take,
 * whether it comes from a tile, the guided run or the button for extras, so the limit and the
 * error dialogs live in one place.
 */
export function PhotosStep() {
  // Used only as a gate before rendering; the draft that is read and patched comes from the shared
  // step.
  const held = useWizardDraft();
  const { draft, shared, patch } = useSharedStep(null, { pollMs: PHOTOS_POLL_MS });
  const { userId } = useSession();
  const next = useStepNext('photos');
  const dialog = useDialog();
  const router = useRouter();
  const t = useT();
  // The slot being captured, or null. It switches that tile to its busy text and puts the guided
  // button into its loading state.
  const [capturing, setCapturing] = useState<string | null>(null);
  // Signed link by media path. Each answer replaces the whole map, so links of paths no longer
  // listed go with it.
  const [links, setLinks] = useState<Record<string, string>>({});

  const letter = draft?.letter;
  // Another participant's document images are theirs and the insurer's only.
  const others = useMemo(() => (shared?.media ?? []).filter((m) => m.letter !== letter && !m.slot.startsWith('doc-')), [shared, letter]);
  // The paths as one string give the effect a dependency compared by value. A poll that brings a
  // new array with the same paths leaves the string equal, so no new links are requested.
  // Splitting it again relies on no path containing "|".
  const otherPaths = others.map((m) => m.path).join('|');
  useEffect(() => {
    // Splitting an empty string would give one empty path instead of none, hence the check first.
    const paths = otherPaths ? otherPaths.split('|') : [];
    if (!paths.length) return;
    // Cleared when the paths change or the step unmounts, so a late answer for an older list
    // cannot overwrite newer links.
    let alive = true;
    void signedMediaUrls(paths).then((l) => {
      if (alive) setLinks(l);
    });
    return () => {
      alive = false;
    };
  }, [otherPaths]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!held || !draft) return null;
  // A practice statement keeps its photos off the backend: capture is told to skip the remote
  // side, and removal makes no discard call.
  const practice = draft.isDemo;
  const slots = photoSlotsForCount(draft.count);
  // Built from all shared media, not from the filtered list above, so the driver's own uploads
  // fill a slot here too.
  const sharedSlots = new Set((shared?.media ?? []).map((m) => m.slot));
  // Counts the draft's photos only. What others uploaded does not use up this driver's limit.
  const count = scenePhotoCount(draft.photos);
  // Only required slots hold the driver back. With two required slots, one in the draft and the
  // other uploaded by another participant, the step is complete.
  const requiredDone = slots.filter((s) => s.required).every((s) => draft.photos[s.id] || sharedSlots.has(s.id));
  // Required slots come first, each group keeping its own order: recommended A, required B,
  // recommended C gives B, A, C. The guided run follows this order, so stopping halfway leaves the
  // less important photos undone.
  const missing = [...slots.filter((s) => s.required), ...slots.filter((s) => !s.required)].filter(
    (s) => !draft.photos[s.id] && !sharedSlots.has(s.id),
  );
  const requiredMissing = missing.some((s) => s.required);

  /** One photo into a slot, on the map given (or the current one); the new map, or null when it stopped. */
  const take = async (slot: string, map: Photos = draft.photos): Promise<Photos | null> => {
    // The limit applies to new slots only. With PHOTO_MAX photos taken, a slot already in the map
    // can still be retaken because the count does not grow, while an empty one is refused.
    if (scenePhotoCount(map) >= PHOTO_MAX && !map[slot]) {
      dialog.show('Fotografije', `Najviše ${PHOTO_MAX} fotografija po sudaru.`);
      return null;
    }
    setCapturing(slot);
    const r = await capturePhoto(slot, draft.id, userId, { skipRemote: practice });
    setCapturing(null);
    // Closing the camera is the driver's choice and gets no dialog; an error does. Both return
    // null, which also ends a guided run.
    if ('cancelled' in r) return null;
    if ('error' in r) {
      dialog.show('Kamera', r.error);
      return null;
    }
    // Built on the map passed in, not on draft.photos, because the patch carries the complete
    // photo map and whatever is absent from it is dropped.
    const out = { ...map, [slot]: r };
    patch({ photos: out });
    return out;
  };

  // Walks the slots that were missing at the press, feeding each returned map into the next
  // capture. This closure keeps seeing the draft of the render it was created in, so without the
  // handover the second photo would be added to the old map and erase the first: {} becomes {a},
  // then {a, b}, instead of just {b}.
  const guided = async () => {
    let map: Photos | null = draft.photos;
    for (const s of missing) {
      map = await take(s.id, map);
      if (!map) return;
    }
  };

  // The photo leaves the draft first and the backend is asked afterwards, so the tile disappears
  // at once even on a slow network.
  const removeExtra = async (slot: string) => {
    const removed = draft.photos[slot];
    // A copy, because deleting from draft.photos itself would change state that the current render
    // still uses.
    const out = { ...draft.photos };
    delete out[slot];
    patch({ photos: out });
    // What was removed must not go out: cancelled if still waiting, deleted if already sent (now or once the network is back).
    const failure = practice ? null : await discardCapture(slot, draft.id, userId);
    // Null covers both a practice draft and a removal that was done or queued; only a message goes
    // further.
    if (!failure) return;
    if (removed) patch({ photos: { ...out, [slot]: removed } });
    dialog.show('Fotografije', failure);
  };

  const video = draft.photos[VIDEO_SLOT];
  const extras = extraPhotoIds(draft.photos);
  // One builder for main and extra tiles. Main slots are called without onRemove, so they can be
  // retaken by a press but not removed.
  const tile = (s: PhotoSlot, onRemove?: () => void) => (
    <SlotTile
      key={s.id}
      label={s.label}
      capture={draft.photos[s.id]}
      byOther={sharedSlots.has(s.id)}
      required={s.required}
      busy={capturing === s.id}
      onPress={() => void take(s.id)}
      onRemove={onRemove}
    />
  );

  // The footer opens the next step once the required slots are filled; recommended ones can be
  // left empty. Extras are labelled by position, not by id, so after the first of two is removed
  // the other one becomes "Dodatna 1". The button for another photo disappears at PHOTO_MAX, the
  // same limit that take enforces for the other ways in.
  return (
    <WizardShell
      screen="photos"
      footer={
        <PrimaryButton
          label={requiredDone ? next.label : 'Snimi 2 obavezne fotografije'}
          disabled={!requiredDone}
          onPress={() => router.push(next.href)}
        />
      }
    >
      <SharedHint shared={shared} filled={others.length > 0} />
      {missing.length > 0 ? (
        <PrimaryButton
          label={requiredMissing ? `Snimi redom (${missing.length})` : `Snimi i preporučene (${missing.length})`}
          loading={capturing !== null}
          onPress={() => void guided()}
        />
      ) : null}
      <View style={styles.line}>
        <Sub style={styles.lineText}>Kamera se otvara za svaku fotografiju redom. GPS i vrijeme upisuju se sami.</Sub>
        <Text mono style={{ color: t.sub }}>{`${count}/${PHOTO_MAX}`}</Text>
      </View>
      <Sub style={styles.note}>
        Snimaj vozila, oštećenja, tablice vozila u nezgodi i mjesto nezgode. Izbjegavaj lica prolaznika i tablice vozila koja nisu u nezgodi. Ne
        snimaj ozljede.
      </Sub>
      <Text style={[styles.heading, { color: t.text }]}>Glavne</Text>
      <View style={styles.grid}>{slots.map((s) => tile(s))}</View>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/collision/video')}
        style={[styles.video, { backgroundColor: t.surface }, video ? { borderStyle: 'solid', borderColor: t.success } : { borderStyle: 'dashed', borderColor: t.line }]}
      >
        {video ? <CheckIcon color={t.success} /> : <VideoIcon color={t.text} />}
        <View style={styles.videoBody}>
          <Text style={[styles.tileLabel, { color: t.text }]}>{video ? `Video snimljen, ${video.durationS ?? '?'} s` : 'Snimi video scene'}</Text>
          <Text style={[styles.tileSmall, { color: t.sub }]}>
            {video ? 'Dodirni za novo snimanje (zamjenjuje staro)' : `Neobavezno, do ${VIDEO_MAX_S} s, bez zvuka`}
          </Text>
        </View>
      </Pressable>
      {extras.length ? (
        <>
          <Text style={[styles.heading, { color: t.text }]}>Dodatne</Text>
          <View style={styles.grid}>
            {extras.map((id, i) => tile({ id, label: `Dodatna ${i + 1}`, required: false }, () => void removeExtra(id)))}
          </View>
        </>
      ) : null}
      {count < PHOTO_MAX ? (
        <OutlineButton
          label="Dodaj još fotografiju"
          icon={<PlusIcon color={t.text} size={20} />}
          onPress={() => void take(nextExtraPhotoId(draft.photos))}
        />
      ) : null}
      {others.length ? (
        <>
          <Text style={[styles.heading, { color: t.text }]}>{`Od drugih sudionika (${others.length})`}</Text>
          <View style={styles.grid}>
            {others.map((m) => {
              // Undefined until the signed links arrive. Until then a press does nothing and a
              // photo shows "…", while a video shows its play sign either way.
              const link = links[m.path];
              return (
                <Pressable
                  key={m.id || m.path}
                  accessibilityRole="button"
                  onPress={() => (link ? void Linking.openURL(link) : undefined)}
                  style={[styles.thumb, { backgroundColor: t.surface2 }]}
                >
                  {m.kind === 'video' ? (
                    <Text style={[styles.play, { color: t.text }]}>▶</Text>
                  ) : link ? (
                    <Image source={{ uri: link }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                  ) : (
                    <Text style={{ color: t.sub }}>…</Text>
                  )}
                  <View style={styles.thumbCaption}>
                    <Text style={styles.captionText}>{`${m.letter ?? '?'}${m.kind === 'video' ? ` · ${m.durationS ?? '?'} s` : ''}`}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
    </WizardShell>
  );
}

/**
 * Tiles are 47% wide and may grow, so two fill a row and an odd last one stretches across. The
 * hidden overflow clips the absolutely placed image to the rounded corners. Badge and remove
 * button take opposite top corners so they do not overlap.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineText: { flex: 1, fontSize: 13, lineHeight: 18 },
  note: { fontSize: 13, lineHeight: 18 },
  heading: { fontSize: 18, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: '47%',
    flexGrow: 1,
    height: 120,
    borderWidth: 2,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    overflow: 'hidden',
    padding: 6,
  },
  tileLabel: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  tileSmall: { fontSize: 12, textAlign: 'center' },
  badge: { position: 'absolute', top: 6, right: 6, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 6,
    left: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)', padding: 4 },
  captionText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
  video: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 2, borderRadius: radius.md, padding: 14 },
  videoBody: { flex: 1, gap: 2 },
  thumb: { width: '30%', aspectRatio: 1, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  play: { fontSize: 28 },
  thumbCaption: { position: 'absolute', right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 6, paddingVertical: 2 },
});

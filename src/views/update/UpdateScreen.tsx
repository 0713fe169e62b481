/** "/update": the new version, its notes and size; downloads, checks and installs it. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { installedVersionName } from '../../platform/appVersion';
import { AuthHero } from '../../frame/AuthPieces';
import { InfoBox, SignPanel } from '../../frame/Boxes';
import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { Icon } from '../../frame/Icon';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { SignText, SignTitle, Sub } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { formatSize } from '../../update/updateManifest';
import { downloadAndInstall } from '../../update/updateService';
import { useAppUpdate } from '../../update/useAppUpdate';

/**
 * Combines the update state with the route parameter to choose between an optional and a required
 * layout, and between offering a manifest and offering a new check. A press on the main button
 * runs install(), whose progress and error feed back into the same view.
 */
export function UpdateScreen() {
  const t = useT();
  const router = useRouter();
  const { required: requiredParam } = useLocalSearchParams<{ required?: string }>();
  const { state, checking, check } = useAppUpdate();
  // Null means no download is running. Zero is a running download that has not reported yet, so
  // the two must not be confused.
  const [progress, setProgress] = useState<number | null>(null);
  // When set, this text takes the place of the Android permission hint in the info box.
  const [error, setError] = useState<string | null>(null);

  // Either source is enough. With required=1 in the route the screen stays in required mode even
  // when the check then reports the current version, and the link to the home tab further down
  // relies on that.
  const required = state.kind === 'required' || requiredParam === '1';
  // Null stands for nothing to install. It switches the body to a status line and the main button
  // to "Provjeri ponovo".
  const manifest = state.kind === 'current' ? null : state.manifest;
  const installed = installedVersionName();
  const downloading = progress !== null;
  // Progress arrives as a fraction: 0.01 shows as 1 % and 0.5 as 50 %. The same number sets the
  // width of the bar.
  const percent = Math.round((progress ?? 0) * 100);

  // Runs one attempt from press to result. It does not throw to its caller, which is why the
  // button can discard the promise with void.
  const install = async () => {
    if (!manifest) return;
    // Removes the message of an earlier attempt, so a retry shows the permission hint again while
    // it runs.
    setError(null);
    // Set before the await so that the button is disabled and the bar appears before the first
    // progress report.
    setProgress(0);
    try {
      // The state setter itself is the progress callback, so each reported fraction redraws the
      // bar.
      await downloadAndInstall(manifest, setProgress);
    } catch (e) {
      // An Error with a message is shown in its own words, for example a digest mismatch. Anything
      // else, including an Error with an empty message, gets the general sentence.
      setError(e instanceof Error && e.message ? e.message : 'Ažuriranje nije uspjelo.');
    } finally {
      // Runs after success as well as failure, so the bar goes away and the button can be pressed
      // again in both cases.
      setProgress(null);
    }
  };

  // A missing or zero size adds nothing to the "Instalirano" line, instead of showing an empty or
  // 0 MB figure.
  const size = manifest?.sizeBytes ? ` · veličina ${formatSize(manifest.sizeBytes)}` : '';

  return (
    <Screen>
      <AuthHero
        title={required ? 'Potrebno je ažuriranje' : 'Ažuriranje'}
        subtitle={
          required
            ? 'Ova verzija aplikacije više ne radi s poslužiteljem. Instaliraj novu verziju da nastaviš.'
            : 'Nova verzija se instalira preko postojeće; tvoji podaci ostaju.'
        }
        onBack={required ? undefined : () => router.back()}
      />
      <View style={styles.body}>
        {manifest ? (
          <>
            <SignPanel>
              <SignTitle>{`Brelvik ${manifest.versionName}`}</SignTitle>
              <SignText>{`Instalirano: ${installed || 'nepoznato'}${size}`}</SignText>
            </SignPanel>
            {manifest.notes.length > 0 ? (
              <View style={styles.notes}>
                <Text style={[styles.heading, { color: t.text }]}>Što je novo</Text>
                {manifest.notes.map((note, i) => (
                  <View key={i} style={styles.note}>
                    <Icon name="check" size={20} color={t.success} />
                    <Text style={[styles.noteText, { color: t.text }]}>{note}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            {downloading ? (
              <View style={styles.progress}>
                <View style={[styles.track, { backgroundColor: t.surface2 }]}>
                  <View style={[styles.fill, { backgroundColor: t.cta, width: `${percent}%` }]} />
                </View>
                <Sub>{`Preuzimam… ${percent} %`}</Sub>
              </View>
            ) : null}
            <InfoBox>{error ?? 'Android će pitati smije li Brelvik instalirati aplikacije. Dopusti, pa tapni Instaliraj.'}</InfoBox>
          </>
        ) : (
          <InfoBox>{checking ? 'Provjeravam…' : 'Imaš najnoviju verziju.'}</InfoBox>
        )}
      </View>
      <View style={styles.footer}>
        {manifest ? (
          <PrimaryButton
            label={downloading ? 'Preuzimam…' : 'Preuzmi i instaliraj'}
            disabled={downloading}
            loading={downloading && (progress ?? 0) < 0.02}
            onPress={() => void install()}
          />
        ) : (
          <PrimaryButton label="Provjeri ponovo" loading={checking} onPress={() => void check(true)} />
        )}
        {!required ? <LinkBtn label="Kasnije" color={t.sub} onPress={() => router.back()} /> : null}
        {/* Sent here as required, then told there is nothing to install (offline, or the
            manifest withdrawn): without a way on the user would be stuck on this screen. */}
        {required && !manifest && !checking ? (
          <LinkBtn label="Natrag na početnu" color={t.sub} onPress={() => router.replace('/(tabs)')} />
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * The fill is as high as the track, and the track clips it, so the rounded ends hold at any
 * percentage.
 */
const styles = StyleSheet.create({
  body: { flex: 1, gap: 16 },
  notes: { gap: 10 },
  heading: { fontSize: 17, fontWeight: '800' },
  note: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 15, lineHeight: 21 },
  progress: { gap: 6 },
  track: { height: 12, borderRadius: 6, overflow: 'hidden' },
  fill: { height: 12 },
  footer: { gap: 8, marginTop: 24 },
});

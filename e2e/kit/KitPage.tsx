/**
 * Every shared control in one palette, for people to look at in the e2e
 * screenshots. Not part of the app: it is bundled on its own by buildPage.
 */
import { useFonts } from 'expo-font';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthHero, InlineLink, OrDivider } from '../../src/frame/AuthPieces';
import { InfoBox, SignPanel, StatusChip, WarnBanner } from '../../src/frame/Boxes';
import { BrandMark } from '../../src/frame/BrandMark';
import { BackBtn, LinkBtn, OutlineButton, PrimaryButton } from '../../src/frame/Buttons';
import { CheckBox, RadioCard } from '../../src/frame/Choices';
import { DialogProvider, useDialog } from '../../src/frame/DialogProvider';
import { Field, MultilineField } from '../../src/frame/Fields';
import { FONT_SOURCES } from '../../src/frame/fonts';
import { Icon, ICON_NAMES, TabCollisionsIcon, TabHomeIcon, TabProfileIcon, TabVehiclesIcon } from '../../src/frame/Icon';
import { Group, ListRow, PageHeader } from '../../src/frame/Lists';
import { Screen } from '../../src/frame/Screen';
import { AppleMark, CameraMark, EmailMark, GoogleMark } from '../../src/frame/SignInMarks';
import { Text } from '../../src/frame/Text';
import { Label, SignText, SignTitle, Sub, Title } from '../../src/frame/Texts';
import { LETTER_COLORS } from '../../src/frame/theme';
import { ThemeProvider, useT } from '../../src/frame/ThemeContext';
import * as WizardIcons from '../../src/frame/WizardIcons';
import { RoadProgress, WizardHeader } from '../../src/views/wizard/WizardHeader';

/**
 * Stands in for each handler, since the page is there to be looked at. The field that shows
 * "Horvat" keeps that value whatever is typed, because its change handler does nothing.
 */
const noop = () => undefined;

/**
 * Sets up what the controls need around them and puts Kit innermost, because Kit calls useT and
 * useDialog and those need their providers above it. DialogProvider sits inside ThemeProvider, so
 * dialogs are drawn in the chosen palette too. The metrics are given at once, 390 by 844 without
 * insets, the same size as the harness's phone, so the first render does not wait for a
 * measurement. The font scale is held at 1 to keep the pictures comparable.
 */
export function KitPage({ dark, dialog }: { dark: boolean; dialog: boolean }) {
  const [loaded, failed] = useFonts(FONT_SOURCES);
  // Nothing is drawn until the fonts are in, so the wait for "kit-page" in the tests also waits
  // for them. If loading fails the page is drawn all the same, with substitute fonts, instead of
  // staying blank until the test times out.
  if (!loaded && !failed) return null;
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider dark={dark} fontScale={1}>
        <DialogProvider>
          <Kit dialog={dialog} />
        </DialogProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * A caption in the muted colour over a group of controls, spaced by the section style. It takes
 * its colour from useT, so it works only below ThemeProvider.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const t = useT();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: t.sub }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Draws the controls in their different states, such as enabled, loading, disabled, checked and
 * unchecked, side by side. Colours that are passed in by hand come from t, so that the same tree
 * serves both palettes; a colour written out here would look the same in light and dark.
 */
function Kit({ dialog }: { dialog: boolean }) {
  const t = useT();
  const { show } = useDialog();
  // The dialog is opened in an effect because show acts on the provider above, which must not
  // happen while Kit is rendering. show is among the dependencies, so it has to stay the same
  // function between renders, or the dialog would be opened again. None of the three buttons has a
  // handler: pressing "Odustani" just has to close the dialog, which is what the test waits for.
  useEffect(() => {
    if (dialog) {
      show('Obrisati nedovršeni sudar?', 'Podaci ovog sudara bit će obrisani s uređaja.', [
        { label: 'Obriši', variant: 'danger' },
        { label: 'Spremi za kasnije', variant: 'secondary' },
        { label: 'Odustani', variant: 'ghost' },
      ]);
    }
  }, [dialog, show]);

  // The testID is how kit.test.ts finds the page, and the background on this same element is the
  // colour it compares, so both belong together. The first header, at step 1 and shared, yields
  // the "Korak 1 od 15" line that test waits for; the second has a title too long for its space.
  // RoadProgress is shown at 0, 6 and 15, the start, a middle step and the end. Icons are listed
  // from ICON_NAMES and from the exports of WizardIcons, so a new one appears by itself, but each
  // export there must be a component that takes a color.
  return (
    <View testID="kit-page" style={[styles.page, { backgroundColor: t.bg }]}>
      <WizardHeader title="Fotografije i video" step={1} shared demo onBack={noop} onExit={noop} />
      <WizardHeader title="Tko je vozio? Vrlo dug naslov koraka koji se reže" step={8} onExit={noop} />
      <WizardHeader title="Novi sudar" step={0} onExit={noop} />
      <View style={styles.body}>
        <Section title="Tekst">
          <Title>Naslov stranice</Title>
          <Sub>Sporedni tekst · s razdjelnikom · i još jednim</Sub>
          <Label>Oznaka polja</Label>
          <Text mono>Kod 482 913</Text>
        </Section>

        <Section title="Polja">
          <Label>Ime</Label>
          <Field placeholder="npr. Ana" />
          <Field value="Horvat" onChangeText={noop} />
          <MultilineField placeholder="Primjedbe" style={{ minHeight: 96 }} />
        </Section>

        <Section title="Gumbi">
          <PrimaryButton label="Nastavi" onPress={noop} />
          <PrimaryButton label="Nastavi" loading onPress={noop} />
          <PrimaryButton label="Nastavi" disabled onPress={noop} />
          <PrimaryButton label="Da, netko je ozlijeđen" color={t.danger} onPress={noop} />
          <OutlineButton label="Skeniraj QR kod" icon={<Icon name="qr" size={20} color={t.text} />} onPress={noop} />
          <OutlineButton label="Nedostupno" disabled onPress={noop} />
          <LinkBtn label="Zaboravljena lozinka?" onPress={noop} />
          <BackBtn onPress={noop} />
        </Section>

        <Section title="Okviri i oznake">
          <InfoBox>Podaci ostaju na uređaju dok ne potpišeš.</InfoBox>
          <WarnBanner>Nema mreže · spremljeno za slanje</WarnBanner>
          <SignPanel>
            <SignTitle>Europsko izvješće</SignTitle>
            <SignText>Zajedno ispunite i potpišite izvješće o nesreći.</SignText>
          </SignPanel>
          <SignPanel tone="go">
            <SignTitle>Svi su potpisali</SignTitle>
            <SignText>Izvješće je zaključano.</SignText>
          </SignPanel>
          <View style={styles.row}>
            <StatusChip label="Zaključano" kind="ok" />
            <StatusChip label="Čeka potpis" kind="warn" />
            <StatusChip label="Nedovršeno" />
          </View>
        </Section>

        <Section title="Izbor">
          <RadioCard selected title="Dva vozila" subtitle="Najčešći slučaj" onPress={noop} />
          <RadioCard selected={false} title="Tri ili više" onPress={noop} />
          <CheckBox checked label="Slažem se s uvjetima korištenja i pravilima privatnosti." onPress={noop} />
          <CheckBox checked={false} label="Želim primati ponude partnera." onPress={noop} />
        </Section>

        <Section title="Popisi">
          <PageHeader title="Postavke" subtitle="Prilagodi aplikaciju" onBack={noop} backLabel="Profil" right={<Icon name="plus" color={t.primary} />} />
          <Group title="Račun">
            <ListRow title="Tamni način" left={<Icon name="moon" color={t.text} />} right={<StatusChip label="uklj." kind="ok" />} onPress={noop} />
            <ListRow title="Veća slova" subtitle="Naslovi i opisi veći za 15 %" left={<Icon name="textsize" color={t.text} />} onPress={noop} />
            {null}
            <ListRow title="Verzija" subtitle="0.1.0" />
            <ListRow title="Odjava" danger left={<Icon name="logout" color={t.danger} />} onPress={noop} />
          </Group>
        </Section>

        <Section title="Prijava">
          <AuthHero title="Dobro došli" subtitle="Prijavi se za nastavak." step="1/2" />
          <AuthHero title="Nova lozinka" subtitle="Upiši novu lozinku." onBack={noop} />
          <OrDivider />
          <Sub>
            Nemaš račun? <InlineLink label="Registriraj se" onPress={noop} />
          </Sub>
        </Section>

        <Section title="Napredak">
          <RoadProgress step={0} />
          <RoadProgress step={6} />
          <RoadProgress step={15} />
        </Section>

        <Section title="Ikone">
          <View style={styles.grid}>
            {ICON_NAMES.map((name) => (
              <Icon key={name} name={name} color={t.text} />
            ))}
          </View>
          <View style={styles.grid}>
            {Object.entries(WizardIcons).map(([name, WizardIcon]) => (
              <WizardIcon key={name} color={t.primary} />
            ))}
          </View>
          <View style={styles.grid}>
            <TabHomeIcon color={t.text} />
            <TabCollisionsIcon color={t.sub} />
            <TabVehiclesIcon color={t.sub} />
            <TabProfileIcon color={t.sub} />
            <GoogleMark />
            <AppleMark color={t.text} />
            <EmailMark color={t.primary} />
            <View style={{ backgroundColor: t.sign, borderRadius: 6, padding: 3 }}>
              <CameraMark />
            </View>
          </View>
          <View style={styles.grid}>
            <BrandMark size={34} />
            <BrandMark size={96} />
            {Object.entries(LETTER_COLORS).map(([letter, color]) => (
              <View key={letter} style={[styles.letter, { backgroundColor: color }]}>
                <Text style={styles.letterText}>{letter}</Text>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Okvir ekrana">
          <View style={[styles.frame, { borderColor: t.line }]}>
            <Screen>
              <Title>Unutar okvira</Title>
              <Sub>Sadržaj se pomiče; dno ima 28 + 48.</Sub>
            </Screen>
          </View>
        </Section>
      </View>
    </View>
  );
}

/**
 * The page is 390 wide, the width of the harness's phone, so it fills the screenshot from side to
 * side. The frame has a fixed height and cuts off what goes beyond it, which keeps the Screen
 * inside it from spreading over the page. A letter badge is 28 by 28 with a radius of 14, half its
 * side, and so comes out as a circle. Its text is white in both palettes because it stands on the
 * letter's own colour and not on the page background.
 */
const styles = StyleSheet.create({
  page: { width: 390 },
  body: { padding: 24, gap: 28 },
  section: { gap: 12 },
  sectionTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  row: { flexDirection: 'row', gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, alignItems: 'center' },
  letter: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  letterText: { color: '#FFFFFF', fontWeight: '800' },
  frame: { height: 180, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
});

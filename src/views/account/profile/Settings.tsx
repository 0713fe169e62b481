/** "/settings": display, notifications, account, update and language. */
import { useRouter } from 'expo-router';
import { StyleSheet, Switch, View } from 'react-native';

import { Icon, type IconName } from '../../../frame/Icon';
import { Group, ListRow, PageHeader } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { useT } from '../../../frame/ThemeContext';
import { useAppUpdate } from '../../../update/useAppUpdate';
import { GDPR_DELETE_ROW, GDPR_EXPORT_ROW } from '../../../legal/privacy/gdprTexts';
import { installedVersionName } from '../../../platform/appVersion';
import { registerPushToken } from '../../../account/notifications';
import { useSession } from '../../../account/SessionProvider';

/**
 * The display switches read and write the session directly and the notification switch goes
 * through the saved profile, so this page keeps no copy that could drift from them.
 */
export function Settings() {
  const t = useT();
  const router = useRouter();
  const { darkMode, setDarkMode, bigFont, setBigFont, profile, saveProfile } = useSession();
  const update = useAppUpdate();
  // Can be empty; both places that print it check for that first.
  const version = installedVersionName();

  const icon = (name: IconName, color = t.sub) => <Icon name={name} size={22} color={color} />;
  // Builds a controlled switch: its position comes from value, so it settles on the new side once
  // the session publishes the change. The label is passed separately because a Switch has no text
  // of its own for a screen reader to speak.
  const toggle = (label: string, value: boolean, onChange: (on: boolean) => void) => (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ false: t.surface2, true: t.primary }}
      thumbColor="#FFFFFF"
      // the browser's switch takes its own name for the "on" thumb
      {...({ activeThumbColor: '#FFFFFF' } as object)}
    />
  );
  // Uses ?? so that a stored false stays false; with || a user who turned notifications off would
  // see them on. A missing profile or an unset value counts as on.
  const notifications = profile?.notifications ?? true;
  // The save and the token registration start together and neither waits for the other. Turning on
  // also registers this device; a failed registration is swallowed and does not undo the saved
  // choice. Turning off just saves the choice.
  const setNotifications = (on: boolean) => {
    void saveProfile({ notifications: on });
    if (on) void registerPushToken(profile?.id).catch(() => undefined);
  };

  // A running check wins over the last known state, so an old result is not shown as fresh. Kinds
  // other than "current" carry a manifest, which is where the offered version comes from. With
  // version 1.4 installed and current the text ends in "(1.4)"; with no version name the brackets
  // are left out too.
  const updateText = update.checking
    ? 'Provjeravam…'
    : update.state.kind === 'current'
      ? `Imaš najnoviju verziju${version ? ` (${version})` : ''}`
      : `Dostupna je verzija ${update.state.manifest.versionName}`;

  // Decides from the state that check returns, not from update.state: this closure still holds the
  // value of the render in which the row was pressed. When the app is current the user stays here
  // and reads the answer in the row's subtitle.
  const checkUpdate = async () => {
    const state = await update.check(true);
    if (state.kind !== 'current') router.push('/update');
  };

  // The language row has no onPress: it shows a fixed value and leads nowhere. The footer falls
  // back to 1.0 when there is no version name, while the update row simply omits it.
  return (
    <Screen>
      <View style={styles.column}>
        <PageHeader title="Postavke" onBack={() => router.back()} backLabel="Profil" />
        <Group title="Prikaz">
          <ListRow title="Tamni način" subtitle="Lakše za oči noću" left={icon('moon')} right={toggle('Tamni način', darkMode, setDarkMode)} />
          <ListRow title="Veći tekst" subtitle="Tekst 15 % veći, za stresne trenutke" left={icon('textsize')} right={toggle('Veći tekst', bigFont, setBigFont)} />
          <ListRow
            title="Obavijesti"
            subtitle="Podsjetnik na prijavu štete i istek police"
            left={icon('bell')}
            right={toggle('Obavijesti', notifications, setNotifications)}
          />
        </Group>
        <Group title="Račun">
          <ListRow title="Promijeni lozinku" left={icon('lock')} onPress={() => router.push('/change-password' as never)} />
          <ListRow title="Pravno i privole" left={icon('shield')} onPress={() => router.push('/legal' as never)} />
          <ListRow title={GDPR_EXPORT_ROW} left={icon('export')} onPress={() => router.push('/gdpr/export' as never)} />
          <ListRow title={GDPR_DELETE_ROW} danger left={icon('trash', t.danger)} onPress={() => router.push('/gdpr/delete' as never)} />
        </Group>
        <Group title="Aplikacija">
          <ListRow title="Provjeri ažuriranje" subtitle={updateText} left={icon('download')} onPress={() => void checkUpdate()} />
          <ListRow title="Jezik" left={icon('link')} right={<Text style={[styles.value, { color: t.sub }]}>Hrvatski</Text>} />
        </Group>
        <Text style={[styles.version, { color: t.sub }]}>{`Brelvik ${version || '1.0'}`}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 18, paddingTop: 12 },
  value: { fontSize: 15, fontWeight: '600' },
  version: { textAlign: 'center', fontSize: 13, marginTop: 8 },
});

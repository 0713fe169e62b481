/** "/register": the choice of how to get an account. */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AuthHero, InlineLink, OrDivider } from '../../frame/AuthPieces';
import { LinkBtn } from '../../frame/Buttons';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { openLegal } from '../../legal/legalLinks';
import { AppleButton, EmailButton, GoogleButton } from './ProviderButtons';
import { ParkedJoinNote } from './ParkedJoinNote';
import { useProviderSignIn } from '../../account/useProviderSignIn';

/**
 * Offers the ways to get an account: the e-mail form, Google or Apple, plus a link to sign-in for
 * those who have one. The e-mail and sign-in choices push their screens, so going back returns
 * here. The provider buttons start the shared `useProviderSignIn` flow, whose `busy` value decides
 * which of the two shows loading.
 */
export function RegisterScreen() {
  const t = useT();
  const provider = useProviderSignIn();
  // False when this is the first screen in the history, for example after being opened directly.
  // `onBack` is then undefined, so the header is given no back action that would have nowhere to
  // go.
  const canGoBack = router.canGoBack();
  return (
    <Screen>
      <AuthHero
        title="Stvori račun"
        subtitle="Račun treba samo onome tko pokreće sudar. Drugi vozač se može pridružiti i bez njega."
        onBack={canGoBack ? () => router.back() : undefined}
      />
      <ParkedJoinNote stage="register" />
      <View style={styles.form}>
        <EmailButton onPress={() => router.push('/register-email')} />
        <GoogleButton onPress={() => provider.start('google')} loading={provider.busy === 'google'} />
        <AppleButton onPress={() => provider.start('apple')} loading={provider.busy === 'apple'} />
        <Text style={[styles.note, { color: t.sub }]}>
          Ako se prijaviš preko Googlea ili Applea, oni nam šalju tvoje ime i e-mail. Za njihovu obradu vrijede njihova pravila.
          Prije prvog korištenja tražit ćemo potvrdu <InlineLink label="Uvjeta korištenja" onPress={() => openLegal('uvjeti')} />.
        </Text>
        <OrDivider />
        <LinkBtn label="Već imam račun" onPress={() => router.push('/login')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  note: { fontSize: 14, lineHeight: 20, marginTop: 4 },
});

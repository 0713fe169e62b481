/**
 * The one confirmation every way of joining ends on: it parks the code while
 * the user signs in, asks for consent to share their data, then joins.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '../../../account/SessionProvider';
import { joinSetupPath } from '../../account/afterSetup';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { formatJoinCode, isOwnLink, parseJoinCode } from '../../../core/links/joinCode';
import { setPendingJoin } from '../../../core/links/pendingJoin';
import { isLocalId } from '../../../core/store/localIds';
import { isSealedStatus } from '../../../vocabulary/collisionStatus';
import { LinkBtn, PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import { HOME_HREF, useGoHome } from '../useGoHome';

export const CONSENT =
  'Ostali sudionici vidjet će tvoje podatke iz profila i vozila koji idu u izvješće (ime, kontakt, vozilo, osiguranje). Isprave i OIB ne vide. Potvrdi samo ako si stvarno sudjelovao/la u ovom sudaru.';
export const KEPT = 'Trenutni nedovršeni sudar ostaje spremljen u Nedavnima.';
const INVALID = 'Kod nije valjan.';

/** The code of the route parameter: a code found in it, else all its digits; another site's link gives none. */
export function routeCode(param: string): string {
  // A code recognised by the parser wins; the steps below handle only texts in which it finds
  // none.
  const found = parseJoinCode(param);
  if (found) return found;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(param.trim()) && !isOwnLink(param)) return '';
  // All digits are kept, not just the first six, so 4829137 stays seven digits long and is refused
  // instead of being cut to a different code.
  return param.replace(/\D/g, '');
}

export function JoinByCode() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { code: raw } = useLocalSearchParams<{ code?: string | string[] }>();
  const param = Array.isArray(raw) ? raw.join('/') : (raw ?? '');
  const code = routeCode(param);
  const valid = /^\d{6}$/.test(code);
  const { ready, userId, profile, vehicles, profileSettled, profileUnreadable } = useSession();
  const { draft, archive, joinRemote, resume } = useCollision();
  // A refusal belongs to the code it was given for.
  const [refusal, setRefusal] = useState<{ code: string; text: string } | null>(null);
  const error = ready && !valid ? INVALID : refusal?.code === code ? refusal.text : null;
  const setError = (text: string) => setRefusal({ code, text });
  const [busy, setBusy] = useState(false);
  const joining = useRef(false);
  const goHome = useGoHome();

  useEffect(() => {
    if (!ready || !valid || userId) return;
    let alive = true;
    void setPendingJoin(code).then(() => {
      if (alive) router.replace('/login');
    });
    return () => {
      alive = false;
    };
  }, [ready, userId, code, valid, router]);

  // A collision this device already holds is gone back into as it is; a new one is joined only by a
  // driver whose data can fill the statement: they are asked for it first and come back here.
  const held = !!draft && draft.joinCode === code && !!draft.id && !isLocalId(draft.id) && !isSealedStatus(draft.status);
  const known = archive.find((e) => e.joinCode === code && e.id && !e.fromFleet && !e.isDemo && !isSealedStatus(e.status));
  const setup = ready && userId && valid && profileSettled && !profileUnreadable && !held && !known ? joinSetupPath(profile, vehicles) : null;
  useEffect(() => {
    if (setup) router.replace({ pathname: setup, params: { after: `/join/${code}` } });
  }, [setup, code, router]);

  const confirm = async () => {
    if (joining.current) return;
    joining.current = true;
    setBusy(true);
    try {
      // Already in this collision on this device: go back into it instead of
      // joining again, which would start its draft over and lose what was entered.
      if (held) {
        router.replace('/collision/lobby');
        return;
      }
      if (known?.id) {
        const { href, error: failed } = await resume(known.id);
        if (failed) setError(failed);
        else router.replace(href as never);
        return;
      }
      const failed = await joinRemote(code);
      if (failed) setError(failed);
      else router.replace('/collision/lobby');
    } finally {
      setBusy(false);
      joining.current = false;
    }
  };

  const cancel = () => {
    if (router.canGoBack()) router.back();
    else router.replace(HOME_HREF);
  };

  const openDraft = draft && !draft.isDemo && draft.joinCode !== code;

  return (
    <View style={[styles.page, { backgroundColor: t.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {error ? (
        <View style={styles.view}>
          <Title style={styles.centred}>Pridruživanje</Title>
          <Sub style={styles.centred}>{error}</Sub>
          <LinkBtn label="Natrag na početnu" onPress={goHome} />
        </View>
      ) : ready && userId && valid && !setup ? (
        <View style={styles.view}>
          <Title style={styles.centred}>Pridruži se sudaru?</Title>
          <Text mono style={[styles.code, { color: t.primary }]} accessibilityLabel={`Kod ${code.split('').join(' ')}`}>
            {formatJoinCode(code)}
          </Text>
          <Sub style={styles.centred}>
            {CONSENT}
            {openDraft ? `\n${KEPT}` : ''}
          </Sub>
          <PrimaryButton label="Da, pridruži me" loading={busy} onPress={() => void confirm()} />
          <LinkBtn label="Odustani" onPress={cancel} />
        </View>
      ) : (
        <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} size="large" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  view: { gap: 16 },
  centred: { textAlign: 'center' },
  code: { fontSize: 44, lineHeight: 52, fontWeight: '800', letterSpacing: 3, textAlign: 'center' },
});

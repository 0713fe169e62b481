/** "Prijavi sadržaj": a report of illegal content in a collision record, decided by a person. */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import { BackBtn, PrimaryButton } from '../../../frame/Buttons';
import { CheckBox } from '../../../frame/Choices';
import { useDialog } from '../../../frame/DialogProvider';
import { Field, MultilineField } from '../../../frame/Fields';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { Label, Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { reportContent, reportIssue } from '../../../legal/contentReport';
import { REPORT_TARGETS, type ReportTarget } from '../../../legal/legalConstants';

/**
 * Heading shared by the validation, failure and success dialogs.
 */
const TITLE = 'Prijava sadržaja';

/** The route's `id`, when it names something. */
export function reportCollisionId(id: string | string[] | undefined): string | null {
  // A route parameter can arrive as an array when it is repeated; the first value counts.
  const value = Array.isArray(id) ? id[0] : id;
  // Blank text such as '  ' gives null, and anything else is returned as it came, without
  // trimming. trim() is used for the test alone.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Holds the form fields locally and sends them in one go. send validates first, then calls
 * reportContent, and leaves the fields alone on a refusal so the user can correct and retry. A
 * missing route id does not block the form: collisionId is then passed on as null.
 */
export function ReportContentScreen() {
  const t = useT();
  const dialog = useDialog();
  const session = useSession();
  const params = useLocalSearchParams<{ id?: string }>();
  const collisionId = reportCollisionId(params.id);
  const [target, setTarget] = useState<ReportTarget>('photo');
  const [detail, setDetail] = useState('');
  const [reason, setReason] = useState('');
  // Starts from the session's address if there is one; otherwise the effect below fills it in
  // later.
  const [email, setEmail] = useState(session.email ?? '');
  // A ref and not state, since setting it needs no redraw and the effect should read the current
  // value without running again because of it.
  const emailTouched = useRef(false);
  // The session may learn the address after the screen opened; fill it in unless the user typed one.
  useEffect(() => {
    if (!emailTouched.current && session.email) setEmail(session.email);
  }, [session.email]);
  // Starts unticked, so the user has to make the good-faith statement before sending; reportIssue
  // receives it along with reason and email.
  const [goodFaith, setGoodFaith] = useState(false);
  const [sending, setSending] = useState(false);
  // A second press before the state shows "sending" must not send a second report.
  const inFlight = useRef(false);

  // Order matters here: guard, validation, lock, request, unlock, message. An invalid form returns
  // before the lock is taken, so nothing has to be released on that path.
  const send = async () => {
    if (inFlight.current) return;
    // Gives the first problem as a text ready for the dialog, or something falsy when the form may
    // go out. target and detail are not checked, as one always has a value and the other is
    // optional.
    const issue = reportIssue({ reason, email, goodFaith });
    if (issue) {
      dialog.show(TITLE, issue);
      return;
    }
    // The ref changes at once, while setSending shows up at the next render. Both are needed: the
    // ref stops the second press, the state drives the button's loading look.
    inFlight.current = true;
    setSending(true);
    const error = await reportContent({ collisionId, target, detail, reason, email, goodFaith });
    // Both locks are released before the result is looked at, so a refused report can be sent
    // again from the same form.
    setSending(false);
    inFlight.current = false;
    if (error) {
      dialog.show(TITLE, error);
      return;
    }
    // The screen closes when "U redu" is pressed and not before, so the confirmation is read over
    // the form.
    dialog.show(TITLE, 'Primili smo prijavu. Odgovorit ćemo e-mailom s odlukom i razlozima.', [
      { label: 'U redu', variant: 'primary', onPress: () => router.back() },
    ]);
  };

  return (
    <Screen>
      <View style={styles.top}>
        <BackBtn onPress={() => router.back()} />
      </View>
      <Title style={styles.title}>Prijavi sadržaj</Title>
      <Sub>
        Prijavi fotografiju, video ili tekst za koji smatraš da je nezakonit ili da krši Uvjete korištenja (npr. lice
        prolaznika, snimka ozljede, uvredljiv tekst). Odluku donosi osoba, a obrazloženje šaljemo e-mailom.
      </Sub>
      <View style={styles.form}>
        <Label>Što prijavljuješ</Label>
        <View style={styles.pills}>
          {REPORT_TARGETS.map((choice) => {
            // The pills act as radio buttons: a press replaces target, so one choice is active at
            // a time and it cannot be cleared.
            const on = choice.id === target;
            return (
              <Pressable
                key={choice.id}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={on}
                onPress={() => setTarget(choice.id)}
                style={[
                  styles.pill,
                  { borderColor: on ? t.primary : t.line, backgroundColor: on ? t.primsoft : t.surface },
                ]}
              >
                <Text style={[styles.pillLabel, { color: on ? t.primary : t.text }]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Label>Koji točno (neobavezno)</Label>
        <Field
          accessibilityLabel="Koji točno (neobavezno)"
          value={detail}
          onChangeText={setDetail}
          maxLength={300}
          placeholder="npr. treća fotografija vozila B"
        />
        <Label>Zašto je nezakonito ili krši pravila</Label>
        <MultilineField
          accessibilityLabel="Zašto je nezakonito ili krši pravila"
          value={reason}
          onChangeText={setReason}
          maxLength={2000}
          placeholder="Najmanje 20 znakova"
        />
        <Label>E-mail za odgovor</Label>
        <Field
          accessibilityLabel="E-mail za odgovor"
          value={email}
          onChangeText={(text) => {
            // Set on any edit, even one that empties the field, so a later session address does
            // not overwrite what the user did.
            emailTouched.current = true;
            setEmail(text);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="ime@primjer.hr"
        />
        <CheckBox
          checked={goodFaith}
          label="Prijavu podnosim u dobroj vjeri i podaci u njoj su točni."
          onPress={() => setGoodFaith((v) => !v)}
        />
        <PrimaryButton label="Pošalji prijavu" loading={sending} onPress={() => void send()} />
      </View>
    </Screen>
  );
}

/**
 * flexWrap lets the target pills run onto another row on a narrow screen instead of being cut off.
 */
const styles = StyleSheet.create({
  top: { paddingTop: 8 },
  title: { marginTop: 8, marginBottom: 8 },
  form: { gap: 10, marginTop: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1.5, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  pillLabel: { fontSize: 15, fontWeight: '700' },
});

/** The Google, Apple and e-mail buttons of the sign-in and registration screens. */
import { OutlineButton } from '../../frame/Buttons';
import { AppleMark, EmailMark, GoogleMark } from '../../frame/SignInMarks';
import { useT } from '../../frame/ThemeContext';

/**
 * Three thin wrappers around OutlineButton that fix its caption and its mark. Google and Apple
 * take a `loading` flag that swaps the caption for a short waiting one and disables the button, so
 * the same press cannot start a second sign-in. The e-mail button has no waiting state; its caller
 * may change the caption instead.
 */
type ProviderProps = { onPress?: () => void; loading?: boolean };

export function GoogleButton({ onPress, loading = false }: ProviderProps) {
  return <OutlineButton label={loading ? 'Google…' : 'Nastavi s Googleom'} onPress={onPress} disabled={loading} icon={<GoogleMark />} />;
}

export function AppleButton({ onPress, loading = false }: ProviderProps) {
  const t = useT();
  return (
    <OutlineButton label={loading ? 'Apple…' : 'Nastavi s Appleom'} onPress={onPress} disabled={loading} icon={<AppleMark color={t.text} />} />
  );
}

export function EmailButton({ onPress, label = 'Nastavi s e-mailom' }: { onPress?: () => void; label?: string }) {
  const t = useT();
  return <OutlineButton label={label} onPress={onPress} icon={<EmailMark color={t.primary} />} />;
}

/** A plain screen for a path whose screen is not built yet: says so, never the not-found screen. */
import { Screen } from './Screen';
import { Sub, Title } from './Texts';

export function NotBuiltScreen({ title, text }: { title: string; text: string }) {
  return (
    <Screen>
      <Title style={{ marginTop: 40 }}>{title}</Title>
      <Sub style={{ marginTop: 8 }}>{text}</Sub>
    </Screen>
  );
}

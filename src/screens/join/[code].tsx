import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../../frame/NotBuiltScreen';

export default function JoinPlaceholder() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <NotBuiltScreen title="Pridruživanje sudaru" text={`Pridruživanje kodom ${code ?? ''} još nije izgrađeno.`} />;
}

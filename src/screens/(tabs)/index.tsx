import { NotBuiltScreen } from '../../frame/NotBuiltScreen';

export default function TabsPlaceholder() {
  return <NotBuiltScreen title="Početna" text="Kartice (početna, sudari, vozila, profil) još nisu izgrađene." />;
}

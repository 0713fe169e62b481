import { NotBuiltScreen } from '../frame/NotBuiltScreen';

export default function ProfileSetupPlaceholder() {
  return <NotBuiltScreen title="Postavljanje profila" text="Postavljanje profila još nije izgrađeno." />;
}

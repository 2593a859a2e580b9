import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

/** The profile tab; its content arrives with the account feature. */
export function ProfileScreen() {
  const t = useT();
  return <PlainPage title={t('profile')} />;
}

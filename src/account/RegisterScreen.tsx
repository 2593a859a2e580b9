import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

/** The sign-up phone screen; the form arrives with the registration feature. */
export function RegisterScreen() {
  const t = useT();
  return <PlainPage title={t('create_account')} />;
}

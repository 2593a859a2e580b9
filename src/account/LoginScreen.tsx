import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

export interface LoginScreenProps {
  /** After a sign-in: close this page (true) or replace the stack with the main screen (false). */
  popOnSuccess?: boolean;
}

/** The sign-in page; the form arrives with the account feature. */
export function LoginScreen(_props: LoginScreenProps) {
  const t = useT();
  return <PlainPage title={t('login')} />;
}

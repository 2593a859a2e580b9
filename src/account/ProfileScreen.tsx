import { useEffect } from 'react';
import { PlainPage } from '../controls/PlainPage';
import { useBloc } from '../framework/Provider';
import { useT } from '../translations/useT';
import { AuthBloc, CheckAuthStatus } from './AuthBloc';

/** The profile tab; its content arrives with the profile feature. Each showing asks for the session. */
export function ProfileScreen() {
  const t = useT();
  const bloc = useBloc(AuthBloc);
  useEffect(() => {
    bloc.add(new CheckAuthStatus());
  }, [bloc]);
  return <PlainPage title={t('profile')} />;
}

import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

/** The notification list; the list itself arrives with the notifications feature. */
export function NotificationScreen() {
  const t = useT();
  return <PlainPage title={t('notifications')} />;
}

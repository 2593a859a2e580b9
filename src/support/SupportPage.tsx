import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

/** The help tab; its pages arrive with the help feature. */
export function SupportPage() {
  const t = useT();
  return <PlainPage title={t('help_support')} />;
}

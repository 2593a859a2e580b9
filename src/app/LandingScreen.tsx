import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

/** The landing page; its two choices arrive with the start screen. */
export function LandingScreen() {
  const t = useT();
  return <PlainPage title={t('welcome')} />;
}

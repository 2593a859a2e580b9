import { PageLoadFailedView } from '../framework/lazyPage';
import { useT } from '../translations/useT';

/** The failure view of a lazy page, in the app's language. */
export function PageLoadFailed({ retry }: { retry: () => void }) {
  const t = useT();
  return <PageLoadFailedView message={t('unable_connect_internet')} retryLabel={t('retry')} retry={retry} />;
}

import Button from '@mui/material/Button';
import { PlainPage } from '../controls/PlainPage';
import { useNavigator } from '../framework/Navigator';
import { useT } from '../translations/useT';

/** The trip-history tab; the trip lists arrive with the tickets feature. */
export function TripHistoryScreen() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <PlainPage title={t('trip_history')}>
      <Button variant="contained" onClick={() => void navigator.pushNamed('/booking')}>
        {t('book_trip')}
      </Button>
    </PlainPage>
  );
}

import Typography from '@mui/material/Typography';
import { PlainPage } from '../controls/PlainPage';
import { useT } from '../translations/useT';

export interface BookingScreenProps {
  fromCityName?: string;
  toCityName?: string;
  autoSearch?: boolean;
}

/** The home search tab; the search form arrives with the trip-search feature. */
export function BookingScreen({ fromCityName, toCityName, autoSearch = false }: BookingScreenProps) {
  const t = useT();
  return (
    <PlainPage title={t('home')}>
      <Typography data-testid="booking-from">{fromCityName ?? ''}</Typography>
      <Typography data-testid="booking-to">{toCityName ?? ''}</Typography>
      <Typography data-testid="booking-auto-search">{autoSearch ? 'auto search' : 'no auto search'}</Typography>
    </PlainPage>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { localIsoString } from '../core/localDate';
import { PlainPage } from '../controls/PlainPage';

export interface BusSchedulesScreenProps {
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  /** The full local date-time of this leg. */
  travelDate: Date;
  /** Return date of a "Two Way" search, on its onward leg only. */
  returnDate?: Date | null;
  /** "One Way" or "Two Way". */
  ticketType: string;
  /** The chosen onward leg, set only when this page shows the return leg. */
  departureTripData?: Readonly<Record<string, unknown>> | null;
  /** Travel-analytics search id, when the opener has already logged the search. */
  searchId?: string | null;
}

/** The bus list of one leg. Stand-in until the bus list lands: shows what it was opened with. */
export function BusSchedulesScreen(props: BusSchedulesScreenProps) {
  const rows: Array<[string, string]> = [
    ['fromCityId', props.fromCityId],
    ['toCityId', props.toCityId],
    ['fromCityName', props.fromCityName],
    ['toCityName', props.toCityName],
    ['travelDate', localIsoString(props.travelDate)],
    ['returnDate', props.returnDate ? localIsoString(props.returnDate) : ''],
    ['ticketType', props.ticketType],
    ['departureTripData', props.departureTripData ? 'set' : ''],
    ['searchId', props.searchId ?? ''],
  ];
  return (
    <PlainPage title={`${props.fromCityName} → ${props.toCityName}`}>
      <Box data-testid="bus-schedules-args">
        {rows.map(([name, value]) => (
          <Typography key={name} data-testid={`bus-schedules-${name}`}>
            {name}: {value}
          </Typography>
        ))}
      </Box>
    </PlainPage>
  );
}

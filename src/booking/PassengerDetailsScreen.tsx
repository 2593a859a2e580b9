import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PlainPage } from '../controls/PlainPage';
import { isJsonObject, textOf } from '../core/json';
import { localIsoString } from '../core/localDate';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { PassengerDetailsArgs } from '../core/TripLegProps';

export type PassengerDetailsScreenProps = PassengerDetailsArgs;

const NONE = 'none';

function seatText(seat: unknown): string {
  if (!isJsonObject(seat)) return String(seat);
  const name = textOf(seat['seat_name']) ?? '?';
  const price = textOf(seat['price']) ?? '';
  return price === '' ? name : `${name} (${price})`;
}

/** One readable line per value, so a browser test can read what arrived. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return NONE;
  if (value instanceof Date) return localIsoString(value);
  if (value instanceof FilterBusModel) return `${value.busId} ${value.companyName}`;
  if (value instanceof CurrencyModel) return value.code;
  if (Array.isArray(value)) return value.map(seatText).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function Row({ name, testId, children }: { name: string; testId: string; children: ReactNode }) {
  return (
    <>
      <Typography component="dt" sx={{ fontWeight: 700, fontSize: 13 }}>
        {name}
      </Typography>
      <Typography component="dd" data-testid={testId} sx={{ m: 0, mb: 1, fontSize: 13, wordBreak: 'break-word' }}>
        {children}
      </Typography>
    </>
  );
}

/** The passenger details page as it stands until the passenger forms arrive: what it was opened with. */
export function PassengerDetailsScreen(props: PassengerDetailsScreenProps) {
  const rows: Array<[keyof PassengerDetailsScreenProps, unknown]> = [
    ['fromCityId', props.fromCityId],
    ['toCityId', props.toCityId],
    ['fromCityName', props.fromCityName],
    ['toCityName', props.toCityName],
    ['busId', props.busId],
    ['travelDate', props.travelDate],
    ['returnDate', props.returnDate],
    ['ticketType', props.ticketType],
    ['busData', props.busData],
    ['selectedSeats', props.selectedSeats],
    ['selectedCurrency', props.selectedCurrency],
    ['selectedBoardingPoint', props.selectedBoardingPoint],
    ['selectedBoardingPointId', props.selectedBoardingPointId],
    ['selectedDroppingPoint', props.selectedDroppingPoint],
    ['selectedDroppingPointId', props.selectedDroppingPointId],
  ];
  const onward = props.departureTripData;
  return (
    <PlainPage title="Passenger Details">
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box component="dl" data-testid="passenger-arguments" sx={{ m: 0 }}>
          {rows.map(([name, value]) => (
            <Row key={name} name={name} testId={`pd-${name}`}>
              {valueText(value)}
            </Row>
          ))}
          <Row name="departureTripData" testId="pd-departureTripData">
            {onward ? (
              <Box component="dl" sx={{ m: 0, pl: 1.5 }}>
                {Object.entries(onward).map(([key, value]) => (
                  <Row key={key} name={key} testId={`pd-departureTripData-${key}`}>
                    {valueText(value)}
                  </Row>
                ))}
              </Box>
            ) : (
              NONE
            )}
          </Row>
        </Box>
      </Box>
    </PlainPage>
  );
}

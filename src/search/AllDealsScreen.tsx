import Typography from '@mui/material/Typography';
import type { OfferBanner } from '../core/models/OfferBanner';
import type { OfferModel } from '../core/models/OfferModel';
import { PlainPage } from '../controls/PlainPage';

export interface AllDealsScreenProps {
  offerList: readonly OfferModel[];
  bannerList: readonly OfferBanner[];
}

/** Every offer and banner the home tab loaded. Stand-in until the offers page lands. */
export function AllDealsScreen({ offerList, bannerList }: AllDealsScreenProps) {
  return (
    <PlainPage title="All Deals">
      {offerList.map((offer, i) => (
        <Typography key={`o${i}`} data-testid="all-deals-offer">
          {offer.title}
        </Typography>
      ))}
      <Typography data-testid="all-deals-banner-count">{bannerList.length}</Typography>
    </PlainPage>
  );
}

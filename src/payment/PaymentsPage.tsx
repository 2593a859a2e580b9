import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { useT } from '../translations/useT';
import { grandTotal } from './paymentPrices';

export type PaymentsPageProps = PaymentScreenArgs;

/** The review-and-pay page of a created booking. */
export function PaymentsPage(props: PaymentsPageProps) {
  const t = useT();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Typography variant="h6" component="h1" sx={{ p: 2 }}>
        {`${t('pay')} KSH ${grandTotal(props, null)}`}
      </Typography>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useT } from '../translations/useT';

/** A page whose code did not arrive (almost always the connection), with a retry. */
export function PageLoadFailed({ retry }: { retry: () => void }) {
  const t = useT();
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, minHeight: '40vh' }}>
      <Typography align="center">{t('unable_connect_internet')}</Typography>
      <Button variant="contained" onClick={retry}>
        {t('retry')}
      </Button>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A page with a title and nothing else yet: where a screen still to be built will stand. */
export function PlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, flex: 1 }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

// The benchmark's yardstick: the same React, ReactDOM and MUI as the app,
// built by the same Vite configuration, drawing one Typography and one Button.
createRoot(document.getElementById('root')!).render(
  <>
    <Typography variant="h5">Bare page</Typography>
    <Button variant="contained">Search Buses</Button>
  </>,
);

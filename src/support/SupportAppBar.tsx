/*
 * Draws the title bar shared by the help pages. It holds no state and does no navigation itself:
 * the page passes the title and decides in onBack what going back means.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/AppColors';

/** The help pages' bar: indigo, no shadow, a white back arrow and a centred white title. */
export function SupportAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The empty 40px box at the end balances the back button's width, so the title is centred on the
  // bar and not on the space left over. A long title is cut with an ellipsis instead of wrapping.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.brandBlue, color: '#FFFFFF' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: '#FFFFFF' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, whiteSpace: 'pre' }}>
          {title}
        </Typography>
        <Box sx={{ width: 40 }} />
      </Toolbar>
    </AppBar>
  );
}

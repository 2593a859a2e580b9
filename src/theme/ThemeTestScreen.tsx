/*
 * Draws one page of cards with ThemeService's state as text and samples of the MUI theme. The
 * picker in the app bar and the cycle button at the bottom call the service, whose notification
 * redraws the state lines. The swatch fills come from the theme provider above the page instead,
 * so they follow only when that provider gets another theme.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNotifier } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { themeLabelOf } from './AppTheme';
import { ThemeCycleButton } from './ThemeCycleButton';
import { ThemePickerSheet } from './ThemePickerSheet';
import { ThemeService } from './ThemeService';

// Diagnostic page ("/test-theme"): the theme state and samples of colours, text,
// buttons and an input field in the theme in force. No screen links to it.

function TestCard({ title, children }: { title?: string; children: ReactNode }) {
  const scale = useScale();
  // Without a title the heading is left out, as on the state card. A title looks like h6 but is an
  // h2 element, one level below the page's h1.
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: px(scale.h(8)) }}>
        {title && (
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
        )}
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Both colours take a palette path such as primary.main or a plain CSS colour such as #FFFFFF. sx
 * looks a path up in the theme, so it follows light and dark; a plain colour stays as it is.
 */
function Swatch({ color, letter, letterColor }: { color: string; letter: string; letterColor: string }) {
  const scale = useScale();
  // May stay a bare number: sx reads a width or height above 1 as pixels, but 1 or less as a
  // fraction of the parent.
  const side = scale.r(50);
  return (
    <Box
      sx={{ width: side, height: side, bgcolor: color, color: letterColor, display: 'grid', placeItems: 'center' }}
      data-testid={`swatch-${letter}`}
    >
      {letter}
    </Box>
  );
}

export function ThemeTestScreen() {
  const service = useNotifier(ThemeService);
  const scale = useScale();
  // Goes through px because sx multiplies a bare number for gap or p by the theme's spacing unit,
  // 8 px by default: 16 would become 128 px.
  const gap = px(scale.w(16));

  // The box below the app bar takes the remaining height and scrolls. That needs a parent of
  // definite height; without one the page grows with its cards instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {/* Balances the action so the title stays centred. */}
          <Box sx={{ width: 40 }} />
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            Theme Test Page
          </Typography>
          <ThemePickerSheet />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: gap, display: 'flex', flexDirection: 'column', gap }}>
        <TestCard>
          <Typography variant="h6">Current Theme: {themeLabelOf(service.currentTheme)}</Typography>
          <Typography variant="body1">Theme Mode: {service.themeMode}</Typography>
          <Typography variant="body2">Is Initialized: {String(service.isInitialized)}</Typography>
        </TestCard>
        <TestCard title="Theme Colors Test">
          <Box sx={{ display: 'flex', gap }}>
            <Swatch color="primary.main" letter="P" letterColor="#FFFFFF" />
            <Swatch color="secondary.main" letter="S" letterColor="#FFFFFF" />
            <Swatch color="background.paper" letter="S" letterColor="text.primary" />
          </Box>
        </TestCard>
        <TestCard title="Text Styles Test">
          <Typography variant="h4">Headline Large</Typography>
          <Typography variant="h5">Headline Medium</Typography>
          <Typography variant="h6">Headline Small</Typography>
          <Typography variant="body1">Body Large</Typography>
          <Typography variant="body2">Body Medium</Typography>
          <Typography variant="caption">Body Small</Typography>
        </TestCard>
        <TestCard title="Buttons Test">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(scale.w(8)) }}>
            <Button variant="contained">Elevated Button</Button>
            <Button variant="outlined">Outlined Button</Button>
            <Button variant="text">Text Button</Button>
          </Box>
        </TestCard>
        <TestCard title="Input Fields Test">
          <TextField label="Test Input Field" placeholder="Enter some text" fullWidth />
        </TestCard>
        <Box>
          <ThemeCycleButton />
        </Box>
      </Box>
    </Box>
  );
}

import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import HomeIcon from '@mui/icons-material/Home';
import HistoryIcon from '@mui/icons-material/History';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { useState } from 'react';
import { ProfileScreen } from '../account/ProfileScreen';
import { BookingScreen } from '../search/BookingScreen';
import { SupportPage } from '../support/SupportPage';
import { TripHistoryScreen } from '../tickets/TripHistoryScreen';

export interface MainScreenProps {
  /** 0 booking, 1 trip history, 2 help, 3 profile. */
  initialTab?: number;
  fromCityName?: string;
  toCityName?: string;
  autoSearch?: boolean;
}

const tabs = [
  { label: 'Home', icon: <HomeIcon /> },
  { label: 'Trip History', icon: <HistoryIcon /> },
  { label: 'Help', icon: <HelpOutlineIcon /> },
  { label: 'Profile', icon: <PersonIcon /> },
] as const;

function clampTab(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab < tabs.length ? tab : 0;
}

/** The four tabs; only the current tab's page exists. */
export function MainScreen({ initialTab = 0, fromCityName, toCityName, autoSearch = false }: MainScreenProps) {
  const [tab, setTab] = useState(() => clampTab(initialTab));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }} data-testid={`main-tab-${tab}`}>
        {tab === 0 && <BookingScreen fromCityName={fromCityName} toCityName={toCityName} autoSearch={autoSearch} />}
        {tab === 1 && <TripHistoryScreen />}
        {tab === 2 && <SupportPage />}
        {tab === 3 && <ProfileScreen />}
      </Box>
      <Paper elevation={3} square>
        <BottomNavigation showLabels value={tab} onChange={(_e, next: number) => setTab(next)}>
          {tabs.map((t) => (
            <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/*
 * Renders a scrolling screen from two kinds of row: one unfolds its text in place, the other
 * leaves for another route. Each unfolding row holds its own open flag, so opening one leaves its
 * neighbours as they are, and the page itself keeps no state. The route rows receive their action
 * as a callback, because the page is what holds the navigator. Row titles go through the
 * translator, while the slogan and the section bodies are fixed English strings.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoIcon from '@mui/icons-material/Info';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { useNavigator } from '../framework/Navigator';
import { useAccentColor } from '../theme/useAccentColor';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { SupportAppBar } from './SupportAppBar';

// About the product: logo, name, slogan, three sections that open on their
// own, and the two policy pages.

const MS = 300;

/**
 * One boolean drives the whole row: aria-expanded, the chevron's rotation, the Collapse that
 * animates height and the Fade that animates opacity. All three animations take MS, so they start
 * and finish together; a different time on one of them would leave the text fading inside an
 * already closed box, or the reverse. Collapse keeps its children mounted while closed, so the
 * text is in the DOM before the first opening.
 */
function ExpandableSection({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  // The flag lives as long as the mounted row, so a section starts closed again whenever the page
  // is mounted afresh.
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase aria-expanded={open} onClick={() => setOpen(!open)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.75, px: 2, textAlign: 'left' }}>
        <Box sx={{ color: accent, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ flex: 1, fontWeight: 600, color: colors.primaryText }}>{title}</Typography>
        <ChevronRightIcon sx={{ color: colors.secondaryText, transition: `transform ${MS}ms`, transform: open ? 'rotate(90deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open} timeout={MS}>
        <Fade in={open} timeout={MS}>
          <Typography sx={{ pl: 7, pr: 2, pb: 2, color: colors.secondaryText, fontSize: 14, lineHeight: 1.5 }}>{text}</Typography>
        </Fade>
      </Collapse>
    </Box>
  );
}

/**
 * Uses the same width, gap and padding as the header of ExpandableSection, so that icons and
 * titles of both row kinds line up in one column; change the two together. The chevron has no
 * rotation here because nothing unfolds below the row.
 */
function LinkTile({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.75, px: 2, textAlign: 'left' }}>
      <Box sx={{ color: accent, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontWeight: 600, color: colors.primaryText }}>{title}</Typography>
      <ChevronRightIcon sx={{ color: colors.secondaryText }} />
    </ButtonBase>
  );
}

/**
 * The back arrow pops this route and the two tiles push others on the same navigator. The promise
 * from pushNamed is dropped with void, so the page does not wait for the pushed page or use a
 * result from it.
 */
export function AboutUsPage() {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const accent = useAccentColor();
  const t = useT();
  // One element is placed five times below. React elements are immutable descriptions, so sharing
  // one is allowed, and as each use has a fixed place in the JSX it needs no key.
  const line = <Divider sx={{ borderColor: colors.border }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: colors.background }}>
      <SupportAppBar title={`${t('about_us')} Ridora`} onBack={() => popCurrentRoute(navigator)} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box component="img" src="/assets/images/logo.png" alt="Ridora logo" sx={{ width: 120, height: 120, objectFit: 'contain' }} />
        </Box>
        <Typography sx={{ textAlign: 'center', fontWeight: 800, fontSize: 30, color: accent }}>Ridora</Typography>
        <Typography sx={{ textAlign: 'center', fontWeight: 700, color: colors.primaryText, mb: 2 }}>Your Comfort, Our Commitment</Typography>
        <ExpandableSection
          icon={<InfoIcon />}
          title={t('about')}
          text="We connect passengers with reliable bus operators, making travel booking simple, safe, and accessible. Through innovative technology and commitment to excellence, we're transforming public transportation across the region."
        />
        {line}
        <ExpandableSection
          icon={<FlagIcon />}
          title={t('our_mission')}
          text="To revolutionize bus travel in East Africa by providing a seamless digital platform that connects passengers with reliable, safe, and comfortable transportation options while supporting local bus operators."
        />
        {line}
        <ExpandableSection
          icon={<VisibilityIcon />}
          title={t('our_vision')}
          text="To be the leading bus travel platform in East Africa, recognized for innovation, customer satisfaction, and contribution to the growth of the transportation industry."
        />
        {line}
        <LinkTile icon={<PrivacyTipIcon />} title={t('privacy_policy')} onTap={() => void navigator.pushNamed('PrivacyPolicyPage', undefined, { unnamed: true })} />
        {line}
        <LinkTile icon={<GavelIcon />} title={t('terms_and_conditions')} onTap={() => void navigator.pushNamed('TermsAndConditionsPage', undefined, { unnamed: true })} />
        {line}
        <Box sx={{ height: 100 }} />
      </Box>
    </Box>
  );
}

/*
 * Mounts a provider around the tab, whose inner component holds the offers reply, a submitting
 * flag and a mounted flag. On mount it fetches offers and banners in one request and schedules an
 * update check; neither waits for the other. The search button sits outside the form, so it starts
 * a submission through the form's ref, and the form reports its progress back through a callback.
 * A banner tap goes from position to offer to city pair to schedules, and falls back to the
 * all-deals screen when there is no pair.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import { useEffect, useRef, useState } from 'react';
import { InAppUpdateService, useUpdateCheckHost } from '../app/InAppUpdateService';
import { BookingBloc } from '../core/booking/BookingBloc';
import type { OfferBanner } from '../core/models/OfferBanner';
import type { OfferModel } from '../core/models/OfferModel';
import { settings } from '../core/settings';
import { NavigationHelper } from '../controls/NavigationHelper';
import { logger } from '../framework/logger';
import { useNavigator, useRoute } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { statusBar } from '../platform/StatusBar';
import { AppTextStyles } from '../theme/AppTextStyles';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import type { AllDealsScreenProps } from './AllDealsScreen';
import { BannerCard } from './BannerCard';
import { BusSearchForm, type BusSearchFormHandle } from './BusSearchForm';
import { fetchOffers } from './fetchOffers';
import { describeOffer, offerForBanner, routeOfOffer, shownBanners } from './offerForBanner';
import { openSchedulesForCities } from './openSchedulesForCities';
import { twoLines } from './twoLines';

// The home tab: header, search card, search button and the offers carousel.
// The tab has its own booking bloc (the search card's city lists go through
// it), made at its first build and closed when the tab goes.

export interface BookingScreenProps {
  /**
   * These three go to the search form unchanged; the tab itself takes no decision from them.
   */
  fromCityName?: string;
  toCityName?: string;
  autoSearch?: boolean;
}

/**
 * Shared by the header and the search button. The button repeats it under hover, because MUI's
 * contained button would otherwise switch to its own hover colour.
 */
const ACCENT = '#424795';
const tag = 'BookingScreen';

/** "#RRGGBB" → 0xFFRRGGBB; other colour texts give opaque black. */
function argbOf(css: string): number {
  // Bitwise OR yields a signed 32-bit number, so with a full alpha byte the result is negative;
  // >>> 0 makes it unsigned again. "#424795" gives -12433515 after the OR and 4282533781
  // (0xFF424795) after the shift. Short forms such as "#fff" don't match and take the black
  // branch.
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  return m ? (0xff000000 | parseInt(m[1]!, 16)) >>> 0 : 0xff000000;
}

export function BookingScreen(props: BookingScreenProps) {
  return (
    <Provider type={BookingBloc} create={() => serviceLocator.get(BookingBloc)}>
      <BookingTab {...props} />
    </Provider>
  );
}

function Header() {
  const t = useT();
  const scale = useScale();
  // Goes one way only: after one load error the grey box stays until the header is mounted again.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <Box
      component="header"
      sx={{
        height: scale.h(80),
        flexShrink: 0,
        backgroundColor: ACCENT,
        display: 'flex',
        alignItems: 'center',
        gap: px(scale.w(8)),
        px: px(scale.w(16)),
      }}
    >
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: scale.sp(24) }}>
          {t('bus_tickets')}
        </Typography>
        <Typography
          sx={{
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: scale.sp(13),
            ...twoLines,
          }}
        >
          {t('east_africa_platform')}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {pictureFailed ? (
          <Box
            sx={{
              width: scale.w(80),
              height: scale.h(60),
              borderRadius: px(scale.r(8)),
              backgroundColor: '#E0E0E0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ImageIcon sx={{ color: '#9E9E9E' }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={settings.homeHeaderImageUrl}
            alt=""
            onError={() => setPictureFailed(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
    </Box>
  );
}

function BookingTab({ fromCityName, toCityName, autoSearch = false }: BookingScreenProps) {
  const t = useT();
  const scale = useScale();
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  const { route } = useRoute();
  const formRef = useRef<BusSearchFormHandle>(null);
  // A ref and not state, because callbacks that finish later must read the present value, not the
  // one captured at their render. It is set to true inside the effect so that a cleanup followed
  // by a second effect run leaves it true.
  const mounted = useRef(false);
  // Written by the form through onSubmittingChange and read only for the spinner and aria-busy.
  const [searching, setSearching] = useState(false);
  const [offers, setOffers] = useState<readonly OfferModel[]>([]);
  const [banners, setBanners] = useState<readonly OfferBanner[]>([]);
  // Starts true, so the offers section stays out of the first render until the request has
  // settled.
  const [isLoadingOffers, setIsLoadingOffers] = useState(true);
  // The version check keeps its spacing on this tab state: a tab built anew checks afresh.
  const updateHost = useUpdateCheckHost();

  useEffect(() => {
    mounted.current = true;
    setIsLoadingOffers(true);
    // An empty reply leaves both lists as they were but still ends the loading state. On a first
    // load that means no banners, and so no offers section at all.
    void fetchOffers().then((reply) => {
      // Drops a reply that arrives after the tab is gone, before it touches state.
      if (!mounted.current) return;
      if (reply) {
        setOffers(reply.offers);
        setBanners(reply.banners);
      }
      setIsLoadingOffers(false);
    });
    InAppUpdateService.scheduleCheck(updateHost);
    return () => {
      mounted.current = false;
    };
  }, [updateHost]);

  // Runs again on a theme switch, so the system bars follow the app: light icons on a dark theme,
  // dark icons on a light one.
  useEffect(() => {
    const icons = dark ? 'light' : 'dark';
    // Bar colours are numbers with the alpha byte first, so the status bar here is fully
    // transparent. The navigation bar takes the page background through argbOf, which means a
    // theme background written in any form but "#RRGGBB" would turn it opaque black.
    void statusBar().setStyle({
      statusBarColor: 0x00000000,
      statusBarIcons: icons,
      navigationBarColor: argbOf(colors.background),
      navigationBarIcons: icons,
    });
  }, [dark, colors.background]);

  // If the form's handle is not attached, the optional call skips the search, while the update
  // check is scheduled all the same.
  const onSearchPressed = () => {
    InAppUpdateService.scheduleCheck(updateHost);
    // The submission starts now; the check runs after the next frame.
    void formRef.current?.submit();
  };

  // Passes the complete loaded lists, not the subset shown in the carousel. Both "view all" and a
  // banner without a route end here.
  const openAllDeals = () => {
    const args: AllDealsScreenProps = { offerList: offers, bannerList: banners };
    void NavigationHelper.pushNamed('AllDealsScreen', args, navigator);
  };

  const onOfferBannerTapped = async (offer: OfferModel | undefined) => {
    if (offer) logger.dev(tag, `🎁 Banner tapped, offer: ${describeOffer(offer)}`);
    else logger.dev(tag, `🎁 Banner tapped without an offer of its own (offers: ${offers.length})`);
    // Covers two cases at once: no offer belongs to the banner, or the offer yields no city pair.
    // Either way the tap still leads somewhere.
    const cities = routeOfOffer(offer);
    if (!cities) {
      openAllDeals();
      return;
    }
    // isMounted is a function so that the callee can ask again after its own waiting; a plain
    // boolean would keep the value from the moment of the tap.
    await openSchedulesForCities({ navigator, isMounted: () => mounted.current }, cities[0], cities[1]);
  };

  // Derived on each render from the banners state, so there is no second list to keep in step.
  const shown = shownBanners(banners);

  // minHeight 0 lets the column shrink so that the inner box scrolls while the header stays put.
  // The carousel's negative side margin equals that box's side padding, scale.w(10), which lets
  // the banners run to the screen edges.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: colors.background }}>
      <Header />
      <Box sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(10)), pt: px(scale.h(10)) }}>
        <BusSearchForm
          ref={formRef}
          fromCityName={fromCityName}
          toCityName={toCityName}
          autoSearch={autoSearch}
          arrival={route}
          onSubmittingChange={setSearching}
        />
        <Box sx={{ height: scale.h(8) }} />
        <Button
          fullWidth
          disableElevation
          variant="contained"
          onClick={onSearchPressed}
          aria-busy={searching}
          startIcon={
            searching ? (
              <CircularProgress size={scale.r(20)} sx={{ color: '#FFFFFF' }} aria-label="Searching" />
            ) : (
              <SearchIcon sx={{ fontSize: `${scale.r(20)}px !important` }} />
            )
          }
          sx={{
            backgroundColor: ACCENT,
            color: '#FFFFFF',
            borderRadius: px(scale.r(24)),
            py: px(scale.h(16)),
            textTransform: 'none',
            fontWeight: 700,
            fontSize: scale.sp(16),
            '& .MuiButton-startIcon': { mr: px(scale.w(8)) },
            '&:hover': { backgroundColor: ACCENT },
          }}
        >
          {t('search_buses')}
        </Button>
        {!isLoadingOffers && banners.length > 0 && (
          <Box component="section" aria-label={t('offers')}>
            <Box sx={{ height: scale.h(10) }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography component="h2" sx={{ ...AppTextStyles.display, fontSize: scale.sp(20), color: colors.primaryText }}>
                {t('offers')}
              </Typography>
              <ButtonBase onClick={openAllDeals} sx={{ ...AppTextStyles.display, fontSize: scale.sp(16), color: colors.primaryText }}>
                {t('view_all')}
              </ButtonBase>
            </Box>
            <Box sx={{ height: scale.h(5) }} />
            <Box
              data-testid="offers-carousel"
              sx={{
                height: scale.h(170),
                display: 'flex',
                overflowX: 'auto',
                overflowY: 'hidden',
                mx: px(-scale.w(10)),
                scrollSnapType: 'x mandatory',
              }}
            >
              {shown.map((banner, i) => {
                // The index counts positions in the shown list, while offers is passed whole.
                // Changing the order or selection of either list changes which offer a tap opens.
                const offer = offerForBanner(i, offers);
                return <BannerCard key={i} banner={banner} onTap={() => void onOfferBannerTapped(offer)} />;
              })}
            </Box>
          </Box>
        )}
        <Box sx={{ height: scale.h(10) }} />
      </Box>
    </Box>
  );
}

/*
 * Draws the stored notifications as a list of swipeable tiles and keeps the view and the store in
 * step. On opening, one call both reads the stored items and subscribes to later ones; each item
 * is wrapped in a row with its own key. Taps update the row first and write to the store in the
 * background, while deleting and marking all read wait for the store before the view changes. A
 * swipe asks the screen through a promise whether the row is gone, and slides back if it is not.
 * Undo restores the item in both places at the remembered index.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CelebrationIcon from '@mui/icons-material/Celebration';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteIcon from '@mui/icons-material/Delete';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { useAccentColor } from '../theme/useAccentColor';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { NotificationItem, type NotificationIconType } from './NotificationItem';
import { NotificationStore } from './NotificationStore';
import { relativeTime } from './relativeTime';

// The app's own notifications: expand and mark read by a tap, swipe to delete
// with a confirmation and an undo, mark all read. Fixed English texts. The
// screen adds no notification handlers: a tap on a notification keeps opening
// this list however often it has been opened.

const ACCENT = AppColors.brandBlue;
const tag = '🔔 NotificationScreen';

/**
 * Keyed by the full icon type, so adding an icon name without a glyph here fails to compile.
 */
const glyphs: Record<NotificationIconType, ReactNode> = {
  person_add: <PersonAddIcon fontSize="small" />,
  confirmation: <ConfirmationNumberIcon fontSize="small" />,
  payment: <PaymentIcon fontSize="small" />,
  celebration: <CelebrationIcon fontSize="small" />,
  default: <NotificationsIcon fontSize="small" />,
};

/** A row of the list: the item and a key that stays unique when two items share a time. */
interface Row {
  key: string;
  item: NotificationItem;
}

/**
 * Counts on for as long as the module lives, so two items with the same time text still get
 * different keys, such as one ending in #4 and the other in #5. Call rowOf once per item: a second
 * call gives a new key, and React would then rebuild the row.
 */
let nextRowId = 1;
const rowOf = (item: NotificationItem): Row => ({ key: `${item.timeKey}#${nextRowId++}`, item });

/**
 * Both buttons close the dialog through the navigator, and the value they pop with becomes the
 * answer confirmDelete waits for.
 */
function DeleteDialog({ navigator }: { navigator: AppNavigator }) {
  const accent = useThemeColors().accentText;
  return (
    <>
      <DialogTitle>Delete Notification</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete this notification?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>Cancel</Button>
        <Button onClick={() => navigator.pop(true)} sx={{ color: accent, fontWeight: 700 }}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to true for Delete and false for Cancel. The type also allows undefined, so callers
 * should compare with true instead of testing for false.
 */
function confirmDelete(navigator: AppNavigator): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <DeleteDialog navigator={navigator} />);
}

/**
 * Share of the row's width, in either direction: a row 300 px wide has to be dragged at least 120
 * px.
 */
const SWIPE_THRESHOLD = 0.4;

/** A row that follows the finger sideways; past 40 % of its width it asks `onSwiped`, otherwise it slides back. */
function SwipeRow({ children, onSwiped, label }: { children: ReactNode; onSwiped: () => Promise<boolean>; label: string }) {
  const accent = useAccentColor();
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  // The drag in progress, or null. Kept in a ref because the move and up handlers need the current
  // value at once and changing it should not redraw the row.
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The width is measured when the drag starts and used until it ends. The fallback to 1 avoids
    // a division by zero when the element has no layout.
    drag.current = { x: e.clientX, width: e.currentTarget.offsetWidth || 1, moved: false };
    // Without this the 200 ms transition of an earlier slide would make the row lag behind the
    // finger.
    setAnimating(false);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    // Up to 8 px of movement still counts as a tap, so a slightly unsteady finger does not shift
    // the tile. Once passed, the mark stays set even if the finger returns to the start.
    if (Math.abs(dx) > 8 && !d.moved) {
      d.moved = true;
      // Captured so that the move and up events keep coming here when the finger leaves the row.
      // The optional call allows for environments that lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setOffset(dx);
  };
  // Decides how the drag ends. From x = 40 to x = 170 on a row 300 px wide is 130 / 300, about
  // 0.43, so the row slides out fully and onSwiped is asked; ending at x = 150 gives about 0.37
  // and the row returns.
  const onPointerUp = async (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before any waiting, so moves that arrive while the dialog is open no longer shift
    // the row.
    drag.current = null;
    // Without a real drag there is nothing to finish; the click event that follows handles the
    // tap.
    if (!d?.moved) return;
    e.preventDefault();
    const past = Math.abs(e.clientX - d.x) / d.width >= SWIPE_THRESHOLD;
    setAnimating(true);
    if (past) {
      // The row stays moved out by its full width, on the side it was swiped to, until the answer
      // arrives.
      setOffset(Math.sign(e.clientX - d.x) * d.width);
      const removed = await onSwiped();
      // A removed row is about to leave the list, so sliding it back would only make it flash into
      // view.
      if (removed) return;
    }
    // Reached after a short drag, a cancelled dialog or a failed delete.
    setOffset(0);
  };
  return (
    <Box sx={{ position: 'relative', mb: 1.25, borderRadius: 3, overflow: 'hidden' }} data-testid="notification-row" aria-label={label}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: offset >= 0 ? 'flex-start' : 'flex-end',
          gap: 1,
          px: 2.5,
          bgcolor: alpha(ACCENT, 0.1),
          color: accent,
          fontWeight: 700,
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
      >
        <DeleteIcon />
        <span>Delete</span>
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => void onPointerUp(e)}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance for
          // vertical scrolling, which pan-y leaves to it. No up event follows then, so the row is
          // put back here.
          drag.current = null;
          setAnimating(true);
          setOffset(0);
        }}
        onClickCapture={(e) => {
          // A swipe is not a tap on the tile.
          if (offset !== 0) e.stopPropagation();
        }}
        sx={{ position: 'relative', transform: `translateX(${offset}px)`, transition: animating ? 'transform 200ms ease-out' : 'none', touchAction: 'pan-y' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: whether it is expanded or read comes from the item, and both
 * callbacks lead to the screen's markRead.
 */
function Tile({ item, onTap, onMarkRead }: { item: NotificationItem; onTap: () => void; onMarkRead: () => void }) {
  const colors = useThemeColors();
  const accent = useAccentColor();
  const c = useCounterparts();
  const unread = !item.isRead;
  // On an unread tile's tint the grey texts take the shade of grey that reads there.
  const caption = unread ? c.ink(colors.secondaryText, 4.5, c.tint(ACCENT, 0.05)) : colors.secondaryText;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-expanded={item.isExpanded}
      onClick={onTap}
      onKeyDown={(e) => {
        // A Box with the button role gets no keyboard handling from the browser, so Enter and
        // Space are mapped to a tap. Preventing the default keeps Space from scrolling the list.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        cursor: 'pointer',
        // An opaque card (the delete panel lies behind it); unread adds the tint on top.
        bgcolor: colors.surface,
        backgroundImage: unread ? `linear-gradient(${alpha(ACCENT, 0.05)}, ${alpha(ACCENT, 0.05)})` : 'none',
        border: `1px solid ${unread ? alpha(ACCENT, 0.3) : colors.border}`,
      }}
    >
      <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(ACCENT, 0.1), color: accent }}>
        {glyphs[item.icon]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: unread ? accent : colors.primaryText }}>{item.title}</Typography>
          {unread && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, mt: 0.75, borderRadius: '50%', bgcolor: accent }} />}
          {item.isExpanded ? <ExpandLessIcon fontSize="small" sx={{ color: colors.secondaryText }} /> : <ExpandMoreIcon fontSize="small" sx={{ color: colors.secondaryText }} />}
        </Box>
        <Typography
          sx={{
            fontSize: 14,
            color: caption,
            mt: 0.5,
            ...(item.isExpanded ? {} : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', maxHeight: 40 }),
          }}
        >
          {item.message}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.75, pl: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: caption }}>{relativeTime(item.time)}</Typography>
          {unread && (
            <Button
              size="small"
              onClick={(e) => {
                // Otherwise the click would bubble to the tile, whose own handler would expand or
                // collapse it too.
                e.stopPropagation();
                onMarkRead();
              }}
              sx={{ color: accent, minWidth: 0, py: 0 }}
            >
              Mark as read
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

export function NotificationScreen() {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const [isLoading, setIsLoading] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);
  // Lets callbacks that finish late see whether the screen is still there before they touch its
  // state.
  const mounted = useRef(true);
  // Mirrors the latest rows for deleteWithUndo, which waits for a dialog and the store and would
  // otherwise see only the rows of the render it started in.
  const rowsRef = useRef(rows);
  // Has no dependency list on purpose: it runs after every render and so keeps the mirror current.
  useEffect(() => {
    rowsRef.current = rows;
  });

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref survives when React runs the effect
    // a second time, as strict mode does in development.
    mounted.current = true;
    // Items added after the read arrive one by one; none comes twice.
    const { items, unsubscribe } = NotificationStore.loadAllAndListen((item) => {
      // New items go on top, which keeps the list newest first.
      if (mounted.current) setRows((current) => [rowOf(item), ...current]);
    });
    // The read may finish after the listener has already delivered items. Those stay in front and
    // the loaded ones are appended: with X arrived and A, B loaded, the list becomes X, A, B.
    items
      .then((loaded) => {
        if (!mounted.current) return;
        setRows((arrived) => [...arrived, ...loaded.map(rowOf)]);
        setIsLoading(false);
      })
      .catch((error: unknown) => {
        logger.error(`${tag}: Error loading notifications: `, errorText(error));
        // A failed read ends the spinner too; the screen then shows whatever arrived through the
        // listener, or the empty view.
        if (mounted.current) setIsLoading(false);
      });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // Serves both the tap on a tile, which also toggles its expansion, and the "Mark as read"
  // button, which leaves the expansion alone. The row changes at once; if the store's write fails,
  // that is logged and the row stays marked in the view.
  const markRead = (key: string, expand: boolean) => {
    const row = rows.find((r) => r.key === key);
    if (!row) return;
    setRows((current) => current.map((r) => (r.key === key ? { ...r, item: r.item.copyWith({ isRead: true, isExpanded: expand ? !r.item.isExpanded : r.item.isExpanded }) } : r)));
    // Looks at the item as it was before the update above, so expanding or collapsing a tile that
    // is already read writes nothing.
    if (!row.item.isRead) NotificationStore.markAsRead(row.item).catch((e: unknown) => logger.warn(`${tag}: marking read failed: ${errorText(e)}`));
  };

  // Waits for the store first, unlike markRead: when that fails, the unread dots stay as they are.
  const markAllRead = async () => {
    try {
      await NotificationStore.markAllAsRead();
    } catch (error) {
      logger.warn(`${tag}: marking all read failed: ${errorText(error)}`);
      return;
    }
    if (mounted.current) setRows((current) => current.map((r) => ({ ...r, item: r.item.markedRead() })));
  };

  // Answers the swipe: true means the item is deleted and the row may stay out of sight, false
  // makes it slide back. The item leaves the store before its row leaves the list, so a failed
  // delete changes neither.
  const deleteWithUndo = async (row: Row): Promise<boolean> => {
    // Anything but an explicit true keeps the notification, including a dialog closed without an
    // answer.
    if ((await confirmDelete(navigator)) !== true) return false;
    try {
      await NotificationStore.deleteNotification(row.item);
    } catch (error) {
      logger.warn(`${tag}: deleting failed: ${errorText(error)}`);
      return false;
    }
    // The screen was closed while the store was deleting: the item is gone, and no undo is
    // offered.
    if (!mounted.current) return true;
    // Looked up now and not when the swipe began, because items arriving during the dialog move
    // the row down. If the row is no longer found, -1 becomes 0 and an undo would put it at the
    // top.
    const index = Math.max(0, rowsRef.current.findIndex((r) => r.key === row.key));
    setRows((current) => current.filter((r) => r.key !== row.key));
    showSnackBar({
      message: (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <DeleteIcon fontSize="small" />
          Notification deleted
        </Box>
      ),
      background: ACCENT,
      durationMs: 3000,
      action: {
        label: 'UNDO',
        color: '#FFFFFF',
        onPress: () => {
          // Comes before the mounted check on purpose: the snack bar can outlive the screen, and
          // the stored item should return even when there is no list left to update.
          NotificationStore.restoreNotification(row.item, index).catch((e: unknown) => logger.warn(`${tag}: undo failed: ${errorText(e)}`));
          if (!mounted.current) return;
          setRows((current) => {
            // The list may have shrunk since the delete: with index 2 and only one row left, the
            // row goes in at 1, the end.
            const at = Math.max(0, Math.min(index, current.length));
            // The row returns with its old key, but React dropped its swipe state when it left the
            // list, so it is drawn at offset 0.
            return [...current.slice(0, at), row, ...current.slice(at)];
          });
        },
      },
    });
    return true;
  };

  let body: ReactNode;
  // Checked before the row count, so items that arrive during the first read stay behind the
  // spinner until that read settles.
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: ACCENT }} aria-label="Loading notifications" />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: 1 }}>
        <NotificationsNoneIcon sx={{ fontSize: 72, color: colors.secondaryText }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>No notifications yet</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>We&apos;ll notify you when there are new updates, offers, or booking confirmations</Typography>
      </Box>
    );
  } else {
    // Rows are keyed by row.key and not by position, so a swipe offset stays with its own item
    // when another is inserted above it.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }} role="list" aria-label="Notifications">
        {rows.map((row) => (
          <Box role="listitem" key={row.key}>
            <SwipeRow label={row.item.title} onSwiped={() => deleteWithUndo(row)}>
              <Tile item={row.item} onTap={() => markRead(row.key, true)} onMarkRead={() => markRead(row.key, false)} />
            </SwipeRow>
          </Box>
        ))}
      </Box>
    );
  }

  // The bar is drawn in every state, so Back works while the list is loading or empty.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ACCENT, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => popCurrentRoute(navigator)} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
            Notifications
          </Typography>
          <IconButton edge="end" aria-label="Mark all read" onClick={() => void markAllRead()} sx={{ color: '#FFFFFF' }}>
            <DoneAllIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

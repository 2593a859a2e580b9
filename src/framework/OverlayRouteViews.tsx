/*
 * Draws a navigator route entry as a Material UI dialog or bottom sheet. Open state comes from the
 * navigator's hooks, while the entry's overlay config sets the look and whether the user may close
 * it. A sheet also reports its panel height under the entry's id while visible, and withdraws it
 * on hiding or unmounting.
 */
import Dialog from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { useDialogRouteProps, useNavigator, useRoute, type RouteEntry } from './Navigator';
import { reportSheetPanel } from './SnackBars';

// The frames of the navigator's dialog and sheet routes, loaded with the first one.

export function DialogRouteView({ entry }: { entry: RouteEntry }) {
  const props = useDialogRouteProps();
  const config = entry.overlay!;
  if (config.bare) return <>{entry.content}</>;
  // The hook's props are spread last, so they win over the same keys in dialogProps.
  return (
    <Dialog {...config.dialogProps} {...props}>
      {entry.content}
    </Dialog>
  );
}

export function SheetRouteView({ entry }: { entry: RouteEntry }) {
  const navigator = useNavigator();
  const { isVisible } = useRoute();
  const config = entry.overlay!;
  const close = () => {
    if (config.dismissible) navigator.dismiss(entry);
  };
  // The snack bars stand above the panel while it is open (its layout height, not the slide).
  const paper = useRef<HTMLDivElement>(null);
  // Hiding the sheet runs the cleanup, which sends null for this entry. The observer repeats the
  // report when the content changes the panel's size.
  useLayoutEffect(() => {
    const panel = paper.current;
    if (!isVisible || !panel) return undefined;
    const report = () => reportSheetPanel(entry.id, panel.offsetHeight);
    report();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(report) : null;
    observer?.observe(panel);
    return () => {
      observer?.disconnect();
      reportSheetPanel(entry.id, null);
    };
  }, [isVisible, entry.id]);
  const modalProps = { keepMounted: true, disablePortal: true, disableScrollLock: true };
  // Later entries override earlier ones, so the config's own sx can replace the 56.25% height cap.
  const paperSx: SxProps<Theme> = [
    { maxHeight: config.fullHeight ? '100%' : '56.25%', overflow: 'auto' },
    config.transparent ? { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } : {},
    ...(Array.isArray(config.paperSx) ? config.paperSx : [config.paperSx ?? {}]),
  ];
  const shared: Partial<DrawerProps> = { anchor: 'bottom', open: isVisible, ModalProps: modalProps, slotProps: { paper: { sx: paperSx, ref: paper } } };
  // A sheet that can't be dismissed gets the plain Drawer, since a drag would end in a close that
  // does nothing.
  if (config.enableDrag && config.dismissible) {
    return (
      <SwipeableDrawer {...shared} onClose={close} onOpen={() => undefined} disableSwipeToOpen disableDiscovery>
        {entry.content}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer {...shared} onClose={close}>
      {entry.content}
    </Drawer>
  );
}

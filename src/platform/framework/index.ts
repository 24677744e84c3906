/**
 * The app framework every screen builds on:
 * - the controller registry (`put`, `find`, `remove`, `useController`...),
 * - navigation by route name over one stack (`toNamed`, `back`, `offNamed`,
 *   `offAllNamed`, `until`, `push`, `toRoute`, `useArguments`), each opening
 *   checked against the route's arguments type in the app's `RouteParams`,
 * - dialogs and bottom sheets that count as routes for back (`showDialog`,
 *   `showBottomSheet`), the snack-bar queue, toasts and the overlay loader,
 *   all drawn by hosts that the shell mounts once.
 */
export * from './registry';
export * from './navigation';
export { useRouteKey } from './route_scope';
export { showDialog, type DialogHandle, type DialogOptions } from './dialog_host';
export { showBottomSheet, type BottomSheetHandle, type BottomSheetOptions } from './bottom_sheet_host';
export { closeOverlays, hasOverlay, type OverlayHandle } from './overlay_stack';
export { enqueueSnackBar, clearSnackBars, dismissCurrentSnackBar, type SnackBarRequest } from './snack_bar_host';
export { showToast, clearToasts } from './toast_host';
export { resetFramework } from './reset';
export { showOverlayLoader, hideOverlayLoader, isOverlayLoaderShown } from './overlay_loader';
export { useSystemBack, type SystemBackAnswer } from './system_back';
export { useScreenContext, isMounted, type ScreenContext } from './screen_context';

/**
 * What each picture the app names by asset path ("assets/travel/bus_icon.png")
 * looks like. Records and rows store these paths, and the picture files
 * themselves are not shipped: each path is drawn instead, either as a line
 * icon (imported one file at a time, so that only the icons named here reach
 * the bundle) or as one of the app's own drawings.
 *
 * The table is in two parts. This file holds the pictures of the first page
 * (the splash, sign-in and home, and what they share); the other screens'
 * pictures are in later_pictures.tsx, whose icons load with the first of
 * those screens (src/routes/app_pages.ts), so a first visit neither fetches
 * nor compiles them. Adding a picture is one line, in this file when a module
 * of the first page names it, else in later_pictures.tsx: its path and what it
 * should mean. A test fails when a screen names a path that is missing, or
 * when the first page names one that only the later part draws.
 */
import { useEffect, useState } from 'react';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import BellIcon from 'lucide-react-native/icons/bell';
import LuggageIcon from 'lucide-react-native/icons/luggage';
import MapPlusIcon from 'lucide-react-native/icons/map-plus';
import RocketIcon from 'lucide-react-native/icons/rocket';
import UsersIcon from 'lucide-react-native/icons/users';
import WrenchIcon from 'lucide-react-native/icons/wrench';

import { AppColors } from '../constants/size_color_constants';
import { CoverArt, FlagArt, LogoArt, SplashArt } from './illustrations';
import { A, art, badge, G, glyph, LIGHT_BADGE, type AssetPicture } from './picture_kit';

export { A, art, badge, fab, G, glyph, googleMark, LIGHT_BADGE, pic, type AssetPicture } from './picture_kit';

/** The pictures of the first page. A key ending in "/" covers every path below it. */
const FIRST_PICTURES: Readonly<Record<string, AssetPicture>> = {
  // shared controls
  'assets/common/back_white_background.png': badge(ArrowLeftIcon, AppColors.white, G),
  'assets/common/ic_nav_teams.png': glyph(UsersIcon),
  'assets/common/ic_nav_trips.png': glyph(LuggageIcon),

  // dashboard tiles, documents, sign-in and the app's own drawings
  'assets/images/Notification.png': glyph(BellIcon),
  'assets/images/create_new_trip.png': badge(MapPlusIcon),
  'assets/images/flags/': art(FlagArt),
  'assets/images/ic_maintenance.png': badge(WrenchIcon, LIGHT_BADGE, A),
  'assets/images/splash.png': art(SplashArt),
  'assets/images/top_background.png': art(CoverArt),
  'assets/images/version_update.gif': badge(RocketIcon, LIGHT_BADGE, A),
  'assets/images/wayfoldOceanLogo.png': art(LogoArt),
};

/** Every picture known so far by its path: the first page's, then the later part's once it has loaded. */
export const ASSET_PICTURES: Record<string, AssetPicture> = { ...FIRST_PICTURES };
let prefixes = Object.keys(ASSET_PICTURES).filter((k) => k.endsWith('/'));

/** Whether `path` is one of the first page's own pictures. */
export function isFirstPagePicture(path: string): boolean {
  return path in FIRST_PICTURES;
}

let later: Promise<void> | null = null;
let laterIn = false;

/** Takes the later part of the table in (its module hands it over when it loads). */
export function addLaterPictures(table: Readonly<Record<string, AssetPicture>>): void {
  Object.assign(ASSET_PICTURES, table);
  prefixes = Object.keys(ASSET_PICTURES).filter((k) => k.endsWith('/'));
  laterIn = true;
}

/**
 * Loads the other screens' pictures (once; again after a failure). The route
 * table starts it with each later screen's code, so that screen draws with
 * its pictures in place.
 */
export function loadLaterPictures(): Promise<void> {
  if (laterIn) return Promise.resolve();
  later ??= import('./later_pictures').then(
    (m) => addLaterPictures(m.LATER_PICTURES),
    (e: unknown) => {
      later = null;
      throw e;
    },
  );
  return later;
}

/** The drawing of `path`, or undefined when the table has none (or not yet). */
export function assetPicture(path: string): AssetPicture | undefined {
  const exact = ASSET_PICTURES[path];
  if (exact) return exact;
  const prefix = prefixes.find((p) => path.startsWith(p));
  return prefix ? ASSET_PICTURES[prefix] : undefined;
}

/**
 * The drawing of `path` for a component: a path of the later part named on
 * a screen that opened without it (a stored record's picture on the first
 * page) is drawn once that part has loaded.
 */
export function useAssetPicture(path: string): AssetPicture | undefined {
  const picture = assetPicture(path);
  const [, loaded] = useState(laterIn);
  useEffect(() => {
    if (picture || laterIn) return;
    let live = true;
    loadLaterPictures().then(
      () => live && loaded(true),
      () => undefined, // left as the plain tile; the next screen's opening tries again
    );
    return () => {
      live = false;
    };
  }, [picture]);
  return picture;
}

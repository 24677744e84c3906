/**
 * The maintenance and version check, run after the home screen's first frame,
 * on every change of the "maintenance" collection and on every bottom-bar
 * tap. It either blocks the app with the maintenance dialog or, when the
 * installed version is older than the latest one, offers the update dialog.
 *
 * At most one of these dialogs is up at a time: runs are queued one behind
 * the other, a run that finds its dialog already showing leaves it, and the
 * maintenance dialog closes as soon as a run finds maintenance over.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from './asset_image';
import { ButtonWidget } from './button';
import { TextWidget } from './text';
import { getSettings } from '../constants/settings';
import { AppColors } from '../constants/size_color_constants';
import { readMaintenance, readVersions } from '../domain/content/content_store';
import { platformName } from '../platform/device';
import { showDialog, type DialogHandle } from '../platform/framework';
import { visibleOverlays } from '../platform/framework/overlay_stack';
import { openURL } from '../platform/links';
import * as preferences from '../platform/preferences';
import { CommonService } from '../services/common_service';
import { installedVersionName } from '../platform/package_info';

/** The preference set when the user skips an update: from then on only forced updates are offered. */
export const FORCE_UPDATE_KEY = 'forceUpdate';

export const MAINTENANCE_TITLE = 'App Maintenance';

/**
 * Compares two dotted version names part by part as numbers ("1.0.10" is
 * after "1.0.9"); a missing part counts as 0 and the digits at the start of
 * a part are its number ("2b" is 2). Negative, zero or positive, as `a` is
 * before, equal to or after `b`.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .trim()
      .split('.')
      .map((p) => parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** A text that holds at least one digit: something that can be compared as a version. */
const isVersion = (v: unknown): v is string => typeof v === 'string' && /\d/.test(v);

const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

type Shown = { kind: 'maintenance' | 'update'; handle: DialogHandle; forced: boolean };
let shown: Shown | null = null;

/** The dialog of ours that is still up and drawn over the current screen, if any. */
function current(): Shown | null {
  if (!shown || !shown.handle.isOpen) {
    shown = null;
    return null;
  }
  // A screen opened above the dialog's own screen hides it; it goes, and is
  // raised again over the screen now on top.
  if (!visibleOverlays().some((e) => e.id === shown!.handle.id)) {
    shown.handle.close();
    shown = null;
  }
  return shown;
}

function closeShown() {
  shown?.handle.close();
  shown = null;
}

let queue: Promise<void> = Promise.resolve();

function serially(run: () => Promise<void>): Promise<void> {
  const next = queue.then(run).catch((e) => {
    // A failed read ends the run; the next trigger tries again.
    console.log('maintenance check failed:', e instanceof Error ? e.message : String(e));
  });
  queue = next;
  return next;
}

/** Stores the installed version, then shows the maintenance dialog or runs the version check. */
export function checkAppMaintenance(): Promise<void> {
  return serially(async () => {
    try {
      CommonService.instance.appVersion = await installedVersionName();
    } catch (e) {
      // Maintenance still blocks; only the version comparison needs the version.
      console.log('installed version not read:', e instanceof Error ? e.message : String(e));
    }
    const maintenance = await readMaintenance();
    const under = maintenance.find((data) => data.underMaintenance === true);
    if (under) {
      await appMaintenanceDialog(asText(under.description));
      return;
    }
    if (current()?.kind === 'maintenance') closeShown();
    await updateCheck();
  });
}

/** The version check on its own, queued behind any run in progress. */
export function checkAppUpdateVersion(): Promise<void> {
  return serially(updateCheck);
}

async function updateCheck(): Promise<void> {
  const type = platformName() === 'ios' ? 'IOS' : 'Android';
  const versions = await readVersions(type);
  const installed = CommonService.instance.appVersion;
  for (const data of versions) {
    const latest = data.latestVersion;
    if (!isVersion(latest) || !isVersion(installed) || compareVersions(installed, latest) >= 0) continue;
    const forced = data.forceUpdate === true;
    const skipped = (await preferences.getBool(FORCE_UPDATE_KEY)) === true;
    if (skipped && !forced) continue;
    await appUpdateVersion(asText(data.description), asText(data.title), forced);
    return;
  }
}

function storePage(): string {
  const s = getSettings();
  return platformName() === 'ios' ? s.appStoreUrl : s.playStoreUrl;
}

async function openStorePage(): Promise<void> {
  try {
    await openURL(storePage());
  } catch (e) {
    // The dialog stays as it is; the user can try again.
    console.log('store page could not be opened:', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Shows the update dialog: "Update" alone when forced, else "Skip" and
 * "Update". Leaves a dialog that is already up, unless this one is forced and
 * that one is not.
 */
export async function appUpdateVersion(description?: string, title?: string, forceUpdate?: boolean): Promise<void> {
  const forced = forceUpdate === true;
  const up = current();
  if (up && (up.kind === 'maintenance' || up.forced || !forced)) return;
  closeShown();
  const handle = showDialog(
    (h) => (
      <View style={styles.frame} accessibilityRole="alert" testID="update-dialog">
        <AssetImage path="assets/images/version_update.gif" width={300} height={140} />
        <View style={{ height: 20 }} />
        <TextWidget text={title ?? ''} fontSize={18} fontWeight="600" color={AppColors.darkText} align="center" />
        <View style={{ height: 14 }} />
        <Description text={description} />
        <View style={{ height: 30 }} />
        {forced ? (
          <ButtonWidget
            title="Update"
            isLoading={false}
            width={110}
            height={40}
            onpressed={() => void openStorePage()}
          />
        ) : (
          <View style={styles.buttons}>
            <ButtonWidget
              title="Skip"
              isLoading={false}
              noBg
              width={110}
              height={40}
              onpressed={() => {
                void preferences
                  .setBool(FORCE_UPDATE_KEY, true)
                  .catch((e) => console.log('skip not stored:', e instanceof Error ? e.message : String(e)));
                h.close();
              }}
            />
            <View style={{ width: 20 }} />
            <ButtonWidget
              title="Update"
              isLoading={false}
              width={110}
              height={40}
              onpressed={() => void openStorePage()}
            />
          </View>
        )}
      </View>
    ),
    { barrierDismissible: false, dismissOnBack: false },
  );
  shown = { kind: 'update', handle, forced };
}

/** Shows the maintenance dialog, which has no buttons; an update dialog gives way to it. */
export async function appMaintenanceDialog(description?: string): Promise<void> {
  const up = current();
  if (up?.kind === 'maintenance') return;
  closeShown();
  const handle = showDialog(
    () => (
      <View style={[styles.frame, styles.maintenance]} accessibilityRole="alert" testID="maintenance-dialog">
        <AssetImage path="assets/images/ic_maintenance.png" width={300} height={150} />
        <View style={{ height: 20 }} />
        <TextWidget text={MAINTENANCE_TITLE} fontSize={18} fontWeight="600" color={AppColors.darkText} align="center" />
        <View style={{ height: 14 }} />
        <Description text={description} />
      </View>
    ),
    { barrierDismissible: false, dismissOnBack: false },
  );
  shown = { kind: 'maintenance', handle, forced: true };
}

function Description({ text }: { text?: string }) {
  return (
    <View style={styles.description}>
      <Text style={styles.descriptionText}>{text ?? ''}</Text>
    </View>
  );
}

/** Waits for the runs under way, then forgets the dialog and the queue (tests). */
export async function resetVersionCheckForTests(): Promise<void> {
  await queue;
  closeShown();
  queue = Promise.resolve();
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: -40,
  },
  maintenance: { padding: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  description: { paddingHorizontal: 8, alignSelf: 'stretch' },
  descriptionText: {
    fontSize: 14,
    fontWeight: '400',
    color: AppColors.hintGrey,
    textAlign: 'center',
    lineHeight: 21,
  },
});

/**
 * The import screen the activity and member imports share: the sample
 * workbook to download, the upload box that starts the import and shows how
 * far it got, and the failure box of the last import.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Rect } from 'react-native-svg';

import { AssetImage } from '../asset_image';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { AppConstants } from '../../constants/app_constants';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { FCM } from '../../local_notification/fcm';
import { platformFetch } from '../../platform/connection';
import { downloadFolder, saveBytes } from '../../platform/file_save';
import {
  hideOverlayLoader,
  isMounted,
  showOverlayLoader,
  useArguments,
  useScreenContext,
} from '../../platform/framework';
import { ImportItineraryController } from './import_itinerary_controller';
import { ImportTexts } from '../../constants/import_texts';
import { DOWNLOAD_TITLE, exportFileName } from '../../services/trip_exports';
import { ImportItineraryHeaderView } from '../import_itinerary_header_view';

export const UPLOAD_BROWSE_ICON = 'assets/images/ic_upload_browse.png';

/**
 * A thrown value need not be an `Error`: `throw 'offline'` has no `message`, so anything else goes
 * through `String` and still gives a text to show.
 */
const failureTextOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Downloads the sample workbook into the device's download folder (a browser
 * download on the web) and announces it. The overlay is always hidden again.
 */
export async function downloadFile(
  context: unknown,
  now: Date = new Date(),
  sample: { url: string; prefix: string } = {
    url: AppConstants.importActivityUrl,
    prefix: ImportTexts.sampleFilePrefix,
  },
): Promise<void> {
  showOverlayLoader();
  // The screen is tested once, before any waiting. When it is already gone, the overlay that was
  // just shown is taken down again and nothing is fetched or saved.
  if (!isMounted(context)) {
    hideOverlayLoader();
    return;
  }
  // There is no `finally`, so each way out hides the overlay itself: the refused answer, the
  // success and the catch. A new early return in here has to do the same, or the overlay stays
  // over the app.
  try {
    const fileName = exportFileName(sample.prefix, now);
    // The folder is looked up before the request, so a failure to get one goes straight to the
    // catch and no download is started.
    const folder = await downloadFolder();
    const res = await platformFetch(sample.url);
    // Only exactly 200 goes on. A 404 comes back as an ordinary answer, so it is turned away here:
    // the user sees "404" as the error text and nothing is written.
    if (res.status !== 200) {
      hideOverlayLoader();
      console.log(' Error code: ' + res.status);
      SnackBarWidget.show(String(res.status), SnackType.error);
      return;
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    // `saveBytes` answers with a name of its own, and the notification shows that one instead of
    // the requested `fileName`, so the user is told what the save reported.
    const savedName = await saveBytes(folder, fileName, bytes);
    FCM.instance.showLocalNotification(DOWNLOAD_TITLE, savedName, '');
    hideOverlayLoader();
    SnackBarWidget.show(ImportTexts.downloaded, SnackType.success);
  } catch (e) {
    hideOverlayLoader();
    console.log(' Error code: ' + failureTextOf(e));
    SnackBarWidget.show(failureTextOf(e), SnackType.error);
  }
}

/** The ring of the upload box: `progress` / 100 of the circle filled, the number in its middle. */
export function ProgressRing({ progress, size = 90 }: { progress: number; size?: number }) {
  const stroke = 8;
  // A stroke is drawn half inside and half outside its radius, so the radius gives up half the
  // stroke on each side. With size 90 and stroke 8 it is 41, and the outer edge lands at 45, just
  // touching the box.
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  // The clamp keeps the dash between nothing and one full turn. For size 90 the circumference is
  // about 257.6, so progress 42 draws a dash of about 108.2; the gap after it is a whole
  // circumference, so no second dash appears. SVG starts a circle at three o'clock, and the turn
  // by -90 moves the start to the top. The text is not clamped: 120 would read "120%" beside a
  // full ring.
  const filled = Math.max(0, Math.min(100, progress)) / 100;
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID="upload-progress"
      accessibilityLabel={`${progress}%`}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={AppColors.borderGrey} strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={AppColors.accent}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length * filled} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <Text style={styles.ringText}>{`${progress}%`}</Text>
    </View>
  );
}

/** The dotted frame of the upload box: dashes of 4, gaps of 1, corners of 5. */
function DottedFrame({ width, height }: { width: number; height: number }) {
  // The width is 0 until the box has been laid out once, and `width - 1` would then be negative.
  // The half-unit inset of the rectangle keeps its 1-wide line wholly inside the drawing.
  if (width <= 0) return null;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect
        x={0.5}
        y={0.5}
        width={width - 1}
        height={height - 1}
        rx={5}
        ry={5}
        stroke={AppColors.accent}
        strokeWidth={1}
        strokeDasharray="4 1"
        fill="none"
      />
    </Svg>
  );
}

/**
 * As an observer it redraws when the controller's progress changes: 0 shows the browse prompt,
 * while 5, 15 and 42 show the ring. Success and failure both return the progress to 0, which
 * brings the prompt back and enables the box again.
 */
const UploadBox = observer(function UploadBox({
  controller,
  onTap,
}: {
  controller: ImportItineraryController;
  onTap: () => void;
}) {
  const getFont = useGetFont();
  // The box is "100%" wide but the SVG frame needs a number, so the width is taken from
  // `onLayout`. The height is not measured: the 170 given to the frame must stay equal to the
  // height in `styles.uploadBox`.
  const [width, setWidth] = useState(0);
  const progress = controller.uploadProgress;
  return (
    <Pressable
      onPress={onTap}
      disabled={controller.isBusy}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel="Upload box"
      style={styles.uploadBox}
    >
      <DottedFrame width={width} height={170} />
      {progress === 0 ? (
        <>
          <AssetImage path={UPLOAD_BROWSE_ICON} width={48} height={48} />
          <Text style={[styles.link, { fontSize: getFont(14) }]}>{ImportTexts.browse}</Text>
        </>
      ) : (
        <>
          <ProgressRing progress={progress} />
          <Text style={[styles.secondary, { fontSize: getFont(14) }]}>{ImportTexts.uploading}</Text>
        </>
      )}
    </Pressable>
  );
});

/** The red box of a failed import, or nothing. */
export const getShowError = observer(function ImportFailureBox({
  controller,
}: {
  controller: ImportItineraryController;
}) {
  const getFont = useGetFont();
  // The flag is cleared by an import that succeeds, not by the start of a new one, so the box of
  // an earlier failure stays visible while the next workbook is uploading.
  if (!controller.isUploadFailed) return null;
  return (
    <View style={styles.failure} testID="import-failure">
      <Text style={[styles.failureText, { fontSize: getFont(14) }]}>{controller.errorText}</Text>
    </View>
  );
});
/**
 * JSX takes a tag with a small first letter for a built-in element, so `getShowError` needs this
 * capitalised name to be rendered as a component.
 */
const FailureBox = getShowError;

/** The import screen's texts and sample. */
export interface ImportScreenTexts {
  title: string;
  uploadHint: string;
  sampleUrl: string;
  /**
   * Goes to `exportFileName` together with the time of the press to form the name the sample is
   * saved under.
   */
  samplePrefix: string;
}

/** The screen of an import: the sample to download, the upload box and the failure box. */
export const ImportScreen = observer(function ImportScreen({
  controller,
  texts,
}: {
  /**
   * The controller comes from the caller and is not created here, so a redraw of this screen does
   * not reset a running import. Its `setup` decides the folder and endpoint; this screen only
   * supplies the texts and the trip.
   */
  controller: ImportItineraryController;
  texts: ImportScreenTexts;
}) {
  const args = useArguments<'/ImportActivity'>();
  // Route arguments are checked at run time, so an id that is missing or not a string counts as
  // none.
  const tripId = typeof args.tripId === 'string' ? args.tripId : null;
  const context = useScreenContext();
  const getFont = useGetFont();
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ImportItineraryHeaderView title={texts.title} />
        <View style={styles.sampleBox}>
          <Text style={[styles.body, { fontSize: getFont(14) }]}>{ImportTexts.sampleHint}</Text>
          <Pressable
            onPress={() => void downloadFile(context, new Date(), { url: texts.sampleUrl, prefix: texts.samplePrefix })}
            accessibilityRole="link"
            accessibilityLabel={ImportTexts.sampleLink}
          >
            <Text style={[styles.link, { fontSize: getFont(14) }]}>{ImportTexts.sampleLink}</Text>
          </Pressable>
        </View>
        <Text style={[styles.body, styles.uploadHint, { fontSize: getFont(14) }]}>{texts.uploadHint}</Text>
        <UploadBox controller={controller} onTap={() => void controller.showFilePicker(context, tripId ?? '')} />
        <FailureBox controller={controller} />
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * The casts to `object` switch off type checking for those entries, so a misspelt key in them is
 * not reported.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 20, rowGap: 20 } as object,
  sampleBox: { borderWidth: 1, borderColor: AppColors.borderGrey, borderRadius: 8, padding: 16, rowGap: 8 } as object,
  body: { color: AppColors.darkText },
  uploadHint: {},
  link: { color: AppColors.accent, fontWeight: '600' },
  uploadBox: {
    width: '100%',
    height: 170,
    backgroundColor: '#F3FAFB',
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: 10,
  } as object,
  secondary: { color: AppColors.hintGrey },
  ringText: { color: AppColors.darkText, fontWeight: '700' },
  failure: {
    borderWidth: 1,
    borderColor: AppColors.errorRed,
    backgroundColor: 'rgba(255, 65, 77, 0.06)',
    borderRadius: 8,
    padding: 12,
  },
  failureText: { color: AppColors.errorRed },
});

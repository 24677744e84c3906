/**
 * The inspiration screen: one destination with its attractions ("Activity")
 * and lodgings ("Lodging"), a detail sheet per entry, and the first sponsored
 * post. Opened with {"data": the destination}.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { showBottomSheet, toNamed, useArguments, useController } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { InspiredController } from '../controller/inspired_controller';
import { recordOf, SponsoredData, type ContentMap } from '../../../domain/content';
import { CardRow, ContentHeader } from '../../../common_widgets/content_views';
import { ContentTabs, EntryDetailSheet, SponsoredBlock } from '../view/inspired_views';

export const SPONSORED_ROUTE = '/SponsoredComponent';

/**
 * The sheet is built from its own handle, so its back arrow closes this very sheet. The entry is
 * passed as it stood when tapped, and the screen's state is left as it was.
 */
function openEntry(entry: ContentMap) {
  showBottomSheet((handle) => <EntryDetailSheet entry={entry} onClose={() => handle.close()} />, {
    isScrollControlled: true,
  });
}

export const InspiredComponent = observer(function InspiredComponent() {
  const args = useArguments<'/IspirationComponet'>();
  // The opening arguments reach the controller through its constructor, which turns them into
  // `data`. A destination without a name starts no reads, and both lists then stay empty.
  const controller = useController(InspiredController, () => new InspiredController(args));
  const data = controller.data;
  // The block stands only while there is a post to show.
  const first = CommonService.instance.sponsoredList.length > 0 ? CommonService.instance.sponsoredList[0] : undefined;
  // With an empty list `first` is undefined; the block is drawn only when a record comes back.
  const post = recordOf(first, SponsoredData);
  // Picking the list during the render ties the observer to the tab choice. The `slice()` below
  // reads the chosen list's contents, so entries pushed later redraw the row, and CardRow gets a
  // plain copy instead of the live array.
  const entries = controller.showActivities ? controller.attractions : controller.lodgingInfo;

  return (
    <ScrollView style={styles.screen} testID="inspired-screen">
      <ContentHeader data={data} expanded={controller.isExpanded} onToggle={() => controller.toggleExpanded()} />
      <ContentTabs showActivities={controller.showActivities} onSelect={(a) => controller.selectActivities(a)} />
      <CardRow entries={entries.slice()} height={221} nameSize={16} onPress={openEntry} testID="entry-row" />
      {post ? <SponsoredBlock post={post} onOpen={() => void toNamed(SPONSORED_ROUTE, { data: post })} /> : null}
    </ScrollView>
  );
});
InspiredComponent.displayName = 'InspiredComponent';

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: AppColors.white } });

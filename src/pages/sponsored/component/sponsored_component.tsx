/**
 * The sponsored screen: one post with its amenities, accommodations, photos
 * and the "Book Now" link. Opened with {"data": the post}.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import { useArguments, useController } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { mapsOf, recordOf, SponsoredData } from '../../../domain/content';
import {
  AmenityRow,
  CardRow,
  ContentHeader,
  ContentTexts,
  LinkBox,
  SectionTitle,
  openContentLink,
} from '../../../common_widgets/content_views';
import { SponsoredController } from '../controller/sponsored_controller';

/**
 * The observer wrapper makes the screen render again when the controller's posts, accommodations
 * or isExpanded change; without it the rows would stay as first drawn, because the reads finish
 * after the first render.
 */
export const SponsoredComponent = observer(function SponsoredComponent() {
  const args = useArguments<'/SponsoredComponent'>();
  const controller = useController(SponsoredController, () => new SponsoredController(args));
  const data = controller.data;
  // Until the post's own document has arrived (or when it lacks the lists) the rows show their empty line.
  const post = controller.posts.length > 0 ? controller.posts[0] : undefined;
  // The booking link is taken from the shared list first. With an empty list, undefined goes to
  // recordOf and "Book Now" falls back to the link of the post the screen was opened with. The
  // fallback uses ??, so a null link passes on to the next one but an empty string does not.
  const listed = CommonService.instance.sponsoredList;
  const booking = recordOf(listed.length > 0 ? listed[0] : undefined, SponsoredData);

  // Accommodations are copied with slice() during this render, so the observer tracks the array
  // and CardRow receives a new plain array after each change.
  return (
    <ScrollView style={styles.screen} testID="sponsored-screen">
      <ContentHeader data={data} expanded={controller.isExpanded} onToggle={() => controller.toggleExpanded()} />
      <SectionTitle text={ContentTexts.amenities} />
      <AmenityRow amenities={mapsOf(post, 'amenity_name')} nameSize={14} />
      <SectionTitle text={ContentTexts.accommodations} />
      <CardRow entries={controller.accommodations.slice()} height={230} nameSize={18} testID="accommodation-row" />
      <SectionTitle text={ContentTexts.photos} />
      <CardRow entries={mapsOf(post, 'photos')} height={250} nameSize={18} testID="photo-row" />
      <LinkBox
        text={ContentTexts.bookNow}
        onPress={() => void openContentLink(booking?.link ?? data?.link)}
        testID="sponsored-book-now"
      />
    </ScrollView>
  );
});
SponsoredComponent.displayName = 'SponsoredComponent';

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: AppColors.white } });

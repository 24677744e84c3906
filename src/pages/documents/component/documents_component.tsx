/**
 * The documents page ("/DocumentsComponent", {"tripData", "role", "type",
 * "participantId"}): the documents of a trip, of one of its members, or of
 * the signed-in user, with search and sort.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../common_widgets/button';
import { GetTextField } from '../../../common_widgets/common_text_field';
import { SearchIcon } from '../../../common_widgets/icons';
import { TripNameDatesLine } from '../../../common_widgets/trip_name_dates_line';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { showBottomSheet, useArguments, useController, useScreenContext } from '../../../platform/framework';
import { DocumentsController } from '../controller/documents_controller';
import { DocumentsTexts as T } from '../documents_texts';
import { DocumentsHeaderView } from '../view/documents_header_view';
import { DocumentsListNoDataView, DocumentsListView, bottomSheet } from '../view/documents_list_view';
import { scrollPositionOf } from '../../../utils/list_scroll';

/** The sort sheet: "Date" or "Name"; either choice flips the order. */
export function sortingBottomSheet(controller: DocumentsController): void {
  // The builder gets the sheet's own handle, so every way out goes through sheet.close(). Pressing
  // the title closes the sheet and leaves the query as it was; only the two rows below change the
  // sort.
  showBottomSheet((sheet) => (
    <View style={styles.sheet}>
      <Pressable onPress={() => sheet.close()} accessibilityRole="button" accessibilityLabel={T.sortBy}>
        <Text style={styles.sheetTitle}>{T.sortBy}</Text>
      </Pressable>
      {([T.date, T.name] as const).map((label) => (
        <Pressable
          key={label}
          onPress={() => {
            // The promise is not awaited: chooseSort updates field, order and paging at once, and
            // the sheet closes without waiting for the rows. The flip does not depend on which
            // label is chosen: from the initial Date ascending, choosing Date gives Date
            // descending, and choosing Name after that gives Name ascending. With three pages of
            // ten loaded, the request asks for page 1 with a limit of 30.
            void controller.chooseSort(label);
            sheet.close();
          }}
          accessibilityRole="button"
          accessibilityLabel={`Sort by ${label}`}
          style={styles.sheetRow}
        >
          <Text style={styles.sheetRowText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

/** The upload button at the bottom of the page; a traveller has none. */
export function showUploadButton(controller: DocumentsController) {
  // Only the exact role "Traveller" hides the button; an empty role still gets it. As a plain
  // function called while DocumentsComponent renders, its read of canUpload is tracked by that
  // observer.
  if (!controller.canUpload) return null;
  return (
    <View style={styles.upload}>
      <ButtonWidget title={T.uploadDocument} isLoading={false} onpressed={() => void controller.showFilePicker()} />
    </View>
  );
}

/**
 * An observer of its own, because it reads the rows, isSearching and isPageLoading, which the page
 * around it does not read. A page of rows arriving therefore re-renders the list without the
 * header and sort button.
 */
const DocumentsList = observer(function DocumentsList({ controller }: { controller: DocumentsController }) {
  // The list starts empty, so this branch also shows until the first page has been answered, not
  // only when the server has no documents.
  if (controller.documentsList.length === 0) {
    // isSearching turns true once a text of at least three characters is applied and false once
    // the field is emptied, so an empty search result offers no way to add a document.
    if (controller.isSearching) return <DocumentsListNoDataView title={T.noDocuments} showAdd={false} />;
    // The add control stays visible for a traveller too, but onAdd is then undefined and pressing
    // it opens no picker.
    return (
      <DocumentsListNoDataView
        title={controller.type === 'participants' ? T.noDocuments : T.uploadDocument}
        showAdd
        onAdd={controller.canUpload ? () => void controller.showFilePicker() : undefined}
      />
    );
  }
  // MobX changes documentsList in place, and FlatList compares its props shallowly, so slice()
  // hands it a new array on each render; without it, appended rows could go unnoticed. The index
  // in the key keeps keys distinct when docId is missing or repeated. Scroll events may come about
  // every 16 ms at the end of the list, and scrollingListener ignores them while isPageLoading is
  // true, which is also when the footer spinner shows.
  return (
    <FlatList
      testID="documents-list"
      data={controller.documentsList.slice()}
      keyExtractor={(item, i) => `${item.docId ?? ''}-${i}`}
      contentContainerStyle={styles.listContent}
      scrollEventThrottle={16}
      onScroll={(e) => controller.scrollingListener(scrollPositionOf(e))}
      renderItem={({ item }) => (
        <DocumentsListView
          item={item}
          onOpen={() => controller.redirectPageView(item)}
          onMore={() => bottomSheet(controller, item)}
        />
      )}
      ListFooterComponent={
        controller.isPageLoading ? <ActivityIndicator color={AppColors.accent} testID="documents-more" /> : null
      }
    />
  );
});

export const DocumentsComponent = observer(function DocumentsComponent() {
  const args = useArguments<'/DocumentsComponent'>();
  const context = useScreenContext();
  // loaderKey is set before the controller is handed over, because the first load, which onInit
  // puts off with a zero timeout, passes it to the loading overlay.
  const controller = useController(DocumentsController, () => {
    const c = new DocumentsController(args);
    c.loaderKey = context;
    return c;
  });
  const getFont = useGetFont();
  const trip = controller.tripData;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.header}>
        <DocumentsHeaderView title={T.title} />
      </View>
      {controller.type === 'trips' && <TripNameDatesLine trip={trip} />}
      <View style={styles.searchRow}>
        <View style={styles.search}>
          {GetTextField(
            () => controller.onSearchChanged(context),
            <SearchIcon size={20} color={AppColors.secondaryGrey} />,
            controller.searchController,
          )}
        </View>
        <Pressable
          onPress={() => sortingBottomSheet(controller)}
          accessibilityRole="button"
          accessibilityLabel={`Sort: ${controller.sortLabel}, ${controller.isSortAscending ? 'ascending' : 'descending'}`}
          style={styles.sort}
        >
          <AssetImage path={T.dateIcon} width={18} height={18} />
          <Text style={[styles.sortLabel, { fontSize: getFont(14) }]}>{controller.sortLabel}</Text>
          <AssetImage path={controller.isSortAscending ? T.arrowUp : T.arrowDown} width={14} height={14} />
        </Pressable>
      </View>
      <View style={styles.list}>
        <DocumentsList controller={controller} />
      </View>
      {showUploadButton(controller)}
    </SafeAreaView>
  );
});

/**
 * The list area takes the remaining height through flex: 1, which keeps the upload button at the
 * bottom however few rows there are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { paddingHorizontal: 12, paddingTop: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 12 },
  search: { flex: 1 },
  sort: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, paddingVertical: 8 },
  sortLabel: { marginHorizontal: 4, color: AppColors.darkText },
  list: { flex: 1 },
  listContent: { paddingTop: 4, paddingBottom: 16 },
  upload: { marginHorizontal: 16, marginVertical: 8 },
  sheet: { padding: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppColors.darkText, marginBottom: 8 },
  sheetRow: { paddingVertical: 14 },
  sheetRowText: { fontSize: 16, color: AppColors.darkText },
});

/** The header of the documents pages: a back button and the page's title, as on the import screens. */
export { ImportItineraryHeaderView as DocumentsHeaderView } from '../../../common_widgets/import_itinerary_header_view';

/** The documents page's records, kept with their collection in src/domain/documents. */
export { TripDocumentsData, TripDocumentsModel, UserDetailsData } from '../../../domain/documents';

/** A trip's lodgings: the record and its writes (the itinerary reads them with the other items). */
export { LodgingModel } from './lodging_record';
export { addLodging, deleteLodging, LODGING_COLLECTION, updateLodging } from './lodging_writes';
/** The time type of a lodging's stored moments, for the form that builds them. */
export { Timestamp } from '../../platform/database';

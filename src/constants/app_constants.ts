/**
 * The addresses of the selected backend: the cloud functions' base address
 * and one address per endpoint, the storage bucket, the spreadsheet-template
 * addresses and the places key.
 *
 * Each value is computed once, at its first read, from the production flag;
 * start-up sets the flag before anything reads an address, and a later change
 * of the flag does not move addresses already read.
 */
import { getSettings, resetSettings } from './settings';
import { CommonService } from '../services/common_service';

/**
 * Endpoint paths exactly as the functions are named. A few are kept with a
 * leading "/"; they are joined to the base address (which ends in "/") as
 * they are, so their addresses hold two slashes in a row, which the functions
 * host accepts.
 */
const ENDPOINT_PATHS = {
  signInWithEmailOrPhone: 'signInWithEmailOrPhone',
  socialSSO: 'sso',
  sendPhoneVerificationOTP: 'sendPhoneVerificationOTP',
  verifyPhoneOTP: 'verifyPhoneOTP',
  sendProfileEmailVerification: 'sendProfileEmailVerification',
  verifyEmailOTP: 'verifyEmailOTP',
  validatePhoneNumber: 'validatePhoneNumber',
  setCustomPassword: 'setCustomPassword',
  syncAccount: 'syncAccount',
  deleteAccount: 'deleteAccount',
  getAllTrips: 'getAllTrips',
  getCurrentTime: 'getCurrentTime',
  uploadFile: 'uploadFile',
  importActivities: '/importActivities',
  exportItinerary: 'exportItinerary',
  inviteTripMembersViaEmail: 'inviteTripMembersViaEmail',
  inviteTripMembersViaNumber: 'inviteTripMembersViaNumber',
  inviteEmailApi: '/inviteTripMembers',
  remindApi: '/remindUser',
  removeTripMember: 'removeTripMember',
  importUserInTrip: 'importUserInTrip',
  exportTripUsersProfileData: 'exportTripUsersProfileData',
  getTeamsList: 'getTeamsList',
  getUserTeamTrips: 'getUserTeamTrips',
  inviteTeamHost: 'inviteTeamHost',
  removeTeamHost: 'removeTeamHost',
  getAllUser: 'getAllUser',
  pollsApi: '/getActiveAndPastPolls',
  pollDetailsApi: '/getPollDetails',
  pollVotesDetailsApi: '/getPollVotes',
  getDocumentList: 'getDocumentList',
  uploadTripDocuments: 'uploadTripDocuments',
  uploadUserDocuments: 'uploadUserDocuments',
  deleteFileFromStorageAndFirestore: 'deleteFileFromStorageAndFirestore',
  renameFileName: 'renameFileName',
  getTripMemberProfile: 'getTripMemberProfile',
  getUsersFoodOrder: 'getUsersFoodOrder',
  exportFoodOrder: 'exportFoodOrder',
  localNotification: 'fetchLocalNotification',
  notificationUpdateApi: '/updateNotificationRead',
  // The caller appends "=" and the place id.
  placeIdApi: 'getLanLngByPlaceId?placeId',
} as const;

type EndpointName = keyof typeof ENDPOINT_PATHS;

export type AppConstantsValues = { readonly [K in EndpointName]: string } & {
  /** Base address of the cloud functions, ending in "/". */
  readonly apiUrl: string;
  /** The storage bucket of the selected backend. */
  readonly bucket: string;
  /** Host of the public file addresses: host, bucket, then the object path. */
  readonly storagePublicHost: string;
  readonly importActivityUrl: string;
  readonly importTripMemberUrl: string;
  readonly GoogleApiKey: string;
  /** Forgets every computed value and the settings (tests: the next read looks at the flag and the connection again). */
  resetForTests(): void;
};

const cache = new Map<string, string>();

function once(name: string, compute: () => string): string {
  let value = cache.get(name);
  if (value === undefined) {
    value = compute();
    cache.set(name, value);
  }
  return value;
}

const isProduction = () => CommonService.instance.isProduction;

function templateUrl(objectPath: string): string {
  const s = getSettings();
  return `${s.storageDownloadHost}/v0/b/${AppConstants.bucket}/o/${objectPath}?alt=media`;
}

const values: Record<string, () => string> = {
  apiUrl: () => {
    const s = getSettings();
    return isProduction() ? s.functionsBaseUrlProduction : s.functionsBaseUrlDevelopment;
  },
  bucket: () => {
    const s = getSettings();
    return isProduction() ? s.storageBucketProduction : s.storageBucketDevelopment;
  },
  storagePublicHost: () => getSettings().storagePublicHost,
  importActivityUrl: () => templateUrl('sample-templates%2Factivity-template.xlsx'),
  importTripMemberUrl: () => templateUrl('sample-templates%2Fimport-user-template.xlsx'),
  GoogleApiKey: () => {
    const s = getSettings();
    return isProduction() ? s.placesKeyProduction : s.placesKeyDevelopment;
  },
};
for (const [name, path] of Object.entries(ENDPOINT_PATHS)) {
  values[name] = () => AppConstants.apiUrl + path;
}

export const AppConstants = {} as AppConstantsValues;
for (const [name, compute] of Object.entries(values)) {
  Object.defineProperty(AppConstants, name, { get: () => once(name, compute), enumerable: true });
}
Object.defineProperty(AppConstants, 'resetForTests', {
  value: () => {
    cache.clear();
    resetSettings();
  },
});

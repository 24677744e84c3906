/*
 * Checks how the backend addresses are put together: the connection's base URL flows through the
 * settings into AppConstants, which caches a value at its first read. Both tests therefore set the
 * connection and the production flag before they read an address.
 */
import { resetConnection, setConnection } from '../platform/connection';
import { CommonService } from '../services/common_service';
import { AppConstants } from './app_constants';
import { resetSettings } from './settings';

afterEach(() => {
  // Computed addresses sit in a module-level cache, so without this the second test would still
  // get the addresses built on the first test's connection.
  AppConstants.resetForTests();
  CommonService.resetForTests();
  resetSettings();
  resetConnection();
});

describe('AppConstants', () => {
  it('joins every endpoint to the base address as stored, double slashes included', () => {
    setConnection({ baseUrl: 'http://127.0.0.1:8080' });
    CommonService.instance.isProduction = true;
    const base = 'http://127.0.0.1:8080/functions/';
    expect(AppConstants.apiUrl).toBe(base);
    expect(AppConstants.getAllTrips).toBe(base + 'getAllTrips');
    expect(AppConstants.socialSSO).toBe(base + 'sso');
    expect(AppConstants.localNotification).toBe(base + 'fetchLocalNotification');
    expect(AppConstants.placeIdApi + '=abc').toBe(base + 'getLanLngByPlaceId?placeId=abc');
    for (const name of [
      'pollVotesDetailsApi',
      'importActivities',
      'notificationUpdateApi',
      'pollsApi',
      'pollDetailsApi',
      'inviteEmailApi',
      'remindApi',
    ] as const) {
      // The base already ends in "/", so the added "/" demands two in a row, as in
      // "functions//getPollVotes".
      expect(AppConstants[name].startsWith(base + '/')).toBe(true);
    }
    // "%2F" is an encoded slash: it keeps folder and file name together as one path segment after
    // "/o/".
    expect(AppConstants.importActivityUrl).toBe(
      'http://127.0.0.1:8080/v0/b/wayfold-local.appspot.com/o/sample-templates%2Factivity-template.xlsx?alt=media',
    );
    expect(AppConstants.importTripMemberUrl).toContain('/o/sample-templates%2Fimport-user-template.xlsx?alt=media');
  });

  it('reads the production flag once, at the first read', () => {
    setConnection({ baseUrl: '' });
    CommonService.instance.isProduction = false;
    const first = AppConstants.apiUrl;
    CommonService.instance.isProduction = true;
    expect(AppConstants.apiUrl).toBe(first);
    // An empty base URL leaves just the path, '' + '/functions/', which a browser resolves against
    // the page's own origin.
    expect(first).toBe('/functions/');
  });
});

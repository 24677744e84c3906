/**
 * The trip form's state and actions: creating a trip, changing or deleting
 * one, and the live invitations of the trip being edited.
 *
 * A picked cover replaces the stored one only once its upload has succeeded:
 * until then the stored address stays in `photoUrl`, clearing the pick brings
 * it back, and a failed upload stops the save with the form as typed, so a
 * trip never loses its picture to a failed upload.
 */
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, showError, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { TripData } from '../../../models/trip_data';
import {
  AddTripData,
  EditTripData,
  GeoPoint,
  Timestamp,
  addTrip,
  deleteTrip,
  listenToTripInvitations,
  updateTrip,
  type StoredDocument,
  type Unsubscribe,
} from '../../../domain/trips';
import type { Controller } from '../../../platform/framework';
import {
  back,
  navigationRef,
  toNamed,
  until,
  type ArgumentsOf,
  type RouteName,
} from '../../../platform/framework/navigation';
import { findByHandle } from '../../../platform/framework/registry';
import type { PickedFile } from '../../../platform/image_picker';
import { uploadOwnPicture } from '../../../services/file_upload';
import { discardController } from '../../../services/auth_service';
import { CommonService } from '../../../services/common_service';
import { CommonFunctions } from '../../../utils/common_functions';
import { DateFormatList, formatDate } from '../../../utils/date_format_list';
import { errorText } from '../../../utils/error_text';
import { ScreenControllers } from '../../../services/screen_controllers';

export const DEFAULT_TRIP_COVER = 'assets/add_trip/top_background.png';

export const AddTripTexts = {
  nameRequired: 'Trip name is required',
  goingRequired: 'Going is required',
  beginRequired: 'Trip begin date is required',
  endRequired: 'Trip end date is required',
  added: 'Trip added.',
  saved: 'Trip saved.',
  deleted: 'Trip Deleted.',
  fileMissing: 'Selected file does not exist.',
  uploadFailed: 'File upload failed.',
  saveFailed: 'Failed to save trip data: ',
  updateFailed: 'Failed to update trip data: ',
} as const;

/** One invitation of the edited trip as the members row uses it. */
export interface TripInviteEntry {
  email: unknown;
  id: string;
  name: unknown;
  photo: unknown;
  tripId: string;
}

/** Routes that belong to the trip being deleted: the form itself and its dashboard. */
const ROUTES_OF_A_TRIP = new Set(['/AddTripComponent', '/ViewTripComponent']);

export class AddTripController implements Controller {
  static readonly handle = ScreenControllers.addTrip;

  readonly openedDate = new Date();
  startDate = new Date();
  endDate = new Date();
  fromAddress = '';
  toAddress = '';
  startDateText = '';
  endDateText = '';
  imageName = '';
  backgroundImage = DEFAULT_TRIP_COVER;
  pickedFile: PickedFile | null = null;
  isLoading = false;
  locationMode = 2;
  readonly nameController = new TextEditingController();
  photoUrl = '';
  fromLocation: GeoPoint | null = null;
  toLocation: GeoPoint | null = null;
  isEdit = false;
  tripId = '';
  invites: IObservableArray<TripInviteEntry> = observable.array<TripInviteEntry>([], { deep: false });
  tripData: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  role = '';
  inviteCount = 0;
  type = '';
  teamId = '';
  isTeamListBack = false;

  private readonly args: ArgumentsOf<'/AddTripComponent'>;
  private unsubscribeInvites: Unsubscribe | null = null;
  private closed = false;

  constructor(args: ArgumentsOf<'/AddTripComponent'>) {
    this.args = args;
    makeObservable(this, {
      fromAddress: observable,
      toAddress: observable,
      startDateText: observable,
      endDateText: observable,
      imageName: observable,
      backgroundImage: observable,
      pickedFile: observableRef,
      isLoading: observable,
      locationMode: observable,
      photoUrl: observable,
      fromLocation: observableRef,
      toLocation: observableRef,
      isEdit: observable,
      tripId: observable,
      invites: observableShallow,
      tripData: observableShallow,
      role: observable,
      inviteCount: observable,
      type: observable,
      teamId: observable,
      isTeamListBack: observable,
    });
  }

  onInit(): void {
    const args = this.args;
    this.isEdit = args.isEdit === true;
    this.teamId = typeof args.teamId === 'string' ? args.teamId : '';
    this.role = roleText(args.role);
    this.isTeamListBack = args.isTeamListBack === true;
    if (!this.isEdit) return;
    const trip = args.data as TripData;
    this.tripData.replace([trip]);
    this.tripId = trip.tripId ?? '';
    this.teamId = trip.teamId ?? '';
    this.getInvitationDataDynamic();
    this.locationMode = 2;
    this.fromAddress = trip.fromAddress ?? '';
    this.toAddress = trip.toAddress ?? '';
    this.nameController.setValue({
      text: trip.name ?? '',
      selection: { start: (trip.name ?? '').length, end: (trip.name ?? '').length },
    });
    const start = parsedDay(trip.displayStart) ?? trip.startDate?.toDate() ?? null;
    const end = parsedDay(trip.displayEnd) ?? trip.endDate?.toDate() ?? null;
    if (start) {
      this.startDate = start;
      this.startDateText = CommonFunctions.getStringFromDate(start);
    }
    if (end) {
      this.endDate = end;
      this.endDateText = CommonFunctions.getStringFromDate(end);
    }
    this.fromLocation = trip.fromLocation;
    this.toLocation = trip.toLocation;
    this.photoUrl = trip.photoUrl ?? '';
    this.backgroundImage = this.photoUrl !== '' ? this.photoUrl : DEFAULT_TRIP_COVER;
    this.type = trip.type ?? '';
  }

  onClose(): void {
    this.closed = true;
    this.unsubscribeInvites?.();
    this.unsubscribeInvites = null;
  }

  /** "Save Trip" is for the trip's owner and hosts; a traveller cannot change the trip. */
  get canSave(): boolean {
    return !(this.isEdit && this.role === 'Traveller');
  }

  // --- invitations of the edited trip -------------------------------------------

  /** Keeps the trip's invitations live; each snapshot replaces the list whole. */
  getInvitationDataDynamic(): void {
    this.unsubscribeInvites?.();
    this.unsubscribeInvites = listenToTripInvitations(
      this.tripId,
      (invitations) => {
        if (this.closed) return;
        this.inviteCount = invitations.length;
        this.getInvitationData(invitations);
      },
      (e) => {
        if (!this.closed) showError(errorText(e));
      },
    );
  }

  /** The entries of one snapshot, in its order. */
  getInvitationData(invitations: StoredDocument[]): void {
    this.invites.replace(
      invitations.map(({ id, data }) => {
        return { email: data.email, id, name: data.display_name, photo: data.photo_url, tripId: this.tripId };
      }),
    );
  }

  // --- what the rows change -----------------------------------------------------

  tripStartDateUpdate(picked: Date): void {
    this.startDate = picked;
    this.startDateText = `${formatDate(picked, 'MM/dd/yyyy')} `;
    if (this.endDateText === '') return;
    if (picked.getTime() > this.endDate.getTime()) {
      this.endDateText = '';
      this.endDate = picked;
    }
  }

  tripEndDateUpdate(picked: Date): void {
    this.endDate = picked;
    this.endDateText = `${formatDate(picked, 'MM/dd/yyyy')} `;
  }

  /** The "Going" place chosen in the place search. */
  mapForGoing(lat: number | undefined, lng: number | undefined, description: string): void {
    if (typeof lat === 'number' && typeof lng === 'number') this.toLocation = new GeoPoint(lat, lng);
    this.toAddress = description;
  }

  /** The starting place, of the two-place rows. */
  mapForFrom(lat: number | undefined, lng: number | undefined, description: string): void {
    if (typeof lat === 'number' && typeof lng === 'number') this.fromLocation = new GeoPoint(lat, lng);
    this.fromAddress = description;
  }

  /** Swaps the starting place and the "Going" place, texts and points. */
  shuffleButtonTapped(): void {
    [this.fromAddress, this.toAddress] = [this.toAddress, this.fromAddress];
    [this.fromLocation, this.toLocation] = [this.toLocation, this.fromLocation];
  }

  /** A picture picked for the cover; it is uploaded when the form is saved. */
  showImageName(file: PickedFile): void {
    this.pickedFile = file;
    this.imageName = `/${file.name}`;
    this.backgroundImage = file.path;
  }

  /** Clears the picked picture: the cover goes back to the stored one, or the default. */
  closeFile(): void {
    this.imageName = '';
    this.pickedFile = null;
    this.backgroundImage = this.photoUrl !== '' ? this.photoUrl : DEFAULT_TRIP_COVER;
  }

  // --- saving -----------------------------------------------------------------------

  /** Checks the form; the first failing rule is shown and nothing else happens. */
  validate(context?: unknown): void {
    if (!this.canSave || this.isLoading) return;
    const message =
      this.nameController.text === ''
        ? AddTripTexts.nameRequired
        : this.toAddress === ''
          ? AddTripTexts.goingRequired
          : this.startDateText === ''
            ? AddTripTexts.beginRequired
            : this.endDateText === ''
              ? AddTripTexts.endRequired
              : null;
    if (message) {
      showError(message);
      return;
    }
    void (this.isEdit ? this.editTrip(context) : this.save(context));
  }

  async save(context?: unknown): Promise<void> {
    await this.write(context, AddTripTexts.added, async () => {
      try {
        await addTrip(this._saveTripData());
      } catch (e) {
        throw new Error(AddTripTexts.saveFailed + errorText(e), { cause: e });
      }
    });
  }

  async editTrip(context?: unknown): Promise<void> {
    const tripId = (this.args.data as TripData | undefined)?.tripId ?? this.tripId;
    await this.write(context, AddTripTexts.saved, async () => {
      try {
        await updateTrip(tripId, this._editTripData().toJson());
      } catch (e) {
        throw new Error(AddTripTexts.updateFailed + errorText(e), { cause: e });
      }
      this.backgroundImage = this.photoUrl !== '' ? this.photoUrl : DEFAULT_TRIP_COVER;
    });
  }

  /** Upload, then the write; success closes the form, any failure keeps it as typed. */
  private async write(context: unknown, success: string, store: () => Promise<void>): Promise<void> {
    this.isLoading = true;
    try {
      if (!(await this._uploadImage(context))) return;
      await store();
      if (this.closed) return;
      // Close first: a close asked for while a bar shows would close the bar instead.
      back(true);
      SnackBarWidget.show(success, SnackType.success);
    } catch (e) {
      showError(`Exception: ${errorText(e)}`);
    } finally {
      this.isLoading = false;
    }
  }

  /** Whether the save may go on: nothing to upload, or the upload succeeded. */
  async _uploadImage(context: unknown): Promise<boolean> {
    if (!this.pickedFile) return true;
    return (await this.uploadImageToAPICall(context)) !== null;
  }

  /**
   * Uploads the picked picture. Gives its address, "" when there was nothing
   * to upload, or null when the upload failed (the failure has been shown).
   */
  async uploadImageToAPICall(context: unknown): Promise<string | null> {
    const file = this.pickedFile;
    if (!file) return '';
    const uploaded = await uploadOwnPicture(file, context ?? {}, {
      fileMissing: AddTripTexts.fileMissing,
      noAddress: AddTripTexts.uploadFailed,
      beforeRefusal: AddTripTexts.uploadFailed,
    });
    if (uploaded === null) return null;
    this.photoUrl = uploaded;
    this.backgroundImage = uploaded;
    this.pickedFile = null;
    return uploaded;
  }

  private teamIdOrNull(): string | null {
    return this.teamId !== '' ? this.teamId : null;
  }

  _saveTripData(): AddTripData {
    const state = CommonService.instance;
    const user = state.userData[0];
    return new AddTripData({
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      toLocation: this.toLocation,
      fromLocation: this.fromLocation,
      photoUrl: this.photoUrl,
      startDate: Timestamp.fromDate(this.startDate),
      type: 'group',
      endDate: Timestamp.fromDate(this.endDate),
      name: this.nameController.text,
      owner: state.userRef,
      author: `${user?.displayName ?? ''}-${user?.email ?? ''}`,
      displayStart: DateFormatList.TimestampToMMDDYYY(this.startDate),
      displayEnd: DateFormatList.TimestampToMMDDYYY(this.endDate),
      ownerId: state.userId,
      timeZone: state.timeZone,
      teamId: this.teamIdOrNull(),
    });
  }

  _editTripData(): EditTripData {
    const state = CommonService.instance;
    return new EditTripData({
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      toLocation: this.toLocation,
      fromLocation: this.fromLocation,
      photoUrl: this.photoUrl,
      startDate: Timestamp.fromDate(this.startDate),
      endDate: Timestamp.fromDate(this.endDate),
      name: this.nameController.text,
      displayStart: DateFormatList.TimestampToMMDDYYY(this.startDate),
      displayEnd: DateFormatList.TimestampToMMDDYYY(this.endDate),
      type: 'group',
      updatedBy: state.userId,
      timeZone: state.timeZone,
      teamId: this.teamIdOrNull(),
    });
  }

  // --- deleting ----------------------------------------------------------------------

  async deleteTrip(): Promise<void> {
    try {
      await deleteTrip(this.tripId);
    } catch (e) {
      showError(errorText(e));
      return;
    }
    SnackBarWidget.show(AddTripTexts.deleted, SnackType.success);
    await this.leaveDeletedTrip();
  }

  /**
   * After a delete nothing of the trip may stay reachable: the form and the
   * dashboard below it go, and the list the user came from (or My Trips)
   * shows, reloaded.
   */
  private leaveDeletedTrip(): Promise<void> {
    return leaveDeletedTrip(this.isTeamListBack ? '/TeamsListComponent' : '/TripListComponent', ROUTES_OF_A_TRIP);
  }

  // --- the members row ---------------------------------------------------------------

  navigation(): void {
    const data = this.tripData[0];
    if (this.invites.length > 0) {
      discardController(ScreenControllers.tripMembers);
      void toNamed('/TripMembersComponent', { tripId: this.tripId, data, role: this.role, isEdit: true });
      return;
    }
    const args = { tripId: this.tripId, invites: this.invites, data, role: this.role };
    void toNamed(CommonService.instance.inviteCount < 1 ? '/EmailInviteComponent' : '/InviteMembersComponent', args);
  }
}

/** The opener's role as text: an observable role gives its value, none gives "null". */
function roleText(role: unknown): string {
  if (role === undefined || role === null) return 'null';
  if (typeof role === 'object' && typeof (role as { get?: unknown }).get === 'function') {
    return String((role as { get(): unknown }).get());
  }
  return String(role);
}

function parsedDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  try {
    return DateFormatList.parseDate(text);
  } catch {
    return null;
  }
}

/**
 * Closes the screens of a deleted trip (`tripRoutes`) down to what lies
 * below them; when that is `list` it reloads, otherwise `list` opens over it.
 */
export async function leaveDeletedTrip(
  list: '/TeamsListComponent' | '/TripListComponent',
  tripRoutes: ReadonlySet<string>,
): Promise<void> {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  let base = routes.length - 1;
  while (base > 0 && tripRoutes.has(routes[base].name)) base--;
  const baseName = routes[base]?.name;
  // The stack holds only routes of the table.
  if (baseName !== undefined) until(baseName as RouteName);
  if (baseName === list) {
    findByHandle(ScreenControllers.tripList)?.activeList('UPCOMING');
    return;
  }
  // Let the stack settle before opening the list on top of what stayed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  void toNamed(list);
}

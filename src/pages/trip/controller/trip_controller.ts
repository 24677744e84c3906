/**
 * The state and actions of the older trip screen ("/TripComponent"):
 * checking the form, creating and saving a trip, deleting it, the chosen
 * places, and the e-mail invitations of its share sheet.
 *
 * Trips made here are written as the newer trip form writes them (owner id,
 * time zone, team), so that the dashboard and the platform's access rules
 * see their maker as the owner.
 */
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import { FormController } from '../../../common_widgets/form';
import { SnackBarWidget, showError, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { back, toNamed, type ArgumentsOf } from '../../../platform/framework/navigation';
import type { PickedFile } from '../../../platform/image_picker';
import { AppConstants } from '../../../constants/app_constants';
import { Api } from '../../../services/api_controller';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService } from '../../../services/common_service';
import {
  AddTripData,
  GeoPoint,
  Timestamp,
  addTrip,
  deleteInvitation,
  deleteTrip,
  findTrip,
  readInvitationsOfTrip,
  updateTrip,
  type DocumentReference,
} from '../../../domain/trips';
import { uploadOwnPicture } from '../../../services/file_upload';
import { DateFormatList } from '../../../utils/date_format_list';
import { leaveDeletedTrip } from './add_trip_controller';
import { errorText } from '../../../utils/error_text';

export const TripTexts = {
  nameRequired: 'Please enter the trip name.',
  fromRequired: 'Please select from location',
  destinationRequired: 'Please select destination location',
  startRequired: 'Please select start date',
  endRequired: 'Please select end date',
  startAfterEnd: 'The start date is greater than the end date. Please choose another date.',
  added: 'Trip added.',
  saved: 'Trip saved.',
  deleted: 'Trip Deleted.',
  alreadyInvited: 'This email has already been invited.',
  enterMail: 'Please enter mail',
  inviteYourself: 'Unable to invite yourself.',
  invitationSent: 'Invitation sent successfully',
  notOrganiser: 'Only the trip owner or a host can invite people to this trip.',
  tripMissing: 'This trip could not be found.',
  noMembers: 'Have no members',
  fileMissing: 'Selected file does not exist.',
  uploadFailed: 'File upload failed.',
} as const;

/** One invitation of the share sheet's list. */
export interface TripInvite {
  email: string;
  id: string;
  /** The invited person's account; empty for an address invited before accounts were made for invitees. */
  uid: string;
  name: unknown;
  photo: unknown;
  trip_ref: DocumentReference | null;
}

const showSuccess = (text: string) => SnackBarWidget.show(text, SnackType.success);

/** Screens that show the trip being deleted; none of them may stay on the stack. */
const ROUTES_OF_A_TRIP = new Set(['/TripComponent', '/AddTripComponent', '/ViewTripComponent']);

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The place's point, or null when the search gave no usable coordinates. */
function pointOf(place: Record<string, unknown>): GeoPoint | null {
  const lat = place.lat;
  const lng = place.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  try {
    return new GeoPoint(lat, lng);
  } catch {
    return null;
  }
}

export class TripController implements Controller {
  fromLocation = '';
  toLocation = '';
  readonly nameController = new TextEditingController();
  startDate: Date | null = null;
  endDate: Date | null = null;
  fromPoint: GeoPoint | null = null;
  toPoint: GeoPoint | null = null;
  photoUrl = '';
  pickedFile: PickedFile | null = null;
  type = '';
  tripDocRef: DocumentReference | null = null;
  readonly emailController = new TextEditingController();
  tripId = '';
  invites: IObservableArray<TripInvite> = observable.array<TripInvite>([], { deep: false });
  travelCount = 0;
  activityCount = 0;
  lodgingCount = 0;
  miscCount = 0;
  isEdit = false;
  isSaving = false;
  readonly formKey = new FormController();
  isSharing = false;
  canEdit = false;
  isStartPicked = false;
  isEndPicked = false;

  readonly args: ArgumentsOf<'/TripComponent'>;
  private closed = false;

  constructor(args: ArgumentsOf<'/TripComponent'>) {
    this.args = args;
    makeObservable(this, {
      fromLocation: observable,
      toLocation: observable,
      startDate: observableRef,
      endDate: observableRef,
      fromPoint: observableRef,
      toPoint: observableRef,
      photoUrl: observable,
      pickedFile: observableRef,
      type: observable,
      tripDocRef: observableRef,
      tripId: observable,
      invites: observableShallow,
      travelCount: observable,
      activityCount: observable,
      lodgingCount: observable,
      miscCount: observable,
      isEdit: observable,
      isSaving: observable,
      isSharing: observable,
      canEdit: observable,
      isStartPicked: observable,
      isEndPicked: observable,
    });
  }

  /** The trip of the route, in edit mode. */
  get data(): TripData | undefined {
    return this.isEdit ? (this.args.data as TripData | undefined) : undefined;
  }

  onInit(): void {
    this.isEdit = this.args.isEdit === true;
    this.type = typeof this.args.type === 'string' ? this.args.type : '';
    const trip = this.data;
    if (trip) {
      this.fromLocation = trip.fromAddress ?? '';
      this.toLocation = trip.toAddress ?? '';
      const name = trip.name ?? '';
      this.nameController.setValue({ text: name, selection: { start: name.length, end: name.length } });
      this.startDate = trip.startDate?.toDate() ?? null;
      this.endDate = trip.endDate?.toDate() ?? null;
      this.fromPoint = trip.fromLocation;
      this.toPoint = trip.toLocation;
      this.photoUrl = trip.photoUrl ?? '';
      this.tripId = trip.tripId ?? '';
      this.travelCount = trip.travelCount ?? 0;
      this.lodgingCount = trip.lodgingCount ?? 0;
      this.miscCount = trip.miscCount ?? 0;
      this.activityCount = trip.activityCount ?? 0;
      void this.tripRef();
    }
    this.isOwnerEditCheck();
  }

  onClose(): void {
    this.closed = true;
    this.isEndPicked = false;
    this.isStartPicked = false;
  }

  /** Whether the signed-in user owns the route's trip. */
  get isOwner(): boolean {
    const owner = this.data?.owner;
    const me = CommonService.instance.userRef;
    return !!owner && !!me && owner.path === me.path;
  }

  isOwnerEditCheck(): void {
    this.canEdit = !this.isEdit || this.isOwner;
  }

  // --- dates ---------------------------------------------------------------------------

  /** A dismissed dialog (no date) keeps the date chosen before. */
  startPicked(date: Date | undefined): void {
    if (!date) return;
    this.startDate = date;
    this.isStartPicked = true;
    this.dateCompare();
  }

  endPicked(date: Date | undefined): void {
    if (!date) return;
    this.endDate = date;
    this.dateCompare('end');
    this.isEndPicked = true;
  }

  /**
   * True when the start is on or before the end; nothing while a date is
   * missing. Otherwise the date just picked is refused (emptied): the start,
   * unless the end was the one picked.
   */
  dateCompare(picked: 'start' | 'end' = 'start'): boolean | undefined {
    if (!this.startDate || !this.endDate) return undefined;
    if (this.startDate.getTime() <= this.endDate.getTime()) return true;
    showError(TripTexts.startAfterEnd);
    if (picked === 'end') this.endDate = null;
    else this.startDate = null;
    return false;
  }

  // --- places --------------------------------------------------------------------------

  /**
   * A place from the search: `address` is the text the search hands over with
   * it (the chosen suggestion, or the typed text); the point is read from the
   * place's "lat" and "lng".
   */
  locationSelection(kind: string, place: Record<string, unknown>, address?: string): void {
    const text = address ?? (typeof place.address === 'string' ? place.address : '');
    const point = pointOf(place);
    if (kind === 'From') {
      this.fromLocation = text;
      this.fromPoint = point;
    } else {
      this.toLocation = text;
      this.toPoint = point;
    }
  }

  /** A picture for the cover; it is uploaded when the trip is created or saved. */
  pickFile(file: PickedFile): void {
    this.pickedFile = file;
  }

  // --- creating and saving ----------------------------------------------------------

  async valiDate(): Promise<boolean> {
    const message =
      this.nameController.text === ''
        ? TripTexts.nameRequired
        : this.fromLocation === '' && this.type === 'solo'
          ? TripTexts.fromRequired
          : this.toLocation === ''
            ? TripTexts.destinationRequired
            : !this.startDate
              ? TripTexts.startRequired
              : !this.endDate
                ? TripTexts.endRequired
                : null;
    if (message) {
      showError(message);
      return false;
    }
    return this.dateCompare() === true;
  }

  /** "Create" or "Save": checks the form, then runs one write at a time. */
  async submit(context?: unknown): Promise<void> {
    if (!(await this.valiDate()) || this.isSaving) return;
    this.isSaving = true;
    try {
      await (this.isEdit ? this.editTrip(context) : this.addTrip(context));
    } finally {
      this.isSaving = false;
    }
  }

  async addTrip(context?: unknown): Promise<void> {
    const state = CommonService.instance;
    state.isLoading = true;
    try {
      if (!(await this.uploadImageToStorage(context))) return;
      const user = state.userData[0];
      const trip = new AddTripData({
        type: typeof this.args.type === 'string' ? this.args.type : 'group',
        name: this.nameController.text.trim(),
        fromAddress: this.fromLocation,
        toAddress: this.toLocation,
        fromLocation: this.fromPoint,
        toLocation: this.toPoint,
        owner: state.userRef,
        author: `${user?.displayName ?? ''}-${user?.email ?? ''}`,
        startDate: Timestamp.fromDate(this.startDate!),
        endDate: Timestamp.fromDate(this.endDate!),
        displayStart: DateFormatList.TimestampToMMDDYYY(this.startDate!),
        displayEnd: DateFormatList.TimestampToMMDDYYY(this.endDate!),
        photoUrl: this.photoUrl,
        ownerId: state.userId,
        timeZone: state.timeZone,
        teamId: null,
      });
      await addTrip(trip);
      this.isStartPicked = false;
      this.isEndPicked = false;
      if (this.closed) return;
      back(true);
      showSuccess(TripTexts.added);
    } catch (e) {
      console.log('Error adding trip: ', errorText(e));
      showError(errorText(e));
    } finally {
      state.isLoading = false;
    }
  }

  async editTrip(context?: unknown): Promise<void> {
    const state = CommonService.instance;
    state.isLoading = true;
    try {
      if (!(await this.uploadImageToStorage(context))) return;
      const changes = {
        form_address: this.fromLocation,
        to_address: this.toLocation,
        to_location: this.toPoint,
        from_location: this.fromPoint,
        photo_url: this.photoUrl,
        start_date: Timestamp.fromDate(this.startDate!),
        end_date: Timestamp.fromDate(this.endDate!),
        name: this.nameController.text.trim(),
        display_start: DateFormatList.TimestampToMMDDYYY(this.startDate!),
        display_end: DateFormatList.TimestampToMMDDYYY(this.endDate!),
      };
      await updateTrip(this.data?.tripId ?? this.tripId, changes);
      showSuccess(TripTexts.saved);
    } catch (e) {
      console.log('Error updating trip: ', errorText(e));
      showError(errorText(e));
    } finally {
      state.isLoading = false;
    }
  }

  /**
   * Uploads the picked cover into the user's own folder, as the newer trip
   * form does. Answers whether the write may go on: nothing was picked, or the
   * upload succeeded. A failed upload has been shown and keeps the stored
   * cover, so the trip is not saved as if its new picture were there.
   */
  async uploadImageToStorage(context?: unknown): Promise<boolean> {
    const file = this.pickedFile;
    if (!file) return true;
    const url = await uploadOwnPicture(file, context ?? {}, {
      fileMissing: TripTexts.fileMissing,
      noAddress: TripTexts.uploadFailed,
      beforeRefusal: TripTexts.uploadFailed,
    });
    if (url === null) return false;
    this.photoUrl = url;
    this.pickedFile = null;
    return true;
  }

  // --- deleting ------------------------------------------------------------------------

  /** Deletes the trip (the view asks first); then nothing of it stays on the stack. */
  async tripDelete(): Promise<void> {
    try {
      await deleteTrip(this.data?.tripId ?? this.tripId);
    } catch (e) {
      showError(errorText(e));
      return;
    }
    showSuccess(TripTexts.deleted);
    // The screens of the trip go and the trip list shows, reloaded.
    await leaveDeletedTrip('/TripListComponent', ROUTES_OF_A_TRIP);
  }

  // --- sharing -------------------------------------------------------------------------

  async shareTrip(): Promise<void> {
    const email = this.emailController.text;
    if (this.invites.some((invite) => sameAddress(invite.email, email))) {
      this.emailController.clear();
      showError(TripTexts.alreadyInvited);
      return;
    }
    if (email === '') {
      showError(TripTexts.enterMail);
      return;
    }
    this.isSharing = true;
    const state = CommonService.instance;
    const ownEmail = state.userData[0]?.email ?? '';
    if (ownEmail !== '' && sameAddress(email, ownEmail)) {
      showError(TripTexts.inviteYourself);
      this.resetShareForm();
      this.isSharing = false;
      return;
    }
    try {
      const trips = await findTrip(this.tripId);
      if (trips.length === 0) {
        showError(TripTexts.tripMissing);
        this.isSharing = false;
        return;
      }
      for (const trip of trips) {
        // Only the owner and the hosts invite; the platform refuses anyone else too.
        const data = trip.data;
        const hosts = Array.isArray(data.hosts) ? data.hosts : [];
        if (data.owner_id !== state.userId && !hosts.includes(state.userId)) {
          showError(TripTexts.notOrganiser);
          this.isSharing = false;
          return;
        }
        this.tripDocRef = trip.ref;
      }
    } catch (e) {
      showError(errorText(e));
      this.resetShareForm();
      this.isSharing = false;
      return;
    }
    // The platform makes the invitation (and the invitee's account when they
    // have none), as every other invite screen's does.
    let sent = false;
    await new Api().callPostMethod(
      { invitesEmail: email, tripId: this.tripId, currentUserId: state.userId },
      AppConstants.inviteEmailApi,
      { onSuccess: () => (sent = true) },
    );
    if (!sent) {
      this.isSharing = false;
      return;
    }
    showSuccess(TripTexts.invitationSent);
    this.resetShareForm();
    await this.getInvitationData();
  }

  private resetShareForm(): void {
    this.emailController.clear();
    this.formKey.reset();
  }

  async getInvitationData(): Promise<void> {
    this.invites.clear();
    this.emailController.clear();
    if (!this.tripDocRef) {
      this.isSharing = false;
      return;
    }
    try {
      const answer = await readInvitationsOfTrip(this.tripDocRef);
      this.invites.replace(
        answer.map(({ id, data }) => {
          return {
            email: typeof data.email === 'string' ? data.email : '',
            id,
            uid: typeof data.invite_user_id === 'string' ? data.invite_user_id : '',
            name: data.display_name,
            photo: data.photo_url,
            trip_ref: this.tripDocRef,
          };
        }),
      );
    } catch (e) {
      showError(errorText(e));
    } finally {
      this.isSharing = false;
    }
  }

  /** Finds the trip's document and loads its invitations. */
  async tripRef(): Promise<void> {
    try {
      const trips = await findTrip(this.tripId);
      for (const trip of trips) {
        this.tripDocRef = trip.ref;
        await this.getInvitationData();
      }
    } catch (e) {
      console.log('Trip lookup failed: ', errorText(e));
    }
  }

  async deleteInvites(id: string): Promise<void> {
    const uid = this.invites.find((invite) => invite.id === id)?.uid ?? '';
    if (uid !== '') {
      // Someone with an account leaves the trip with their invitation.
      await new Api().callPostMethod(
        {
          removableUserUid: uid,
          tripId: this.tripId,
          invitedUserUid: CommonService.instance.userId,
          invitedByType: 'email',
        },
        AppConstants.removeTripMember,
        {},
      );
    } else {
      try {
        await deleteInvitation(id);
      } catch (e) {
        showError(errorText(e));
      }
    }
    await this.tripRef();
  }

  // --- links ---------------------------------------------------------------------------

  goToChat(): void {
    if (this.invites.length === 0) {
      showError(TripTexts.noMembers);
      return;
    }
    discardController(ScreenControllers.chat);
    void toNamed('/ChatComponent', { data: this.args.data, trip_ref: this.tripDocRef });
  }
}

/*
 * Drives the notes sheets through rendered screens and checks both what they show and what the
 * store then holds. Each test seeds a trip first, and its notes where it needs them, then opens a
 * screen, because the saved-notes list reads its documents on opening. Sheets opened as routes
 * take the trip from `setCurrentTripId`, so that call comes before `open`; the collection screen
 * gets a `tripId` argument instead. Presses settle the shared `world` before the next check, and
 * typing only changes the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ADMIN } from '../../../../backend/types';
import type { WireData } from '../../../platform/database/wire';
import { collection, getDocs, getFirestore } from '../../../platform/database';
import { closeOverlays } from '../../../platform/framework';
import { setCurrentTripId } from '../../../services/current_trip';
import { TripCollectionComponent } from '../../collections/component/trip_collection_component';
import { addRoutes } from '../../collections/opened_screens_test_support';
import {
  open,
  settle,
  startTripWorld,
  stopTripWorld,
  storeTrip,
  type TripWorld,
} from '../../../../test_support/trip_screens';
import { EditTripNotesListComponent, TripNotesComponent } from './trip_notes_component';

/**
 * Replaced before each test, so the helpers below must read it when called and not keep an earlier
 * one.
 */
let world: TripWorld;
// The routes are added after the world has started and inside `act`, so that the updates they
// cause are applied before a test opens one. Starting the world gets up to 30 seconds.
beforeEach(async () => {
  world = await startTripWorld();
  await act(async () => {
    addRoutes(
      [],
      [
        { name: '/TripCollectionComponent', component: TripCollectionComponent as ComponentType<object> },
        { name: '/TripNotesComponent', component: TripNotesComponent as ComponentType<object> },
        { name: '/EditTripNotesListComponent', component: EditTripNotesListComponent as ComponentType<object> },
      ],
    );
  });
}, 30_000);
afterEach(async () => {
  // Sheets live beside the navigator; one left open would show in the next test.
  act(() => closeOverlays(true));
  // Work still running from the closed sheets has to finish while the world exists, so settling
  // comes before stopping.
  await settle(world);
  await stopTripWorld(world);
});

/**
 * Text queries trim and collapse blanks by default. The missing-text message begins with a blank,
 * and only an unchanged comparison can prove that it is there.
 */
const asIs = { normalizer: (s: string) => s };

/**
 * Each key becomes the document id, and one commit writes the whole set. It runs as `ADMIN`, not
 * as the signed-in user, so a test can store notes of another user or with fields left out.
 */
async function storeNotes(tripId: string, notes: Record<string, WireData>) {
  await world.started.platform.store.commit(
    Object.entries(notes).map(([id, data]) => ({ kind: 'set' as const, path: `trips/${tripId}/misc/${id}`, data })),
    ADMIN,
  );
}

/**
 * Reads back through the database module, so a check covers the stored documents and not the rows
 * on screen.
 */
async function storedNotes(tripId: string) {
  const snapshot = await getDocs(collection(getFirestore(), 'trips', tripId, 'misc'));
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/**
 * The names in screen order. A note without a name gives '', and with no rows the result is []
 * where a `getAll` query would throw.
 */
const rowNames = () => screen.queryAllByTestId('note-row').map((r) => r.props.accessibilityLabel);

/** Presses the top-most control of that label (a sheet lies over the screen below). */
async function press(label: string) {
  await act(async () => {
    // `getAllByLabelText` throws when nothing matches, so the last element is there whenever this
    // line goes on. With "Save" on two layers, the later one in the tree is pressed.
    fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  });
  await settle(world);
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getAllByTestId(testID).at(-1)!, text);
}

async function dismissDialog() {
  await press('OK');
}

it('adds a note from the trip collection screen after checking its name, then its text', async () => {
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  await open('/TripCollectionComponent', { tripId: 'trip1' });
  await settle(world);
  await press('Add Notes');
  expect(screen.getByText('SAVE')).toBeTruthy();
  expect(screen.getByPlaceholderText('Misc Name')).toBeTruthy();

  // Both fields are empty here, yet only the name's message is expected: the rules run in order
  // and stop at the first failure.
  await press('Save');
  expect(screen.getByText('Misc Name is Required')).toBeTruthy();
  await dismissDialog();
  type('note-name', 'Packing');
  await press('Save');
  expect(screen.getByText(' Write a note is Required', asIs)).toBeTruthy();
  await dismissDialog();
  // Two refused saves must have left no document behind.
  expect(await storedNotes('trip1')).toEqual([]);

  type('note-text', 'Sunscreen, adapters');
  await press('Save');
  // The sheet closes only after the write has succeeded, so its name field going away marks the
  // moment when the store can be read.
  await waitFor(() => expect(screen.queryByTestId('note-name')).toBeNull());
  const stored = await storedNotes('trip1');
  expect(stored).toHaveLength(1);
  expect(stored[0].data).toEqual({ notes: 'Sunscreen, adapters', name: 'Packing', current_user_id: world.uid });
  // The collection screen counts again once the sheet has closed.
  await settle(world);
  expect(screen.getByLabelText('1 Notes')).toBeTruthy();
});

it('keeps the typed note when the write is refused', async () => {
  // A trip the user is not a member of: the store refuses the write.
  await storeTrip(world, 'other', { owner_id: 'someone-else' });
  // This route is opened without arguments, so the trip under which the note would be written has
  // to be set beforehand.
  setCurrentTripId('other');
  await open('/TripNotesComponent');
  type('note-name', 'Packing');
  type('note-text', 'Sunscreen');
  await press('Save');
  expect(await screen.findByText('Missing or insufficient permissions.')).toBeTruthy();
  expect(screen.getByTestId('note-name').props.value).toBe('Packing');
  expect(screen.getByTestId('note-text').props.value).toBe('Sunscreen');
});

it('lists the notes as stored, edits one in place and deletes another', async () => {
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  // Three shapes of document: complete, without a name, and without a text. The missing parts must
  // come out as blanks and must not drop the row.
  await storeNotes('trip1', {
    n1: { notes: 'Gate 4 at 9', name: 'Meeting point', current_user_id: 'x' },
    n2: { notes: 'Only a text', current_user_id: 'x' },
    n3: { name: 'Only a name' },
  });
  await open('/TripCollectionComponent', { tripId: 'trip1' });
  await settle(world);
  await press('3 Notes');
  await settle(world);
  expect(screen.getByText('Saved Notes')).toBeTruthy();
  expect(rowNames()).toEqual(['Meeting point', '', 'Only a name']);
  expect(screen.getByText('Only a text')).toBeTruthy();

  await press('Meeting point');
  expect(screen.getByTestId('note-name').props.value).toBe('Meeting point');
  expect(screen.getByTestId('note-text').props.value).toBe('Gate 4 at 9');
  type('note-name', 'Meeting place');
  type('note-text', 'Gate 5 at 10');
  await press('Save');
  await waitFor(() => expect(screen.queryByTestId('note-name')).toBeNull());
  // The edited row keeps its place: the list is not read again, the same note object just carries
  // new values.
  expect(rowNames()).toEqual(['Meeting place', '', 'Only a name']);
  expect(screen.getByText('Gate 5 at 10')).toBeTruthy();
  // The edit also replaces the user id: 'x' was stored, and the signed-in user's id stands there
  // afterwards.
  expect((await storedNotes('trip1')).find((d) => d.id === 'n1')?.data).toEqual({
    notes: 'Gate 5 at 10',
    name: 'Meeting place',
    current_user_id: world.uid,
  });

  await press('Only a name');
  await press('Delete');
  expect(screen.getByText('Are you sure you want to delete')).toBeTruthy();
  // Confirms the question; "Delete" alone has not removed anything yet.
  await press('OK');
  await waitFor(() => expect(screen.queryByTestId('note-name')).toBeNull());
  expect(rowNames()).toEqual(['Meeting place', '']);
  expect((await storedNotes('trip1')).map((d) => d.id)).toEqual(['n1', 'n2']);
});

it('shows a failed edit as failed: the listed note keeps what is stored', async () => {
  await storeTrip(world, 'trip1', { owner_id: world.uid });
  await storeNotes('trip1', { n1: { notes: 'Gate 4', name: 'Meeting point', current_user_id: 'x' } });
  setCurrentTripId('trip1');
  await open('/EditTripNotesListComponent');
  await settle(world);
  // The edit sheet has to be open before the document goes, since its form is filled from the note
  // already listed.
  await press('Meeting point');
  // Someone else removed the note meanwhile: the update finds no document.
  await world.started.platform.store.commit([{ kind: 'delete', path: 'trips/trip1/misc/n1' }], ADMIN);
  type('note-name', 'Changed');
  await press('Save');
  expect(await screen.findByText('No document to update: trips/trip1/misc/n1')).toBeTruthy();
  expect(screen.getByTestId('note-name').props.value).toBe('Changed');
  await press('Back');
  expect(rowNames()).toEqual(['Meeting point']);
  // Opened again, the form shows the note as it is stored, not the refused text.
  await press('Meeting point');
  // The form writes into a draft and touches the listed note only after a successful write, so the
  // new sheet is filled with the old name.
  expect(screen.getByTestId('note-name').props.value).toBe('Meeting point');
});

it.each([
  ['a trip without notes', 'trip1', null],
  ['a trip the user may not read', 'other', 'someone-else'],
])('shows "Saved Notes" with no rows for %s, and no message', async (_label, tripId, owner) => {
  // A null owner stands for the signed-in user, which makes the first case readable. The second
  // case names someone else, so the read is refused.
  await storeTrip(world, tripId, { owner_id: owner ?? world.uid });
  setCurrentTripId(tripId);
  await open('/EditTripNotesListComponent');
  await settle(world);
  expect(screen.getByText('Saved Notes')).toBeTruthy();
  expect(rowNames()).toEqual([]);
  // A refused list read goes to the console only, so both cases must look the same on screen.
  expect(screen.queryByText('Missing or insufficient permissions.')).toBeNull();
});

/*
 * Renders the travel form's place rows, text fields and flight buttons, then checks what user
 * input leaves in the controllers and callbacks behind them. One local platform serves all the
 * tests and is closed after the last, while settings, constants and the registry are reset before
 * each test. Overlays are closed after each test, so a place search left open does not carry over
 * into the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppConstants } from '../../../constants/app_constants';
import { resetSettings } from '../../../constants/settings';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import { closeOverlays, resetRegistry } from '../../../platform/framework';
import { ModalHost } from '../../../platform/framework/modal_host';
import { startLocalPlatform, type StartedPlatform } from '../../../platform/testing/local_platform';
import { AddTravelPersonalController } from '../controller/add_travel_personal_controller';
import { TravelBottomButtons, TravelPlaceRows, TravelTextField } from './travel_form_fields';

let p: StartedPlatform;
beforeAll(async () => {
  p = await startLocalPlatform();
});
afterAll(async () => {
  await p.close();
});
beforeEach(() => {
  resetSettings();
  AppConstants.resetForTests();
  resetRegistry();
});
afterEach(() => {
  act(() => closeOverlays(true));
});

describe('place fields', () => {
  it.each([
    ['a place with a point', 'paris', 'Paris, France'],
    ['a place without one', 'trans canada', 'Trans Canada Trail, Canada'],
  ])('keep the description of %s, and a second pick replaces it', async (_what, typed, label) => {
    const c = new AddTravelPersonalController();
    render(
      <>
        <TravelPlaceRows controller={c} />
        <ModalHost />
      </>,
    );
    expect(screen.getByTestId('travel-going')).toHaveTextContent('Enter location');
    // Goes through the Going field as a user would: tap, type, wait for a matching answer, press
    // it. The async act lets the work started by the press settle before the assertions run.
    const pick = async (text: string, name: RegExp) => {
      fireEvent.press(screen.getByTestId('travel-going'));
      fireEvent.changeText(await screen.findByLabelText('Search places'), text);
      // The search asks after a pause in typing: its answers show once it has.
      const place = await screen.findByLabelText(name);
      await act(async () => {
        fireEvent.press(place);
      });
    };
    // The pattern is anchored only at the start, so an answer whose label carries more text still
    // matches; the exact description is checked on the controller.
    await pick(typed, new RegExp(`^${label}`));
    await waitFor(() => expect(c.toAddress).toBe(label));
    expect(screen.getByTestId('travel-going')).toHaveTextContent(label);
    await pick('lisbon', /^Lisbon, Portugal/);
    await waitFor(() => expect(c.toAddress).toBe('Lisbon, Portugal'));
    // Both rows write to the same controller, so an empty From shows that neither pick through
    // Going reached the other field.
    expect(c.fromAddress).toBe('');
  });
});

describe('text fields', () => {
  it('capitalise only with the flag set', () => {
    const on = new TextEditingController();
    const off = new TextEditingController();
    render(
      <>
        <TravelTextField
          model={new ListRoundedCellModel('Enter name', '')}
          label="Name*"
          textFieldController={on}
          isFormatter
          testID="on"
        />
        <TravelTextField
          model={new ListRoundedCellModel('Enter code', '')}
          label="Code"
          textFieldController={off}
          isFormatter={false}
          testID="off"
        />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('on'), 'night bus');
    fireEvent.changeText(screen.getByTestId('off'), 'abc');
    // With the flag, "night bus" becomes "Night bus": the first letter of the sentence is raised,
    // not that of each word.
    expect([on.text, off.text]).toEqual(['Night bus', 'abc']);
  });
});

describe('flight form buttons', () => {
  it('run their own actions', () => {
    const connected = jest.fn();
    const add = jest.fn();
    render(<TravelBottomButtons connectedFlightsCallBack={connected} addCallBack={add} />);
    fireEvent.press(screen.getByLabelText('Add Connected Flights'));
    expect([connected.mock.calls.length, add.mock.calls.length]).toEqual([1, 0]);
    // A plain string must match the whole label, so "Add" does not also find "Add Connected
    // Flights".
    fireEvent.press(screen.getByLabelText('Add'));
    expect([connected.mock.calls.length, add.mock.calls.length]).toEqual([1, 1]);
  });
});

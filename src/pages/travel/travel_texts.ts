/** The texts of the travel screens, exactly as users see them. */
export const TravelTexts = {
  pickerTitle: 'Add Travel',
  addWord: 'Add',
  added: 'Travel added successfully',

  departureDate: 'Departure Date*',
  departureTime: 'Departure Time*',
  arrivalDate: 'Arrival Date*',
  arrivalTime: 'Arrival Time',
  dateHint: 'Enter date',
  timeHint: 'Enter time',
  from: 'From',
  going: 'Going',
  locationHint: 'Enter location',
  reservationCode: 'Reservation Code',
  reservationCodeHint: 'Enter reservation code',
  seatAllocations: 'Seat Allocations',

  companyName: 'Company name*',
  companyNameHint: 'Enter company name',
  agencyName: 'Agency Name',
  agencyNameHint: 'Enter agency name',
  carName: 'Car name*',
  carNameHint: 'Enter car name',
  name: 'Name*',
  nameHint: 'Enter name',

  seatAllocationTitle: 'Seat Allocation',
  seatNameHint: 'Enter name',
  seatNumberHint: 'Seat number',
  addSeat: '+ Add',

  addConnectedFlights: 'Add Connected Flights',

  participantName: 'Participant’s Name*',
  participantNameHint: "Enter participant's name",
  connectedName: "Enter participant's name*",
  airportHint: 'Enter Airport',
  airline: 'Airline',
  airlineHint: 'Enter airline name',
  flightNumber: 'Flight Number',
  flightNumberHint: 'Enter flight number',
  terminal: 'Terminal',
  terminalHint: 'Enter terminal',
  gate: 'Gate',
  gateHint: 'Enter gate',
  flightWord: 'Flight ',
  connectedFlightTitle: 'Flight 1',
  flightScreenTitle: 'Flight',
  dataNotFound: 'Data not found!',
} as const;

/** The flight forms check the departure time before its day, and the places last. */
export const FlightMessages = {
  name: 'Enter Flight Name is Required',
  departureTime: 'Departure Time is Required',
  departureDate: 'Departure Date is Required',
  arrivalDate: 'Arrival Date is Required',
  fromAddress: 'From Address is Required',
  toAddress: 'To Address is Required',
} as const;

/** The first failing rule of each add form, in the order the form checks them. */
export const RoadMessages = {
  name: 'Title is Required',
  departureDate: 'Departure Date is Required',
  arrivalDate: 'Arrival Date is Required',
  departureTime: 'Departure Time is Required',
} as const;

/**
 * The three date and time texts begin with a space while `name` does not. The space is part of the
 * string, so an exact comparison has to include it: ' Departure Date is Required' here does not
 * equal the road form's 'Departure Date is Required'.
 */
export const CarRentalMessages = {
  name: 'Agency Name is Required',
  departureDate: ' Departure Date is Required',
  arrivalDate: ' Arrival Date is Required',
  departureTime: ' Departure Time is Required',
} as const;

/**
 * All four texts begin with a space, and their capitals differ from the other sets: ' Title is
 * required' here against 'Title is Required' in RoadMessages. Swapping one set for another would
 * change what users read.
 */
export const PersonalMessages = {
  name: ' Title is required',
  departureDate: ' Departure date is Required',
  arrivalDate: ' Arrival date is Required',
  departureTime: ' Departure Time is Required',
} as const;

/**
 * Name, departure date, arrival date and departure time exist in all four sets, so code holding
 * this union can read them without knowing the kind. `fromAddress` and `toAddress` exist only in
 * FlightMessages and need narrowing first, for example with `'fromAddress' in messages`.
 */
export type TravelFormMessages =
  typeof RoadMessages | typeof CarRentalMessages | typeof PersonalMessages | typeof FlightMessages;

/**
 * Image paths are plain strings, so the type checker does not notice a missing or renamed file.
 * Calendar, time and removeSeat point into the food_order folder and rightArrow into common, so
 * changes to those folders reach the travel screens too.
 */
export const TravelIcons = {
  calendar: 'assets/food_order/add_meal_calendar.png',
  time: 'assets/food_order/add_meal_time.png',
  location: 'assets/travel/search_location.png',
  seat: 'assets/travel/new_seat.png',
  rightArrow: 'assets/common/right_arrow.png',
  removeSeat: 'assets/food_order/delete_menu.png',
  flight: 'assets/travel/flight_icon.png',
  route: 'assets/travel/navigation_route_icon.png',
  edit: 'assets/travel/edit_icon.png',
  delete: 'assets/travel/delete_icon.png',
} as const;

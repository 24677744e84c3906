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
} as const;

/** The first failing rule of each add form, in the order the form checks them. */
export const RoadMessages = {
  name: 'Title is Required',
  departureDate: 'Departure Date is Required',
  arrivalDate: 'Arrival Date is Required',
  departureTime: 'Departure Time is Required',
} as const;

export const CarRentalMessages = {
  name: 'Agency Name is Required',
  departureDate: ' Departure Date is Required',
  arrivalDate: ' Arrival Date is Required',
  departureTime: ' Departure Time is Required',
} as const;

export const PersonalMessages = {
  name: ' Title is required',
  departureDate: ' Departure date is Required',
  arrivalDate: ' Arrival date is Required',
  departureTime: ' Departure Time is Required',
} as const;

export type TravelFormMessages = typeof RoadMessages | typeof CarRentalMessages | typeof PersonalMessages;

export const TravelIcons = {
  calendar: 'assets/food_order/add_meal_calendar.png',
  time: 'assets/food_order/add_meal_time.png',
  location: 'assets/travel/search_location.png',
  seat: 'assets/travel/new_seat.png',
  rightArrow: 'assets/common/right_arrow.png',
  removeSeat: 'assets/food_order/delete_menu.png',
} as const;

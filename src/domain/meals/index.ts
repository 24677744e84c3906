/** A trip's meals and the members' orders: the records, their reads and their writes. */
export {
  AddAMealCollectedMeal,
  AddAMealModel,
  AddAMenuModel,
  dayTitle,
  MEAL_REMINDERS,
  MEAL_TYPES,
  deadlineInstant,
  mealDocument,
  signedInUid,
  tripOfDay,
  type FoodOrderListModel,
  type MealDocument,
  type MealForm,
  type MealTrip,
  type OrderDocument,
  type StoredMenu,
} from './meal_record';
export {
  MEALS_COLLECTION,
  readDayMeals,
  readMealOrderers,
  readMealOrders,
  readMealsOfDay,
  readOwnOrders,
  readTripMeals,
  readTripMemberIds,
} from './meal_reads';
export { addMeal, deleteMeal, saveOwnOrder, updateMeal } from './meal_writes';
export { fillTripDataUsersList } from './trip_members_fill';
export {
  PENDING_PAGE_SIZE,
  pendingPageOf,
  readPendingOrders,
  type PendingItem,
  type PendingPage,
  type PendingQuery,
} from './pending_orders';

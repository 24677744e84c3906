import { activityIconUrlsList, activityList, travelIconUrlsList, travelList } from '../utils/common_functions';

/** One row of an icon-and-title picker. */
export class ListRoundedCellModel {
  constructor(
    public title: string,
    /** An asset path or address of the row's icon. */
    public imageUrl: string,
  ) {}

  /** A new list of the 14 activity types with their icons, in picker order. */
  static getActivityModelList(): ListRoundedCellModel[] {
    return activityList.map((title, i) => new ListRoundedCellModel(title, activityIconUrlsList[i]));
  }

  /** A new list of the 7 travel kinds with their icons; the travel forms go by a row's position. */
  static getTravelModelList(): ListRoundedCellModel[] {
    return travelList.map((title, i) => new ListRoundedCellModel(title, travelIconUrlsList[i]));
  }
}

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

  /** A picker's rows of two tiles each, the last one alone when the count is odd. */
  static inRowsOfTwo(types: readonly ListRoundedCellModel[]): [ListRoundedCellModel, ListRoundedCellModel | null][] {
    const rows: [ListRoundedCellModel, ListRoundedCellModel | null][] = [];
    for (let i = 0; i < types.length; i += 2) rows.push([types[i], types[i + 1] ?? null]);
    return rows;
  }
}

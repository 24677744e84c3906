/**
 * The lookup lists the profile forms offer (loaded once at start-up): they
 * belong to no account and stay across sign-outs.
 */
import { makeObservable, observableShallow, type IObservableArray } from 'mobx';

import { shallowList } from './shallow_list';

/** One disability option as the profile forms offer it. */
export interface DisabilityItem {
  title: unknown;
  subTitle: unknown;
}

export class LookupLists {
  provinceList: IObservableArray<string> = shallowList();
  stateList: IObservableArray<string> = shallowList();
  dietaryList: IObservableArray<string> = shallowList();
  disabilityList: IObservableArray<DisabilityItem> = shallowList();
  interestList: IObservableArray<unknown> = shallowList();
  pronounList: IObservableArray<string> = shallowList();
  ageList: IObservableArray<string> = shallowList();
  sexualOrientationList: IObservableArray<string> = shallowList();
  foodAllergyList: IObservableArray<string> = shallowList();
  ethnicBackgroundList: IObservableArray<string> = shallowList();
  identifyList: IObservableArray<string> = shallowList();

  constructor() {
    makeObservable(this, {
      provinceList: observableShallow,
      stateList: observableShallow,
      dietaryList: observableShallow,
      disabilityList: observableShallow,
      interestList: observableShallow,
      pronounList: observableShallow,
      ageList: observableShallow,
      sexualOrientationList: observableShallow,
      foodAllergyList: observableShallow,
      ethnicBackgroundList: observableShallow,
      identifyList: observableShallow,
    });
  }
}

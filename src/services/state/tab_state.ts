/**
 * The shell's bottom tabs: the one selected (0 Home, 1 My Trips or Teams,
 * 2 Chat, 3 Profile) and the one before it, which the app bar's back action
 * goes back to.
 */
import { makeObservable, observable } from 'mobx';

export class TabState {
  selectedTab = 0;
  previousTab = 0;

  constructor() {
    makeObservable(this, { selectedTab: observable, previousTab: observable });
  }
}

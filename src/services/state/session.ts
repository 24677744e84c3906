/**
 * Who is signed in: the user's id (an empty text when signed out), the
 * reference of their "users" document and their record as last read (the
 * last entry is the current one).
 */
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import type { DocumentReference } from '../../platform/database';
import type { UserData } from '../../models/user_data';
import { shallowList } from './shallow_list';

export class Session {
  userRef: DocumentReference | null = null;
  userId = '';
  userData: IObservableArray<UserData> = shallowList();

  constructor() {
    // A reference is a value, never to be wrapped in a proxy.
    makeObservable(this, { userRef: observableRef, userId: observable, userData: observableShallow });
  }

  /** Nobody is signed in any more. */
  clear(): void {
    this.userRef = null;
    this.userData.clear();
    this.userId = '';
  }
}

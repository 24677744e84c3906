import { observable, type IObservableArray } from 'mobx';

/**
 * A list whose changes (adding, removing, replacing) notify its readers while
 * the records inside stay plain objects: a record taken out is the object put
 * in, as screens compare by identity.
 */
export function shallowList<T>(): IObservableArray<T> {
  return observable.array<T>([], { deep: false });
}

/**
 * Brings up the backend app (the database handle and the restored sign-in)
 * and loads the six lookup lists of the profile forms, one after another, in
 * the background.
 */
import { getFirestore } from '../../platform/database';
import { getAuth } from '../../platform/auth';
import { DataService } from '../data_service/data_service';

/** The lookup loaders in the order they run; the names are what the log shows. */
export const LOOKUP_LOADERS = [
  'listDisabilityAndDietary',
  'listCanadaProvinces',
  'listStates',
  'listInterests',
  'listPronouns',
  'listQuestionnary',
] as const;

export type LookupLoaderName = (typeof LOOKUP_LOADERS)[number];

let lookupLists: Promise<LookupLoaderName[]> | null = null;

/**
 * Brings the backend up and starts loading the lookup lists in the
 * background: the first screen shows none of them, and the forms that offer
 * them draw their choices as the lists arrive (or wait for them with
 * `lookupListsLoaded`). A failure to bring the backend up is printed and the
 * lists are loaded all the same.
 */
export async function initFirebase(): Promise<void> {
  try {
    getFirestore();
    getAuth();
  } catch (e) {
    console.log('Error======>' + String(e));
  }
  lookupLists = loadLookupLists();
}

/** Settles when the lookup lists have loaded (or failed); gives the names of those that failed. */
export function lookupListsLoaded(): Promise<LookupLoaderName[]> {
  return lookupLists ?? Promise.resolve([]);
}

/**
 * Loads the lists one after another. A list that fails to load is printed and
 * left empty, and the next one is loaded: the forms then offer no choices for
 * it, which is better than an app that never starts.
 */
async function loadLookupLists(): Promise<LookupLoaderName[]> {
  const failed: LookupLoaderName[] = [];
  const service = DataService.instance;
  for (const name of LOOKUP_LOADERS) {
    try {
      await service[name]();
    } catch (e) {
      failed.push(name);
      console.log(`Lookup list ${name} failed to load and stays empty: ${String(e)}`);
    }
  }
  return failed;
}

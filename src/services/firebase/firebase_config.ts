/**
 * Brings up the backend app (the database handle and the restored sign-in)
 * and then loads the six lookup lists of the profile forms, one after another.
 */
import { getFirestore } from '../../platform/database';
import { getAuth } from '../../platform/auth';
import { DataService } from '../data_service';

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

/**
 * A failure to bring the backend up is printed and the lists are loaded all
 * the same. A list that fails to load is printed and left empty, and the next
 * one is loaded: the forms then offer no choices for it, which is better than
 * an app that never starts. Gives the names of the lists that failed.
 */
export async function initFirebase(): Promise<LookupLoaderName[]> {
  try {
    getFirestore();
    getAuth();
  } catch (e) {
    console.log('Error======>' + String(e));
  }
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

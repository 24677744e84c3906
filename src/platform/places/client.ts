/**
 * The places web service: autocomplete and place details. Its host is a
 * setting (EXPO_PUBLIC_PLACES_HOST); left unset it is the local platform,
 * which answers in the same shapes. These requests go out without the app's
 * ID token: the host may be a third party.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';

import { getConnection } from '../connection';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';

export function placesHost(): string {
  // Read literally so that the bundler can put the setting in at build time.
  const configured = process.env.EXPO_PUBLIC_PLACES_HOST;
  return (configured && configured.trim() !== '' ? configured.trim() : getConnection().baseUrl).replace(/\/+$/, '');
}

/** One suggestion of the service: what it says and the id to ask details for. */
export interface Prediction {
  description: string;
  placeId: string;
}

export interface AutocompleteAnswer {
  predictions: Prediction[];
  status: string;
  errorMessage: string;
}

function query(params: [string, string][]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function getJson(url: string, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await getConnection().fetch(url, { method: 'GET', headers });
  const text = await response.text();
  return JSON.parse(text);
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Reads the answer's predictions; an unreadable element is left out rather than failing the rest. */
export function readAutocomplete(body: unknown): AutocompleteAnswer {
  const b = asRecord(body);
  const list = Array.isArray(b.predictions) ? b.predictions : [];
  const predictions: Prediction[] = [];
  for (const p of list) {
    const r = asRecord(p);
    if (typeof r.description === 'string' && typeof r.place_id === 'string') {
      predictions.push({ description: r.description, placeId: r.place_id });
    }
  }
  return {
    predictions,
    status: typeof b.status === 'string' ? b.status : '',
    errorMessage: typeof b.error_message === 'string' ? b.error_message : '',
  };
}

export interface AutocompleteOptions {
  key: string;
  language?: string;
  radius?: number;
  offset?: number;
  headers?: Record<string, string>;
}

/** Suggestions for a typed text. Throws when the service cannot be reached or answers no JSON. */
export async function autocomplete(input: string, options: AutocompleteOptions): Promise<AutocompleteAnswer> {
  const params: [string, string][] = [['input', input]];
  if (options.language !== undefined) params.push(['language', options.language]);
  if (options.radius !== undefined) params.push(['radius', String(options.radius)]);
  if (options.offset !== undefined) params.push(['offset', String(options.offset)]);
  params.push(['key', options.key]);
  const body = await getJson(`${placesHost()}${AUTOCOMPLETE_PATH}?${query(params)}`, options.headers);
  return readAutocomplete(body);
}

export interface PlaceLocation {
  lat?: number;
  lng?: number;
}

/** The place's point; both parts absent when the place has none. */
export async function placeDetails(placeId: string, key: string): Promise<PlaceLocation> {
  const headers = await identificationHeaders();
  const body = asRecord(
    await getJson(
      `${placesHost()}${DETAILS_PATH}?${query([
        ['placeid', placeId],
        ['key', key],
      ])}`,
      headers,
    ),
  );
  const location = asRecord(asRecord(asRecord(body.result).geometry).location);
  return {
    lat: typeof location.lat === 'number' ? location.lat : undefined,
    lng: typeof location.lng === 'number' ? location.lng : undefined,
  };
}

let identification: Promise<Record<string, string>> | null = null;

/**
 * Who is asking, for keys restricted to this app: the bundle identifier on
 * iOS. Android keys also need the signing certificate's fingerprint, which
 * the app cannot read here, so Android (like the web) sends none.
 */
export function identificationHeaders(): Promise<Record<string, string>> {
  if (!identification) {
    identification = (async (): Promise<Record<string, string>> => {
      const bundle = Application.applicationId;
      if (Platform.OS === 'ios' && bundle) return { 'X-Ios-Bundle-Identifier': bundle };
      return {};
    })();
  }
  return identification as Promise<Record<string, string>>;
}

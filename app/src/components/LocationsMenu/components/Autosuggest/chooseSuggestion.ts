import { platform } from '../../../../platform';
import type { GeocoderResult, LatLng } from '../../../../platform/types';
import { LocationService } from '../../../../services/Location';
import type { LocationEntry, LocationId } from '../../../../services/Location/types';
import { offsetOf, Time } from '../../../../services/Time';
import { translate } from '../../../../services/translation';
import type { CityId } from './suggestions';

/** What choosing a suggestion needs from the menu and the home screen. */
export interface ChoiceNeeds {
  startLoading(): void;
  stopLoading(): void;
  /** The list model adds the place (or selects it when listed) and shows it. */
  add(entry: LocationEntry): unknown;
  /** The settings language: the alerts' language and the registered place's. */
  locale: string;
  isIOS: boolean;
}

/**
 * A city, region and country keeps the city and the country: the list names places by two
 * parts.
 */
export function shortenName(text: string): string {
  const parts = text.split(', ');
  return parts.length > 2 ? `${parts[0]}, ${parts[parts.length - 1]}` : text;
}

/**
 * Shows the chosen suggestion: a city the service knows lies where the service says; any
 * other place is found with the geocoder (always in English) and registered with the weather
 * service. Then its offset is asked and it is handed to the list model. A failure shows one
 * alert and ends the loading; on success the home screen ends it once the forecast has come.
 */
export async function handleSearch(
  cityId: CityId | undefined,
  text: string,
  needs: ChoiceNeeds,
  cityPosition?: LatLng,
): Promise<void> {
  const name = shortenName(text);
  const fail = (key: string) => {
    void platform().dialogs.alert(translate(key, needs.locale));
    needs.stopLoading();
  };
  needs.startLoading();

  // Geocoding the shown text would find the first of the places that share its name.
  const given = cityId !== undefined ? usablePosition(cityPosition) : undefined;
  let place: GeocoderResult = {};
  if (!given) {
    try {
      // The whole text: the region it names picks among places that share a name.
      place = await LocationService.locationSearch('en', text, needs.isIOS);
    } catch {
      return fail('error-msg-get-location-fail');
    }
  }
  const position = given ?? usablePosition(place.position);
  if (!position) return fail('error-msg-get-location-fail');

  const cityName = name.split(',')[0] ?? name;
  let id: LocationId;
  let entryName: string;
  if (cityId !== undefined) {
    id = String(cityId);
    entryName = name;
  } else {
    try {
      id = await LocationService.storeNewLocation(
        needs.locale,
        cityName,
        known(place.locality) || known(place.extra?.featureName),
        known(place.countryCode) || known(place.extra?.address?.CountryCode),
        known(place.adminArea),
        position,
      );
    } catch {
      return fail('error-msg-no-connection');
    }
    const country = name.slice(name.lastIndexOf(',') + 1).trim();
    entryName = name.includes(',') && country !== '' ? `${cityName}, ${country}` : cityName;
  }

  let timeoffset: number | undefined;
  try {
    timeoffset = offsetOf(await Time.getOffset(position.lat, position.lng));
  } catch {
    return fail('error-msg-no-connection');
  }
  // Without an offset the place is stored with none, and the home screen asks again.
  const entry = {
    name: entryName,
    lat: position.lat,
    lon: position.lng,
    id,
    ...(timeoffset === undefined ? {} : { timeoffset }),
  };
  try {
    needs.add({ ...entry, selected: false });
  } catch (error) {
    // Nothing would end the loading otherwise.
    platform().log.error('Adding the chosen place failed', error);
    needs.stopLoading();
  }
}

/** A geocoder text; some devices send a missing one as "(null)". */
function known(text: unknown): string {
  return typeof text === 'string' && text !== '(null)' ? text : '';
}

function usablePosition(position: LatLng | undefined): LatLng | undefined {
  if (!position) return undefined;
  const { lat, lng } = position;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

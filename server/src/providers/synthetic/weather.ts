import {
  type ConditionKey,
  type Intensity,
  type PrecipitationKind,
  precipitationKey,
  skyCondition,
} from '../../forecast/conditions.js';
import type { AirMeasures } from '../provider.js';
import { noise } from './noise.js';

/** One made-up hour at a place, in the units a real source gives. */
export interface SyntheticHour extends AirMeasures {
  fog: number;
  /** Millimetres in the hour that starts here. */
  precipitation: number;
  /** Percent: at least 55 where it falls, below 50 where it does not. */
  precipitationProbability: number;
  conditions: ConditionKey;
  /** °C, from the temperature and the humidity. */
  dewPoint: number;
  /** m/s, always above the mean wind. */
  windGust: number;
  /** Under a clear sky: 0 while the sun is down. */
  uvIndex: number;
}

/** Thresholds the conditions follow, shared with the tests that check them. */
export const SNOW_BELOW = 0.5;
export const SLEET_BELOW = 3;
export const MODERATE_FROM = 0.5;
export const HEAVY_FROM = 2.5;
export const SHOWERS_BELOW_CLOUDS = 90;
export const FOG_FROM = 50;

const TAU = 2 * Math.PI;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface Frame {
  lat: number;
  lon: number;
  /** Hours since 1970-01-01T00:00Z. */
  hour: number;
  /** Local solar time, 0 to 24. */
  solar: number;
  /** 0 to 1 over the year from 1 January. */
  yearPhase: number;
}

function frame(lat: number, lon: number, hour: number): Frame {
  const solar = ((((hour % 24) + lon / 15) % 24) + 24) % 24;
  const yearPhase = (((hour / 24 / 365.2425) % 1) + 1) % 1;
  return { lat, lon, hour, solar, yearPhase };
}

/** How wet the air mass is: drives cloud, steady precipitation and pressure. */
const wetness = ({ lat, lon, hour }: Frame) =>
  0.65 * noise(1, lon / 4, lat / 4, hour / 20) + 0.35 * noise(2, lon / 3, lat / 3, hour / 7);

const baseClouds = (wet: number) => clamp((wet - 0.3) / 0.45, 0, 1) * 100;

function airTemperature(at: Frame, clouds: number): number {
  const { lat, lon, hour, solar, yearPhase } = at;
  const mean = 27 - 0.0062 * lat * lat;
  // Warmest in late July in the north and late January in the south.
  const season = Math.cos(TAU * (yearPhase - 0.56)) * Math.sign(lat) * 0.2 * Math.abs(lat);
  const daily =
    Math.cos((TAU * (solar - 15)) / 24) *
    (2.5 + 3.5 * (1 - clouds / 100)) *
    Math.max(0.3, Math.cos((lat * Math.PI) / 180));
  // Warm and cold spells: mild near the equator, strong where air masses meet.
  const spell =
    ((noise(3, lon / 6, lat / 6, hour / 60) - 0.5) * 14 +
      (noise(4, lon / 3, lat / 3, hour / 12) - 0.5) * 4) *
    (0.35 + 0.65 * Math.min(1, Math.abs(lat) / 45));
  return mean + season + daily + spell;
}

interface AirMass {
  wet: number;
  temperature: number;
  /** 0 to about 1: how readily the air rises into showers and storms. */
  unstable: number;
  /** Millimetres in the hour from showers and storms. */
  convective: number;
}

/** Storms need unstable air, come in spells, and favour warm afternoons. */
function airMass(lat: number, lon: number, hour: number): AirMass {
  const at = frame(lat, lon, hour);
  const wet = wetness(at);
  const temperature = airTemperature(at, baseClouds(wet));
  const warmth = clamp((temperature - 5) / 25, 0, 1);
  const unstable =
    noise(6, lon / 2, lat / 2, hour / 5) *
      (0.55 + 0.45 * noise(12, lon / 6, lat / 6, hour / 48)) *
      (0.9 + 0.1 * warmth) +
    (at.solar >= 12 && at.solar < 19 ? 0.06 : 0);
  let convective = 0;
  if (unstable > CONVECTION_FROM && wet > 0.45) {
    const burst = 0.05 + 0.95 * noise(7, lon, lat, hour / 1.3);
    convective = ((unstable - CONVECTION_FROM) / 0.3) ** 2 * 14 * burst;
  }
  return { wet, temperature, unstable, convective };
}

const CONVECTION_FROM = 0.7;

/** The heart of a storm: very unstable air pouring heavily (colder air needs more). */
const stormCore = (air: AirMass) =>
  air.convective >= HEAVY_FROM && air.unstable > (air.temperature < 5 ? 0.88 : 0.9);

const kindAt = (temperature: number): PrecipitationKind =>
  temperature <= SNOW_BELOW ? 'snow' : temperature <= SLEET_BELOW ? 'sleet' : 'rain';

const intensityOf = (millimetres: number): Intensity =>
  millimetres < MODERATE_FROM ? 1 : millimetres < HEAVY_FROM ? 2 : 3;

/** Dew point by the Magnus formula, °C. */
export function dewPointOf(temperature: number, humidity: number): number {
  const gamma =
    Math.log(Math.max(1, humidity) / 100) + (17.62 * temperature) / (243.12 + temperature);
  return (243.12 * gamma) / (17.62 - gamma);
}

/** The clear-sky UV index from the height of the sun: about 12 with the sun overhead. */
function clearSkyUv({ lat, solar, yearPhase }: Frame): number {
  const radians = Math.PI / 180;
  const declination = 23.44 * radians * Math.sin(TAU * (yearPhase - 80 / 365));
  const hourAngle = 15 * radians * (solar - 12);
  const height =
    Math.sin(lat * radians) * Math.sin(declination) +
    Math.cos(lat * radians) * Math.cos(declination) * Math.cos(hourAngle);
  return height <= 0 ? 0 : 12.5 * height ** 2.5;
}

/**
 * The made-up weather of one hour at a place: a pure function of the position
 * and the hour, plausible for the latitude, the season and the time of day.
 */
export function syntheticHour(lat: number, lon: number, hour: number): SyntheticHour {
  const at = frame(lat, lon, hour);
  const air = airMass(lat, lon, hour);
  const { wet, temperature, convective } = air;
  let clouds = baseClouds(wet);
  const steady = wet > 0.75 ? ((wet - 0.75) / 0.22) ** 1.8 * 5 : 0;
  const rate = steady + convective;
  const precipitation = rate < 0.05 ? 0 : rate;
  // Showers fall from broken cloud; in a very wet air mass the storm hides in the overcast.
  if (convective > steady && wet < 0.7) {
    clouds = Math.min(Math.max(clouds, 40), 55 + 30 * noise(8, lon, lat, hour / 3));
  }

  const moist = noise(5, lon / 5, lat / 5, hour / 30);
  let humidity = 32 + 45 * moist + 22 * wet + 10 * Math.cos((TAU * (at.solar - 4)) / 24);
  if (precipitation > 0) humidity = Math.max(humidity, 88);
  humidity = clamp(humidity, 8, 100);

  const calm = noise(9, lon / 5, lat / 5, hour / 16);
  const windSpeed = 0.5 + 11 * calm * calm + (convective > 1 ? 3 : 0);
  const windDirection = (noise(10, lon / 8, lat / 8, hour / 30) * 720) % 360;
  const pressure = 1013 + (0.5 - wet) * 40 + (noise(11, lon / 8, lat / 8, hour / 40) - 0.5) * 16;
  const fog = windSpeed < 4 && humidity > 94 ? Math.min(100, (humidity - 94) * 20) : 0;

  let conditions: ConditionKey;
  if (precipitation > 0) {
    // Thunder only within an hour of a storm's heart, where the showers pour heavily.
    const thunder =
      air.unstable > CONVECTION_FROM &&
      (stormCore(air) ||
        stormCore(airMass(lat, lon, hour - 1)) ||
        stormCore(airMass(lat, lon, hour + 1)));
    conditions = precipitationKey({
      kind: kindAt(temperature),
      intensity: intensityOf(precipitation),
      showers: clouds < SHOWERS_BELOW_CLOUDS,
      thunder,
    });
  } else if (fog >= FOG_FROM) {
    conditions = 'Fog';
  } else {
    conditions = skyCondition(clouds);
  }

  // Where nothing falls the chance stays below even; where it falls it rises with the amount.
  const precipitationProbability =
    precipitation > 0
      ? 55 + 45 * Math.min(1, precipitation / 3)
      : 48 * clamp((wet - 0.4) / 0.35 + (air.unstable - 0.5), 0, 1);
  const windGust =
    windSpeed * (1.3 + 0.4 * noise(13, lon / 4, lat / 4, hour / 6)) + (convective > 1 ? 5 : 1);

  return {
    temperature,
    humidity,
    windSpeed,
    windGust,
    dewPoint: dewPointOf(temperature, humidity),
    uvIndex: clearSkyUv(at),
    precipitationProbability,
    windDirection,
    pressure,
    clouds,
    fog,
    precipitation,
    conditions,
  };
}

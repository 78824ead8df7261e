// MET Norway Locationforecast 2.0 `complete` replies, as far as this service reads them.
// Everything is optional here because it arrives from the network; the converter checks it.

export interface MetnoReply {
  type?: string;
  geometry?: { type?: string; coordinates?: number[] };
  properties?: {
    meta?: { updated_at?: string; units?: Record<string, string> };
    timeseries?: MetnoStep[];
  };
}

export interface MetnoStep {
  time?: string;
  data?: {
    instant?: { details?: MetnoInstantDetails };
    next_1_hours?: MetnoPeriod;
    next_6_hours?: MetnoPeriod;
    next_12_hours?: MetnoPeriod;
  };
}

export interface MetnoInstantDetails {
  air_pressure_at_sea_level?: number;
  air_temperature?: number;
  cloud_area_fraction?: number;
  dew_point_temperature?: number;
  fog_area_fraction?: number;
  relative_humidity?: number;
  ultraviolet_index_clear_sky?: number;
  wind_from_direction?: number;
  wind_speed?: number;
  wind_speed_of_gust?: number;
}

export interface MetnoPeriod {
  summary?: { symbol_code?: string };
  details?: {
    air_temperature_max?: number;
    air_temperature_min?: number;
    precipitation_amount?: number;
    precipitation_amount_max?: number;
    precipitation_amount_min?: number;
    probability_of_precipitation?: number;
    probability_of_thunder?: number;
  };
}

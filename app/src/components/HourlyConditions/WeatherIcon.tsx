export interface WeatherIconProps {
  /** A glyph name of the weather icon font; nothing draws no glyph, and the row goes on. */
  name: string | undefined;
}

/** One glyph of the weather icon font. It is decoration: the row beside it says the rest. */
export function WeatherIcon({ name }: WeatherIconProps) {
  return <i class={name ? `wi wi-${name}` : 'wi'} aria-hidden="true" />;
}

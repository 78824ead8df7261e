// The parts of each daily icon, by the file name the condition catalogue gives it.

const RAIN = ['drop', 'drop', 'drop'];
/**
 * The number of entries is the number of falling pieces: five here against three in RAIN. The
 * icons share these arrays, so a change to one reaches each icon that names it.
 */
const HEAVY_RAIN = ['drop', 'drop', 'drop', 'drop', 'drop'];
const DRIZZLE = ['drizzle', 'drizzle', 'drizzle', 'drizzle'];
const SNOW = ['flake', 'flake', 'flake'];
const HEAVY_SNOW = ['flake', 'flake', 'flake', 'flake', 'flake'];
const SLEET = ['drop', 'flake', 'drop'];
/**
 * Drops and flakes alternate, with a drop at both ends: three drops and two flakes.
 */
const HEAVY_SLEET = ['drop', 'flake', 'drop', 'flake', 'drop'];
// With a bolt in the middle, what falls keeps to the sides.
const beside = (kinds) => [kinds[0], kinds.at(-1)];

/**
 * An icon names only the parts it has: 'Clouds.png' has no `body`, and the fog icons have no
 * `cloud`. The keys must match the catalogue's file names exactly, including their mix of hyphens
 * and underscores. `beside` cuts a list to its first and last piece, so the four of DRIZZLE become
 * two under a bolt; thunder icons with four pieces write them out instead. Adding a piece to the
 * middle of a shared list therefore changes the plain icons but not those made with `beside`.
 */
export const DAILY_ICONS = {
  'Sunny.png': { body: 'sun' },
  'ClearSky.png': { body: 'moon' },
  'Day-PartiallyCloudy.png': { body: 'sun', cloud: 'light' },
  'Night-PartiallyCloudy.png': { body: 'moon', cloud: 'light' },
  'Clouds.png': { cloud: 'two' },
  'LightRain.png': { cloud: 'light', falling: RAIN },
  'Rain.png': { cloud: 'dark', falling: HEAVY_RAIN },
  'Day_Drizzle.png': { body: 'sun', cloud: 'light', falling: DRIZZLE },
  'Night_Drizzle.png': { body: 'moon', cloud: 'light', falling: DRIZZLE },
  'Day_DrizzleThunder.png': { body: 'sun', cloud: 'dark', falling: beside(DRIZZLE), thunder: true },
  'Night_DrizzleThunder.png': {
    body: 'moon',
    cloud: 'dark',
    falling: beside(DRIZZLE),
    thunder: true,
  },
  'Day_Fog.png': { body: 'sun', fog: true },
  'Night_Fog.png': { body: 'moon', fog: true },
  'Day_SunnyWithRain.png': { body: 'sun', cloud: 'light', falling: RAIN },
  'Night_SunnyWithRain.png': { body: 'moon', cloud: 'light', falling: RAIN },
  'Day_SunnyWithSnow.png': { body: 'sun', cloud: 'light', falling: SNOW },
  'Night_SunnyWithSnow.png': { body: 'moon', cloud: 'light', falling: SNOW },
  'Sleet.png': { cloud: 'light', falling: SLEET },
  'HeavySleet.png': { cloud: 'dark', falling: HEAVY_SLEET },
  'SleetThunder.png': { cloud: 'dark', falling: beside(SLEET), thunder: true },
  'HeavySleetThunder.png': {
    cloud: 'dark',
    falling: ['drop', 'flake', 'flake', 'drop'],
    thunder: true,
  },
  'Snow.png': { cloud: 'light', falling: SNOW },
  'HeavySnow.png': { cloud: 'dark', falling: HEAVY_SNOW },
  'SnowThunder.png': { cloud: 'dark', falling: beside(SNOW), thunder: true },
  'HeavySnowThunder.png': {
    cloud: 'dark',
    falling: ['flake', 'flake', 'flake', 'flake'],
    thunder: true,
  },
  'RainThunder.png': { cloud: 'dark', falling: ['drop', 'drop', 'drop', 'drop'], thunder: true },
  'LightRainThunder.png': { cloud: 'light', falling: beside(RAIN), thunder: true },
};

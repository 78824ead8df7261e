import { PULL_RELEASE_PX } from './pullGesture';
import './PullLoader.css';

/** The bars of the iOS activity indicator, one every 30°. */
export const IOS_LOADER_BARS = 12;

export interface PullLoaderProps {
  /** How far the content is pulled down, in pixels. */
  pulled: number;
  /** Android draws its one-piece ring; every other device, iOS's twelve bars. */
  android: boolean;
}

/**
 * The loader of pull-to-refresh, in the look of the platform's own: hidden while nothing is
 * pulled, and fading in with the pull until it is fully opaque at the release distance.
 */
export function PullLoader({ pulled, android }: PullLoaderProps) {
  const style = { opacity: Math.min(1, pulled / PULL_RELEASE_PX) };
  if (android)
    return <span class="pull-loader pull-loader--ring" hidden={pulled === 0} style={style} />;
  return (
    <span class="pull-loader pull-loader--bars" hidden={pulled === 0} style={style}>
      {Array.from({ length: IOS_LOADER_BARS }, (_, bar) => (
        <span key={bar} class="pull-loader__bar" style={{ '--bar': bar }} />
      ))}
    </span>
  );
}

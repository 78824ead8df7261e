import type { LocationId } from '../../services/Location/types';

/** What the locations menu asks of the home screen's controller. */
export interface HomeCalls {
  updateCoordinates(
    name: string,
    lat: number,
    lng: number,
    cityId: LocationId,
    offset?: number | null,
    ignoreCache?: boolean,
  ): unknown;
  updateSelectedLocation(position: number): void;
  setIsCurrentLocation(isCurrentLocation: boolean): void;
  startLoading(withText?: boolean): void;
  stopLoading(): void;
  /** Asks the ads service for an interstitial. */
  showAdd(kind: 'interstitial'): void;
  /** Whether the first-run introduction is on screen now. */
  isWizardShowing(): boolean;
  /**
   * Settles once no first-run introduction is pending or on screen (alerts wait for it), with
   * whether it had to wait.
   */
  afterIntroduction(): Promise<boolean>;
}

/** What the locations menu asks of the panel that holds it and of the header. */
export interface MenuCalls {
  /** Closes this menu (the full menu or the search overlay). */
  hideMenu(): void;
  /** Opens the full locations menu. */
  showLocations(): void;
  /** Closes every panel the header owns. */
  hideAllMenus(): void;
}

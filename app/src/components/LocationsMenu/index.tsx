/*
 * Draws the locations menu and turns taps, drags and searches into calls on its controller. The
 * place store and the controller's own state are observed, so a change in either redraws the menu;
 * the rows are drawn from the store and never reorder themselves. The outer component owns the
 * search box's state and counts the showings of the panel, and that count travels down to the rows
 * as their signal to fetch weather and to the list as its signal to load dragging. The highlight
 * alone is held locally, so that a tapped row is marked before the store changes.
 */
import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { isAndroidDevice } from '../../platform/deviceKind';
import type { LatLng } from '../../platform/types';
import type { SettingsRecord } from '../../services/Config';
import type { PlacesState } from '../../services/Location/store';
import type { LocationEntry } from '../../services/Location/types';
import { useObserved } from '../../services/Observable/useObserved';
import { FAVOURITE_LOCATIONS_COUNT } from '../../services/Constants';
import { translate } from '../../services/translation';
import { controlNames } from '../../services/translation/controlNames';
import type { HomeCalls } from './calls';
import { Autosuggest, type Suggestion } from './components/Autosuggest';
import { handleSearch } from './components/Autosuggest/chooseSuggestion';
import { Location } from './components/Location';
import type { LocationsMenuController, LocationsMenuState } from './locationsMenuController';
import './LocationsMenu.css';

/** A tapped row is highlighted this long before the home screen is told. */
export const SELECT_DELAY_MS = 50;

export interface LocationsMenuProps {
  controller: LocationsMenuController;
  home: Pick<HomeCalls, 'startLoading' | 'stopLoading'>;
  /** The panel is shown. */
  show: boolean;
  /** The search overlay: the search box alone. */
  onlySearch: boolean;
  config: SettingsRecord;
  /**
   * The language of the headings and labels drawn here; the search box and the search itself take
   * `config.locale`.
   */
  locale: string;
  hideMenu: () => void;
}

/** The locations menu: the search box, the current location, the favourites and the recents. */
export function LocationsMenu(props: LocationsMenuProps) {
  const { controller, home, show, onlySearch, config, locale, hideMenu } = props;
  const places = useObserved(controller.places);
  const state = useObserved(controller);
  const [value, setValue] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // True while a search is under way in the full menu: the places are hidden then, but stay
  // mounted.
  const [search, setSearch] = useState(false);
  // How often the panel was shown; one drawn open counts as shown once.
  const [shown, setShown] = useState(show ? 1 : 0);
  // Shared with the search box: the focus requests and the blur on scrolling both act on the input
  // through it.
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Each request the controller counts, once this drawing has the box in it.
  useEffect(() => {
    // 0 means that nobody has asked for the focus yet. Because requests are counted, two in a row
    // change the dependency twice and focus the box twice, which a flag that stays true would not
    // do.
    if (state.searchFocusRequests === 0) return;
    inputRef.current?.focus();
    platform().keyboard.show();
  }, [state.searchFocusRequests]);

  // Every showing asks the rows for their weather again; every hiding forgets a half-typed
  // search and scrolls back to the top.
  const wasShown = useRef(show);
  // The ref starts out equal to `show`, so the first run returns early: a panel drawn open keeps
  // the count 1 from its initial state instead of going on to 2. A run caused by a new controller
  // alone ends there too.
  useEffect(() => {
    if (show === wasShown.current) return;
    wasShown.current = show;
    if (show) {
      setShown((count) => count + 1);
    } else {
      setValue('');
      setSuggestions([]);
      setSearch(false);
      // The scroller is absent in the search overlay, hence the first `?.`; the second one covers
      // an element without a `scrollTo` method.
      scrollRef.current?.scrollTo?.({ top: 0 });
    }
  }, [show, controller]);

  // The home and controller methods are wrapped in arrow functions so that each is called on its
  // own object and keeps its `this`.
  const choose = (cityId: string | number | undefined, text: string, position?: LatLng) =>
    handleSearch(
      cityId,
      text,
      {
        startLoading: () => home.startLoading(),
        stopLoading: () => home.stopLoading(),
        add: (entry) => controller.add(entry),
        locale: config.locale,
        isIOS: !isAndroidDevice(platform().shell.userAgent),
      },
      position,
    );

  // `search` only hides the scroller, so the rows keep the weather they have fetched, while
  // `onlySearch` leaves the whole list out of the drawing.
  return (
    <div class={`locations-menu${search || onlySearch ? ' locations-menu--search' : ''}`}>
      <Autosuggest
        value={value}
        setValue={setValue}
        suggestions={suggestions}
        setSuggestions={setSuggestions}
        startSearch={() => setSearch(true)}
        stopSearch={() => setSearch(false)}
        handleSearch={choose}
        hideMenu={hideMenu}
        locale={config.locale}
        onlySearch={onlySearch}
        inputRef={inputRef}
      />
      {!onlySearch && (
        <div
          class="locations-menu__scroll"
          ref={scrollRef}
          hidden={search}
          onScroll={() => inputRef.current?.blur()}
        >
          <PlaceList
            places={places}
            state={state}
            controller={controller}
            config={config}
            locale={locale}
            shown={shown}
          />
        </div>
      )}
    </div>
  );
}

interface PlaceListProps {
  places: PlacesState;
  state: LocationsMenuState;
  controller: LocationsMenuController;
  config: SettingsRecord;
  locale: string;
  shown: number;
}

/**
 * `index` counts entries of `places.list`, not children of the drawn list, which also holds a
 * heading. Null means that no place is selected.
 */
type Highlight = { kind: 'current' } | { kind: 'entry'; index: number } | null;

/**
 * The current location wins over the list; among the entries, the first selected one counts.
 */
function highlightOf(places: PlacesState): Highlight {
  if (places.current.selected) return { kind: 'current' };
  const index = places.list.findIndex((entry) => entry.selected);
  return index < 0 ? null : { kind: 'entry', index };
}

function PlaceList({ places, state, controller, config, locale, shown }: PlaceListProps) {
  const [highlight, setHighlight] = useState<Highlight>(() => highlightOf(places));
  // Every new places object sets the highlight from the store again, so a mark set early by a tap
  // gives way to the stored selection.
  useEffect(() => setHighlight(highlightOf(places)), [places]);
  const listRef = useRef<HTMLOListElement>(null);
  const ios = !isAndroidDevice(platform().shell.userAgent);

  // The list's dragging comes with the menu's first showing, not with the first screen.
  const everShown = shown > 0;
  // Runs again when `everShown` turns true and not at later showings, since the count then only
  // grows. The library is imported at that moment, so the first screen does not wait for it.
  useEffect(() => {
    const element = listRef.current;
    if (!element || !everShown) return;
    let sortable: { destroy(): void } | undefined;
    let gone = false;
    void import('sortablejs').then(
      ({ default: Sortable }) => {
        // The list may be gone before the import resolves. The cleanup then finds no `sortable` to
        // destroy, so this check has to prevent one from being created on a removed element.
        if (gone) return;
        sortable = Sortable.create(element, {
          handle: '.location-row__handle',
          draggable: '.location-row',
          direction: 'vertical',
          // Sortable's own dragging, not the browser's drag and drop: the same on touch and mouse.
          forceFallback: true,
          animation: 150,
          // Sortable reports two pairs of indexes. The plain pair counts all children, including
          // the heading of the recents; the draggable pair counts rows only and so matches the
          // model. With five favourites and eight entries the heading is child 5 and entry 6 is
          // child 7: dragging it to entry 1 gives 7 to 1 and 6 to 1.
          onEnd: (event) => {
            const { oldIndex, newIndex, oldDraggableIndex, newDraggableIndex } = event;
            // The list is drawn from the model: the dragged row goes back where it was, and the
            // model's new order redraws it in its new place.
            if (oldIndex !== undefined && newIndex !== undefined && oldIndex !== newIndex) {
              // The row is taken out before the reference node is looked up, so
              // `children[oldIndex]` is the node that used to follow it; for a former last row
              // there is none, and null appends it. Preact needs its nodes in the order it left
              // them, or its next drawing would move the wrong ones.
              const { item, from } = event;
              from.removeChild(item);
              from.insertBefore(item, from.children[oldIndex] ?? null);
            }
            // A row dragged only across the heading changes its child index but not its row index:
            // entry 5 goes from child 6 to 5 and stays entry 5. It has been put back above, and
            // the model has nothing to change.
            if (
              oldDraggableIndex !== undefined &&
              newDraggableIndex !== undefined &&
              oldDraggableIndex !== newDraggableIndex
            ) {
              controller.onSortEnd(oldDraggableIndex, newDraggableIndex);
            }
          },
        });
      },
      (error: unknown) => platform().log.error('The list could not be made sortable', error),
    );
    return () => {
      gone = true;
      sortable?.destroy();
    };
  }, [controller, everShown]);

  // The highlight is set at once because the store changes only when `onSelect` runs, after the
  // delay.
  const select = (index: number) => {
    setHighlight({ kind: 'entry', index });
    setTimeout(() => controller.onSelect(index), SELECT_DELAY_MS);
  };

  const { list, current } = places;
  const names = controlNames(locale);
  const handleIcon = ios ? 'img/icons/drag-icon-ios.png' : 'img/icons/drag-icon-android.png';
  return (
    <>
      <h2 class="locations-menu__heading">{translate('current-location', locale)}</h2>
      <div
        class={`location-row location-row--current${highlight?.kind === 'current' ? ' is-selected' : ''}`}
      >
        <button
          type="button"
          class="location-row__icon"
          aria-label={names.locate}
          aria-disabled={state.currentRowBlocked}
          onClick={() => {
            // Blocked like the row while a first use awaits its position: no second request.
            if (!state.currentRowBlocked) void controller.prepareForGetLocation(false, true);
          }}
        >
          <img src="img/icons/curr-location-refresh.png" alt="" width={24} height={24} />
        </button>
        <button
          type="button"
          class="location-row__item"
          aria-disabled={state.currentRowBlocked}
          onClick={() => {
            // `aria-disabled` only announces the state and leaves the button clickable, so this
            // check does the actual blocking.
            if (!state.currentRowBlocked) void controller.prepareForGetLocation(false, false);
          }}
        >
          <Location
            entry={current}
            config={config}
            locale={locale}
            shown={shown}
            label={state.currentLabel}
          />
        </button>
        <button
          type="button"
          class="location-row__icon material-icons"
          aria-label={names.savePlace}
          onClick={() => controller.handleAddCurrLocToFav()}
        >
          {'\ue161'}
        </button>
      </div>
      <h2 class="locations-menu__heading" hidden={list.length === 0}>
        {translate('favourite-locations', locale)}
      </h2>
      <ol class="locations-menu__list" ref={listRef}>
        {list.map((entry, index) => (
          // Keyed here, where the rows are listed: a deleted or moved place leaves the rows that
          // stay with their own weather instead of handing it on by position.
          <Fragment key={`${typeof entry.id}:${String(entry.id)}`}>
            {index === FAVOURITE_LOCATIONS_COUNT && (
              <li key="recent-heading" class="locations-menu__heading">
                {translate('recent-searches', locale)}
              </li>
            )}
            <EntryRow
              key="row"
              entry={entry}
              highlighted={highlight?.kind === 'entry' && highlight.index === index}
              handleIcon={handleIcon}
              config={config}
              locale={locale}
              shown={shown}
              onSelect={() => select(index)}
              onRemove={() => controller.onRemove(index)}
            />
          </Fragment>
        ))}
      </ol>
    </>
  );
}

/**
 * Both callbacks already carry the entry's index, so a row does not need to know its place in the
 * list.
 */
interface EntryRowProps {
  entry: LocationEntry;
  highlighted: boolean;
  handleIcon: string;
  config: SettingsRecord;
  locale: string;
  shown: number;
  onSelect: () => void;
  onRemove: () => void;
}

function EntryRow(props: EntryRowProps) {
  const { entry, highlighted, handleIcon, config, locale, shown, onSelect, onRemove } = props;
  // Only the row's styling depends on this; `Location` makes the same check itself to decide
  // whether to fetch weather.
  const favourite = entry.favourite === true;
  // Sortable finds rows and handles by the classes `location-row` and `location-row__handle`, so
  // renaming them here would stop the dragging. The heading of the recents lacks the row class and
  // therefore cannot be dragged.
  return (
    <li
      class={`location-row${favourite ? ' location-row--favourite' : ''}${highlighted ? ' is-selected' : ''}`}
    >
      <span class="location-row__handle" aria-hidden="true">
        <img src={handleIcon} alt="" width={24} height={24} draggable={false} />
      </span>
      <button type="button" class="location-row__item" onClick={onSelect}>
        <Location entry={entry} config={config} locale={locale} shown={shown} />
      </button>
      <button
        type="button"
        class="location-row__icon material-icons"
        aria-label={`${controlNames(locale).removePlace}: ${entry.name}`}
        onClick={onRemove}
      >
        {'\ue872'}
      </button>
    </li>
  );
}

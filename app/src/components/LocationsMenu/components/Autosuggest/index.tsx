import type { Ref } from 'preact';
import type { LatLng } from '../../../../platform/types';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../../platform';
import {
  AUTOSUGGEST_DELAY_MS,
  AUTOSUGGEST_MIN_CHARS,
  AUTOSUGGEST_SOURCE_API,
  AUTOSUGGEST_SOURCE_LOCAL,
} from '../../../../services/Constants';
import { translate } from '../../../../services/translation';
import { useDelayedDelivery } from './delayedDelivery';
import {
  searchCities,
  suggestionText,
  type CityId,
  type SearchAnswer,
  type Suggestion,
  type SuggestionSource,
} from './suggestions';
import './Autosuggest.css';

export type { CityId, Suggestion } from './suggestions';

export interface AutosuggestProps {
  /** The text in the box. */
  value: string;
  setValue(value: string): void;
  /** The suggestions shown. */
  suggestions: Suggestion[];
  setSuggestions(suggestions: Suggestion[]): void;
  /** Search mode on: the suggestions cover the menu. */
  startSearch(): void;
  stopSearch(): void;
  /** A suggestion was chosen: its city id, if any, its shown text, and the city's position when the service gave it. */
  handleSearch(cityId: CityId | undefined, text: string, position?: LatLng): void;
  /** Closes the menu or the search overlay. */
  hideMenu(): void;
  /** The settings language. */
  locale: string;
  /** The search overlay, where the box stands alone. */
  onlySearch: boolean;
  /** The text box, so the menu can focus or blur it. */
  inputRef?: Ref<HTMLInputElement>;
}

const characters = (text: string) => Array.from(text).length;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The city search box. Its text goes to the weather service a moment after the user stops
 * typing; in English the service's own city list is asked first, and "Get more results" asks
 * its wider search.
 */
export function Autosuggest(props: AutosuggestProps) {
  const { value, setValue, suggestions, setSuggestions, startSearch, stopSearch } = props;
  const { handleSearch, hideMenu, locale, onlySearch, inputRef } = props;
  const [canSwitchSource, setCanSwitchSource] = useState(false);
  const [hasSuggestions, setHasSuggestions] = useState(true);
  const [areaShown, setAreaShown] = useState(false);
  const source = useRef<SuggestionSource>(AUTOSUGGEST_SOURCE_LOCAL);
  const input = useRef<HTMLInputElement | null>(null);
  const setInput = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      assignRef(inputRef, element);
    },
    [inputRef],
  );
  // A reply is shown only while it answers the newest request and the box still holds the
  // text it asked about: replies can arrive in any order, and an older one must not replace
  // the suggestions for the text typed since.
  const newestRequest = useRef(0);
  const boxText = useRef(value);
  // The texts typed that the menu has not handed back yet, oldest first. A render may come
  // with one of them while the box already holds a newer one; only a value that is none of
  // them is the menu's own (it clears the text when it hides).
  const typedAhead = useRef<string[]>([]);

  const resetSuggestions = (canSwitch: boolean) => {
    setCanSwitchSource(canSwitch);
    setHasSuggestions(true);
    setSuggestions([]);
  };

  const apply = (answer: SearchAnswer, asked: SuggestionSource) => {
    switch (answer.kind) {
      case 'suggestions':
        setCanSwitchSource(false);
        setHasSuggestions(true);
        setSuggestions(answer.suggestions);
        return;
      case 'empty':
        if (asked === AUTOSUGGEST_SOURCE_LOCAL) return resetSuggestions(true);
        setSuggestions([]);
        setCanSwitchSource(false);
        setHasSuggestions(false);
        return;
      case 'refused':
        return resetSuggestions(true);
      case 'network-error':
        resetSuggestions(true);
        void platform().dialogs.alert(translate('error-msg-no-connection', locale));
    }
  };

  const getSuggestions = (text: string) => {
    const asked = locale === 'en' ? source.current : AUTOSUGGEST_SOURCE_API;
    newestRequest.current += 1;
    const request = newestRequest.current;
    void searchCities(locale, text, asked).then((answer) => {
      if (request === newestRequest.current && text === boxText.current) apply(answer, asked);
    });
  };

  const handleChange = (text: string) => {
    setValue(text);
    if (characters(text) < AUTOSUGGEST_MIN_CHARS) {
      newestRequest.current += 1;
      setAreaShown(false);
      setCanSwitchSource(false);
      setHasSuggestions(true);
      source.current = AUTOSUGGEST_SOURCE_LOCAL;
      setSuggestions([]);
      stopSearch();
      return;
    }
    setAreaShown(true);
    startSearch();
    getSuggestions(text);
  };
  const delivery = useDelayedDelivery(handleChange, AUTOSUGGEST_DELAY_MS);

  // The menu replaced the text (it clears it when it hides): the box starts afresh, and what
  // was under way for the old text is dropped.
  useEffect(() => {
    const echoed = typedAhead.current.indexOf(value);
    if (echoed >= 0) {
      typedAhead.current.splice(0, echoed + 1);
      return;
    }
    if (value === boxText.current) return;
    typedAhead.current = [];
    boxText.current = value;
    delivery.cancel();
    newestRequest.current += 1;
    setAreaShown(false);
    setCanSwitchSource(false);
    setHasSuggestions(true);
  }, [value, delivery]);

  const onInput = (text: string) => {
    boxText.current = text;
    typedAhead.current.push(text);
    setValue(text);
    delivery.change(text);
  };

  const updateSuggestionSource = () => {
    source.current = AUTOSUGGEST_SOURCE_API;
    setCanSwitchSource(false);
    getSuggestions(boxText.current);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') delivery.flush();
    // The list goes at once; the shortened text comes with its delivery.
    else if (event.key === 'Backspace' || event.keyCode === 8) resetSuggestions(false);
  };

  const handleClick = (suggestion: Suggestion) => {
    handleSearch(suggestion.CityId, suggestionText(suggestion), suggestion.position);
    delivery.cancel();
    newestRequest.current += 1;
    resetSuggestions(false);
    boxText.current = '';
    typedAhead.current = [];
    setValue('');
    setAreaShown(false);
    hideMenu();
    input.current?.blur();
  };

  const placeholder = translate('search_input_placeholder', locale);
  const covering = areaShown || onlySearch;
  const noResults = !hasSuggestions && suggestions.length === 0;
  return (
    <div class={`autosuggest${covering ? ' autosuggest--covering' : ''}`} role="search">
      {covering && <div class="autosuggest__fade" aria-hidden="true" />}
      <div class="autosuggest__box">
        <input
          ref={setInput}
          class="autosuggest__input"
          type="text"
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          autocomplete="off"
          spellcheck={false}
          enterKeyHint="search"
          onInput={(event) => onInput(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onBlur={() => delivery.flush()}
        />
        <span class="autosuggest__icon material-icons" aria-hidden="true">
          {'\ue8b6'}
        </span>
      </div>
      <div class="autosuggest__area" hidden={!areaShown} onScroll={() => input.current?.blur()}>
        {canSwitchSource && (
          <button type="button" class="autosuggest__more" onClick={updateSuggestionSource}>
            {translate('autosuggest-more', locale)}
          </button>
        )}
        <ul class="autosuggest__list">
          {suggestions.map((suggestion, index) => (
            <li key={`${index}:${suggestionText(suggestion)}`}>
              {/* One line each, ended by an ellipsis when too long: the layout checks allow it. */}
              <button
                type="button"
                class="autosuggest__suggestion"
                data-one-line
                onClick={() => handleClick(suggestion)}
              >
                {suggestionText(suggestion)}
              </button>
            </li>
          ))}
        </ul>
        <p class="autosuggest__notice" role="status">
          {noResults ? translate('error-msg-no-results', locale) : ''}
        </p>
      </div>
    </div>
  );
}

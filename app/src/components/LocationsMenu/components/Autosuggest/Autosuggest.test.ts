/*
 * Drives the city search box through its rendered page and checks the rows, notice, alerts and
 * search requests that result. A test mounts the box in a small stateful holder, types, moves a
 * faked clock so that the text is sent, then answers the recorded request by hand, which lets it
 * choose the order in which replies arrive. The fake platform and the scripted HTTP layer are
 * shared by all tests here, so their records are emptied before each one. The helpers that type,
 * wait and answer return promises, and a test has to await them before it reads the page.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../platform';
import { createFakePlatform } from '../../../../platform/testing/fakePlatform';
import { ScriptedHttp, type SentRequest } from '../../../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../../../../services/GlobalConfig';
import { APP_AUTH_TOKEN, Storage } from '../../../../services/Storage';
import { registerEveryCatalogue } from '../../../../testing/catalogues';
import { Autosuggest, type Suggestion } from '.';

const fake = createFakePlatform();
const http = new ScriptedHttp();
// The later key wins in the spread, so the box gets the fake platform with its HTTP replaced by
// the scripted one, whose requests the tests can read and answer.
installPlatform({ ...fake.platform, http });
GlobalConfig.set({ 'server-base-url': '' });
registerEveryCatalogue();

const BERLIN = { CityId: 2950159, main_text: 'Berlin', secondary_text: 'Germany' };
const BERN = { CityId: 2661552, main_text: 'Bern', secondary_text: 'Switzerland' };
/**
 * It has no CityId, unlike the two above, so choosing it must hand on undefined as the id.
 */
const SPRINGFIELD = { main_text: 'Springfield', secondary_text: 'Illinois, United States' };

beforeEach(() => {
  // Only these two are faked. setImmediate must stay real, because settle waits on it; with it
  // faked too, settle would hang until someone moved the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake.store.clear();
  fake.dialogs.shown.length = 0;
  http.reset();
  // Set after the store is cleared, so that the clearing cannot take it away; the request body is
  // later expected to carry this token.
  Storage.set(APP_AUTH_TOKEN, { token: 'T' });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cancelled on unmount is cancelled
  // on the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/** Lets every reply and state change run to its end. */
const settle = () => new Promise((done) => setImmediate(done));

/**
 * The box inside a holder that keeps the text, the suggestions and search mode, as the menu.
 * A lagging holder takes the texts the box hands it only when `catchUp` says so, one at a
 * time, as a menu whose renders fall behind fast typing.
 */
function mount(locale = 'en', { lagging = false } = {}) {
  const handleSearch = vi.fn();
  const hideMenu = vi.fn();
  // One object for the whole life of the mount: each render of the holder writes its latest state
  // into it, so a test reads current values through box.held without asking again.
  const held = { value: '', search: false, setValue: (_text: string) => {} };
  // Texts wait here in typing order and are taken from the front, so the holder passes through
  // every intermediate text instead of jumping to the last.
  const handedBack: string[] = [];
  let takeNext = () => {};
  function Holder() {
    const [value, keepValue] = useState('');
    // Replaced on every render. With an empty queue it does nothing, so one catchUp too many is
    // harmless.
    takeNext = () => {
      const next = handedBack.shift();
      if (next !== undefined) keepValue(next);
    };
    // In the lagging case the value given back to the box stays as it was after a key press, since
    // the text is only queued. Otherwise the state setter is passed directly and the holder
    // follows at once.
    const setValue = lagging ? (text: string) => void handedBack.push(text) : keepValue;
    const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
    const [search, setSearch] = useState(false);
    Object.assign(held, { value, search, setValue });
    return h(Autosuggest, {
      value,
      setValue,
      suggestions,
      setSuggestions,
      startSearch: () => setSearch(true),
      stopSearch: () => setSearch(false),
      handleSearch,
      hideMenu,
      locale,
      onlySearch: false,
    });
  }
  const screen = render(h(Holder, {}));
  const root = screen.container;
  // Looked up once. The typing helpers and the focus checks hold only while re-renders keep this
  // same element.
  const input = root.querySelector<HTMLInputElement>('.autosuggest__input')!;
  const box = {
    screen,
    input,
    held,
    handleSearch,
    hideMenu,
    // The event carries the whole new text of the box, not one more character.
    type: (text: string) => act(() => void fireEvent.input(input, { target: { value: text } })),
    /** The lagging holder renders the oldest text handed to it and not yet taken. */
    catchUp: () => act(() => takeNext()),
    key: (key: string) => act(() => void fireEvent.keyDown(input, { key })),
    wait: (ms: number) =>
      act(async () => {
        // Moving the clock fires the timers that fall due; settle then lets the promise chains
        // behind them finish. So wait(0) passes no time, yet still lets a request already set off
        // go out.
        await vi.advanceTimersByTimeAsync(ms);
        await settle();
      }),
    answer: (request: SentRequest, reply: (request: SentRequest) => void) =>
      act(async () => {
        reply(request);
        await settle();
      }),
    /** Types the text and lets it be delivered; the search request it sends. */
    search: async (text: string) => {
      await box.type(text);
      await box.wait(300);
      // The last search request so far, whichever text caused it. For a text that sends none, such
      // as 'Xy', this is an earlier request or undefined, so the result is of use only when the
      // text is sure to be sent.
      return searches().at(-1)!;
    },
    shown: () =>
      [...root.querySelectorAll('.autosuggest__suggestion')].map((row) => row.textContent),
    // Checked apart from the rows, because shown() lists rows even when the area around them is
    // hidden.
    areaHidden: () => root.querySelector<HTMLElement>('.autosuggest__area')!.hidden,
    // The query form gives null when there is no such button, so absence can be tested. The
    // pattern covers the English and German labels, but would also match a suggestion with "more"
    // in its name.
    more: () => screen.queryByRole('button', { name: /more|Weitere/ }),
    notice: () => root.querySelector('.autosuggest__notice')!.textContent,
  };
  return box;
}

/**
 * Other requests are left out, and the list grows through a test: index 1 is the second search
 * sent since the test began.
 */
const searches = () => http.requests.filter((request) => request.path.startsWith('/api/search/'));
const data = (list: unknown[]) => (request: SentRequest) => request.replyData(list);

describe('the city search box', () => {
  it('asks nothing for two characters and keeps the suggestions hidden', async () => {
    const box = mount();
    await box.type('Be');
    // Far longer than the 300 ms delay, so the missing request is due to the length of the text
    // and not to a short wait.
    await box.wait(1000);
    expect(searches()).toHaveLength(0);
    expect(box.areaHidden()).toBe(true);
    expect(box.held).toMatchObject({ value: 'Be', search: false });
  });

  it('sends one request 300 ms after the last of quickly typed keys', async () => {
    const box = mount();
    for (const text of ['B', 'Be', 'Ber', 'Berl']) {
      await box.type(text);
      await box.wait(100);
    }
    // Keys fall at 0, 100, 200 and 300 ms and the loop ends at 400. This wait reaches 599, one
    // short of 300 ms after the last key. A delay counted from 'Ber' at 200 would have ended at
    // 500, so silence here shows that each key restarts it.
    await box.wait(199);
    expect(searches()).toHaveLength(0);
    await box.wait(1);
    expect(searches().map((request) => request.url)).toEqual(['/api/search/en/Berl?source=local']);
    expect(searches()[0]!.json()).toEqual({ token: 'T' });
    expect(box.areaHidden()).toBe(false);
    expect(box.held).toMatchObject({ value: 'Berl', search: true });
  });

  it.each([
    ['Enter', (box: ReturnType<typeof mount>) => box.key('Enter')],
    [
      'the loss of focus',
      (box: ReturnType<typeof mount>) => act(() => void fireEvent.blur(box.input)),
    ],
  ])('sends a pending text at once on %s, and only once', async (_case, flush) => {
    const box = mount();
    await box.type('Ber');
    await flush(box);
    await box.wait(0);
    expect(searches()).toHaveLength(1);
    // Passes the moment at which the ordinary delay would have ended, to show that the early
    // sending left no second one behind.
    await box.wait(1000);
    expect(searches()).toHaveLength(1);
  });

  describe('delivers the last text whatever the render timing', () => {
    // The menu renders the first keys while the box already holds the whole word.
    const typeAhead = async (box: ReturnType<typeof mount>) => {
      // All four texts are queued, and the two catch-ups below bring the holder only to 'Sp'. A
      // box that sent the holder's value instead of its own text would fail here, as 'Sp' is too
      // short to search. No clock time passes, so the delay still counts from the last key.
      for (const text of ['S', 'Sp', 'Spr', 'Spri']) await box.type(text);
      await box.catchUp();
      await box.catchUp();
    };

    it('300 ms after the last change', async () => {
      const box = mount('en', { lagging: true });
      await typeAhead(box);
      await box.wait(299);
      expect(searches()).toHaveLength(0);
      await box.wait(1);
      expect(searches().map((request) => request.url)).toEqual([
        '/api/search/en/Spri?source=local',
      ]);
      // Two texts remain, 'Spr' and 'Spri'. Taking both brings the holder level with the text that
      // was searched before its reply arrives.
      await box.catchUp();
      await box.catchUp();
      await box.answer(searches()[0]!, data([SPRINGFIELD]));
      expect(box.shown()).toEqual(['Springfield, Illinois, United States']);
    });

    it('at once on Enter', async () => {
      const box = mount('en', { lagging: true });
      await typeAhead(box);
      await box.key('Enter');
      await box.wait(0);
      expect(searches().map((request) => request.url)).toEqual([
        '/api/search/en/Spri?source=local',
      ]);
    });
  });

  it('in English offers more results after an empty local search, then says none was found', async () => {
    const box = mount();
    await box.answer(await box.search('Xyz'), data([]));
    expect(box.more()?.textContent).toBe('Get more results');
    expect(box.notice()).toBe('');
    await act(() => void box.more()!.click());
    await box.wait(0);
    expect(searches().map((request) => request.url)).toEqual([
      '/api/search/en/Xyz?source=local',
      '/api/search/en/Xyz?source=api',
    ]);
    // The button is gone while the wide search is still unanswered, so it cannot be pressed twice
    // for one text.
    expect(box.more()).toBeNull();
    await box.answer(searches()[1]!, data([]));
    expect(box.notice()).toBe('No results found.');
    expect(box.more()).toBeNull();
  });

  it('in German asks the wide search every time and says at once that none was found', async () => {
    const box = mount('de');
    expect(box.input.placeholder).toBe('Stadtname eingeben');
    await box.answer(await box.search('Xyz'), data([]));
    expect(box.notice()).toBe('Keine Ergebnisse gefunden.');
    expect(box.more()).toBeNull();
    // The second search shows that German never starts with the local source, for a first text or
    // a later one.
    await box.search('Xyzw');
    expect(searches().map((request) => request.queryObject().source)).toEqual(['api', 'api']);
  });

  it('clears the suggestions at once on Backspace', async () => {
    const box = mount();
    await box.answer(await box.search('Ber'), data([BERLIN, BERN]));
    expect(box.shown()).toEqual(['Berlin, Germany', 'Bern, Switzerland']);
    // Only the key event is fired and the text is not edited, which is why the value is still
    // 'Ber' below. The rows must therefore go because of the key itself, without waiting for a
    // changed text.
    await box.key('Backspace');
    expect(box.shown()).toEqual([]);
    expect(box.held.value).toBe('Ber');
  });

  it('asks its own list again once the text was shortened below three characters', async () => {
    const box = mount();
    await box.answer(await box.search('Xyz'), data([]));
    await act(() => void box.more()!.click());
    await box.wait(0);
    await box.answer(searches()[1]!, data([]));
    // Once more results were asked for, a longer text goes straight to the wide source.
    expect((await box.search('Xyzw')).queryObject().source).toBe('api');
    // Two characters send nothing; the step is there to end the wide search mode, so that the same
    // 'Xyz' starts from the local source again.
    await box.search('Xy');
    expect(box.areaHidden()).toBe(true);
    expect(box.notice()).toBe('');
    expect((await box.search('Xyz')).queryObject().source).toBe('local');
  });

  it.each([
    ['en', 'No Connection. Try later.'],
    ['de', 'Keine Verbindung. Später erneut versuchen.'],
  ])('in %s alerts on a network error and offers more results', async (locale, alert) => {
    const box = mount(locale);
    await box.answer(await box.search('Ber'), (request) => request.fail('network'));
    expect(fake.dialogs.shown.map((dialog) => dialog.message)).toEqual([alert]);
    expect(box.more()).not.toBeNull();
    expect(box.shown()).toEqual([]);
  });

  it.each([
    ['status 500', (request: SentRequest) => request.reply(500, 'Internal')],
    ['an unreadable body', (request: SentRequest) => request.reply(200, 'not json')],
  ])('offers more results without an alert after %s', async (_case, reply) => {
    const box = mount();
    // Puts a row on screen first, so that the empty list at the end proves old rows do not outlive
    // a failed search.
    await box.answer(await box.search('Ber'), data([BERLIN]));
    await box.answer(await box.search('Berl'), reply);
    expect(fake.dialogs.shown).toHaveLength(0);
    expect(box.more()).not.toBeNull();
    expect(box.shown()).toEqual([]);
  });

  describe('shows only the reply to the text in the box', () => {
    it.each(['older first', 'newer first'])('when replies arrive %s', async (order) => {
      const box = mount();
      const older = await box.search('Ber');
      const newer = await box.search('Berl');
      if (order === 'older first') {
        await box.answer(older, data([BERN, BERLIN]));
        // The older reply came while the newer request was still open; it must not appear even for
        // a moment.
        expect(box.shown()).toEqual([]);
        await box.answer(newer, data([BERLIN]));
      } else {
        await box.answer(newer, data([BERLIN]));
        // The late reply to 'Ber' must not replace the rows already shown for 'Berl'.
        await box.answer(older, data([BERN, BERLIN]));
      }
      expect(box.shown()).toEqual(['Berlin, Germany']);
    });

    it.each(['older first', 'newer first'])(
      'after "Get more results", when replies arrive %s',
      async (order) => {
        const box = mount();
        await box.answer(await box.search('Ber'), data([]));
        await act(() => void box.more()!.click());
        await box.wait(0);
        const older = searches().at(-1)!;
        // The wide source stays in use for the next text, so both open requests differ only in
        // their text, as the URLs below confirm.
        const newer = await box.search('Berl');
        expect([older.url, newer.url]).toEqual([
          '/api/search/en/Ber?source=api',
          '/api/search/en/Berl?source=api',
        ]);
        if (order === 'older first') {
          await box.answer(older, data([BERN]));
          expect(box.shown()).toEqual([]);
          await box.answer(newer, data([BERLIN]));
        } else {
          await box.answer(newer, data([BERLIN]));
          await box.answer(older, data([BERN]));
        }
        expect(box.shown()).toEqual(['Berlin, Germany']);
      },
    );

    it('drops a reply that comes while a newer text waits to be sent', async () => {
      const box = mount();
      const older = await box.search('Ber');
      // Typed without a wait, so 'Berl' has no request yet. Comparing replies with the latest
      // request alone would let the one for 'Ber' through; the text in the box has to count.
      await box.type('Berl');
      await box.answer(older, data([BERN]));
      expect(box.shown()).toEqual([]);
    });
  });

  it('hands on a chosen suggestion, empties itself, closes the menu and the keyboard', async () => {
    const box = mount();
    await box.answer(await box.search('Spr'), data([SPRINGFIELD, BERLIN]));
    // Typing through events does not move the focus. Without this line the last check would pass
    // even if the box never gave the focus up.
    box.input.focus();
    await act(() => void box.screen.getByRole('button', { name: /^Springfield/ }).click());
    expect(box.handleSearch).toHaveBeenCalledWith(
      undefined,
      'Springfield, Illinois, United States',
      undefined,
    );
    expect(box.hideMenu).toHaveBeenCalledTimes(1);
    expect(box.held.value).toBe('');
    // The holder's state and the input element are checked separately, since either could keep the
    // old text while the other is empty.
    expect(box.input.value).toBe('');
    expect(box.shown()).toEqual([]);
    expect(document.activeElement).not.toBe(box.input);
  });

  it('passes the city id and the position of a suggestion that has them', async () => {
    const box = mount();
    const at = { lat: 52.52437, lng: 13.41053 };
    await box.answer(await box.search('Ber'), data([BERN, { ...BERLIN, position: at }]));
    // Berlin is the second row, so passing the data of the first row would be noticed.
    await act(() => void box.screen.getByRole('button', { name: 'Berlin, Germany' }).click());
    expect(box.handleSearch).toHaveBeenCalledWith(2950159, 'Berlin, Germany', at);
  });

  it('forgets a pending text and a reply in flight when the menu clears the box', async () => {
    const box = mount();
    const inFlight = await box.search('Ber');
    await box.type('Berl');
    // Uses the holder's own setter, so the text changes from outside with no input event. At this
    // point 'Ber' is unanswered and 'Berl' is still waiting out its delay.
    await act(() => box.held.setValue(''));
    await box.wait(1000);
    await box.answer(inFlight, data([BERN]));
    // The single request is the one for 'Ber'; the waiting 'Berl' was never sent.
    expect(searches()).toHaveLength(1);
    expect(box.input.value).toBe('');
    expect(box.areaHidden()).toBe(true);
    expect(box.shown()).toEqual([]);
  });

  it('takes the focus from the box when the suggestions are scrolled', async () => {
    const box = mount();
    await box.answer(await box.search('Ber'), data([BERN, BERLIN]));
    box.input.focus();
    // Confirms the starting point, so that the loss of focus below can only come from the scroll.
    expect(document.activeElement).toBe(box.input);
    fireEvent.scroll(box.screen.container.querySelector('.autosuggest__area')!);
    expect(document.activeElement).not.toBe(box.input);
  });

  it('is a named text box over a list of suggestion buttons', async () => {
    const box = mount();
    // The lookup throws unless exactly one text box has this accessible name, so it tests the role
    // and the label together.
    expect(box.screen.getByRole('textbox', { name: 'Enter city name' })).toBe(box.input);
    await box.answer(await box.search('Ber'), data([BERN, BERLIN]));
    const items = box.screen.getAllByRole('listitem');
    expect(items.map((item) => item.querySelector('button')?.textContent)).toEqual([
      'Bern, Switzerland',
      'Berlin, Germany',
    ]);
  });
});

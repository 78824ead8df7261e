/*
 * Renders the home screen on a fake platform with scripted HTTP and checks what it draws as its
 * controller's state changes. Most tests hand Home a controller, call that controller inside act,
 * and read the resulting DOM. The modules under test are imported after the platform is installed,
 * and the store, the replies and the forecast cache are reset before each test. The real clock
 * runs here, so texts and pictures that depend on the time are matched by pattern or computed.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp } from '../../platform/testing/scriptedHttp';
import { Condition } from '../../services/Condition';
import { forecastText } from '../../services/Forecast/documentFixture';
import { GlobalConfig } from '../../services/GlobalConfig';
import { APP_AUTH_TOKEN, APP_CONFIG, APP_TUTORIAL_PASSED, Storage } from '../../services/Storage';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { SETTINGS } from '../../../../test-support/laterStart.mjs';

registerEveryCatalogue();

const fake = createFakePlatform();
const http = new ScriptedHttp();
const device = { ...fake.platform, http };
installPlatform(device);
GlobalConfig.set({ 'server-base-url': '' });
// The forecast cache is read when its module loads, so the platform has to be in place first.
const { loadForecastCache } = await import('../../services/Forecast');
const { Home } = await import('.');
const { HomeController } = await import('./homeController');
const { noServices } = await import('./laterServices');

/**
 * Taken once, so the forecast documents built from it count as fresh while the tests run.
 */
const NOW = Date.now();

beforeEach(() => {
  fake.store.clear();
  fake.shell.userAgent = 'Mozilla/5.0 (iPhone)';
  http.reset();
  Storage.set(APP_AUTH_TOKEN, { token: 'T' });
  Storage.set(APP_CONFIG, SETTINGS);
  // Reloading after the store is cleared drops what an earlier test cached. With city 735 still
  // cached, a load would send no request and http.next would have nothing to answer.
  loadForecastCache();
  translator.setLocale('en');
});

afterEach(cleanup);

/**
 * Mounts the screen and brings it to its first forecast. The offset 7200 is given, so the forecast
 * is the one request that needs a reply.
 */
async function mountWithPlace() {
  const home = new HomeController();
  const screen = render(h(Home, { controller: home, choosesFirstPlace: false }));
  // The promise is kept rather than awaited at once, because it cannot settle before the reply is
  // sent below.
  const loaded = home.updateCoordinates('Sofia, Bulgaria', 42.7, 23.3, 735, 7200);
  await act(async () => {
    (await http.next('/api/get/forecast')).replyData(forecastText(NOW));
    await loaded;
  });
  return { home, screen };
}

describe('the home screen', () => {
  it('before any place shows the background and the logo only, under the loading overlay', () => {
    // The locations menu is still asking whether the position may be used.
    const asking = () => new Promise<never>(() => {});
    device.locationDiagnostics = {
      isLocationAuthorized: asking,
      getLocationAuthorizationStatus: asking,
      requestLocationAuthorization: asking,
      isLocationEnabled: asking,
    };
    // Unlike the other tests, this one leaves choosesFirstPlace out, so the screen goes looking
    // for a first place and the overlay stays up.
    const screen = render(h(Home, { controller: new HomeController(noServices) }));
    const root = screen.container.querySelector('main.home')!;
    expect(root.querySelector('.current-conditions')).toBeNull();
    expect(root.querySelector('.additional-info')).toBeNull();
    expect(root.querySelector('.last-updated')).toBeNull();
    expect(root.querySelector('.home__logo')).not.toBeNull();
    expect(root.querySelector<HTMLElement>('.home__background')!.style.backgroundImage).toContain(
      'img/background/day_clear.jpg',
    );
    expect(root.querySelector<HTMLElement>('.spinner')!.hidden).toBe(false);
    expect(fake.shellServices.splashHidden).toBeGreaterThan(0);
  });

  it('shows every panel at once when the first forecast is applied', async () => {
    const { screen } = await mountWithPlace();
    const root = screen.container;
    expect(root.querySelector('.current-conditions')).not.toBeNull();
    expect(root.querySelector('.weekly-conditions li, .weekly-conditions tr')).not.toBeNull();
    expect(root.querySelector('.home__logo')).toBeNull();
    expect(root.querySelector('.last-updated')?.textContent).toMatch(/^Last updated \d\d:\d\d, /);
    expect(root.querySelector<HTMLElement>('.spinner')!.hidden).toBe(true);
    // Computed with the place's own offset and position, since the picture for the same weather
    // differs between day and night and the test may run at either.
    expect(root.querySelector<HTMLElement>('.home__background')!.style.backgroundImage).toContain(
      Condition.getBackgroundIMG('LightRainSun', 7200, { lat: 42.7, lng: 23.3 })!,
    );
    const arrows = screen.getAllByRole('button', { name: /place/ });
    expect(arrows.map((arrow) => arrow.hidden)).toEqual([false, false]);
  });

  it('redraws every panel in the new units and language, asking nothing', async () => {
    const { home, screen } = await mountWithPlace();
    const before = screen.container.textContent;
    // Counted before the change and compared afterwards, so the new texts must come from the
    // forecast already held.
    const sent = http.sentTo('/api/get/forecast').length;
    act(() => {
      home.updateConfigState({
        config: { ...SETTINGS.config, degree: 'F', locale: 'de', time_format: '12h' },
      } as never);
    });
    const after = screen.container.textContent ?? '';
    expect(after).not.toBe(before);
    expect(after).toContain('°F');
    expect(after).toContain(translator.translate('last-updated', 'de'));
    expect(after).toMatch(/(am|pm), /);
    // Both German names end in this word, 'Vorheriger Ort' and 'Nächster Ort', so two matches mean
    // that both arrows were renamed.
    expect(screen.getAllByRole('button', { name: /Ort/ })).toHaveLength(2);
    expect(http.sentTo('/api/get/forecast')).toHaveLength(sent);
  });

  it('drawn as at start, shows the place handed to the controller it hands on', async () => {
    let handed: InstanceType<typeof HomeController> | undefined;
    // Without a controller of its own to use, Home makes one and passes it to onController.
    // Loading a place through that one must redraw this screen.
    const screen = render(
      h(Home, { onController: (home) => (handed = home), choosesFirstPlace: false }),
    );
    expect(screen.container.querySelector('.current-conditions')).toBeNull();
    const loaded = handed!.updateCoordinates('Sofia, Bulgaria', 42.7, 23.3, 735, 7200);
    await act(async () => {
      (await http.next('/api/get/forecast')).replyData(forecastText(NOW));
      await loaded;
    });
    expect(screen.container.querySelector('.current-conditions')).not.toBeNull();
  });

  // With no chooser running, nothing later would take the overlay away, so it has to be gone after
  // the first render.
  it('ends the loading at start while nothing chooses a first place', () => {
    const screen = render(h(Home, { controller: new HomeController(), choosesFirstPlace: false }));
    expect(screen.container.querySelector<HTMLElement>('.spinner')!.hidden).toBe(true);
    expect(screen.container.querySelector('.home__logo')).not.toBeNull();
  });

  it('announces the loading text while the current location is detected', () => {
    const home = new HomeController();
    const screen = render(h(Home, { controller: home, choosesFirstPlace: false }));
    act(() => home.startLoading(true));
    expect(screen.getByRole('status').textContent).toBe('Detecting current location');
    act(() => home.stopLoading());
    // The status element stays in the page and is merely emptied, which the lookup by role
    // confirms.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('scrolls back to the top and the first hour each time a place is loaded', async () => {
    // Without the help page over it, which keeps the screen at its top while it shows.
    Storage.set(APP_TUTORIAL_PASSED, true);
    const { home, screen } = await mountWithPlace();
    const content = screen.container.querySelector<HTMLElement>('.home__content')!;
    const strip = screen.container.querySelector<HTMLElement>('ol.current-conditions-bottom')!;
    content.scrollTop = 300;
    strip.scrollLeft = 120;
    // Makes sure the positions were really taken. If the DOM ignored them, the zeros below would
    // prove nothing.
    expect([content.scrollTop, strip.scrollLeft]).toEqual([300, 120]);
    await act(async () => {
      // This forecast is never answered, so the scroll positions must be reset when the loading
      // starts, not when the reply comes.
      void home.updateCoordinates('Varna, Bulgaria', 43.2, 27.9, 726050, 7200);
    });
    expect([content.scrollTop, strip.scrollLeft]).toEqual([0, 0]);
  });

  it('moves the arrows with the pull', async () => {
    const { screen } = await mountWithPlace();
    const slide = screen.container.querySelector('.home__slide')!;
    // The indicator stands below the header in happy-dom's layout only by its margin.
    const indicator = screen.container.querySelector<HTMLElement>('.home__pull')!;
    indicator.getBoundingClientRect = () => ({ top: 56 }) as DOMRect;
    fireEvent.touchStart(slide, { touches: [{ clientY: 100 }] });
    // The finger moves 130 − 100 = 30 px, so the arrow goes from 230 to 260 px. The loader reaches
    // 30 / 60 = 0.5 opacity, 60 px being the release distance.
    fireEvent.touchMove(slide, { touches: [{ clientY: 130 }] });
    const arrow = screen.getAllByRole('button', { name: /place/ })[0]!;
    expect(arrow.style.top).toBe('260px');
    expect(screen.container.querySelector<HTMLElement>('.pull-loader')!.style.opacity).toBe('0.5');
    // The pull ends short of the release distance, and the arrow goes back to where it rested.
    fireEvent.touchEnd(slide);
    expect(arrow.style.top).toBe('230px');
  });
});

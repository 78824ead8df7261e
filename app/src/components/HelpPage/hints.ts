// Where the help page's hints go: measured on the home screen as it lies under the page, so that
// every mark meets its element on any phone and in any language.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A mark around one element of the screen, and the label that explains it. */
export interface Hint {
  kind: 'ring' | 'tap' | 'area';
  marks: Box[];
  /** The message keys of the label, joined with a middle dot; none for a bare mark. */
  keys: string[];
  /** Where the label stands: within the header beside the mark, or below the marks. */
  label?: { box: Box; align: 'start' | 'end' | 'center'; inHeader?: true };
}

/** What each hint points at, by the elements' own classes. */
const TARGETS = {
  options: '.header__button--start',
  /** The header's other buttons: the rightmost of them is the search. */
  search: '.header__button:not(.header__button--start)',
  share: '.temperature--share',
  arrows: '.home__arrow:not([hidden])',
  strip: '.current-conditions-bottom',
  days: '.weekly-conditions',
} as const;

const GAP = 6;
const EDGE = 8;

const boxOf = (element: Element): Box => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

/**
 * The hints for the screen as it is drawn now, in `view`. A hint whose element is not on the
 * screen (no forecast yet, arrows hidden) is left out.
 */
export function measureHints(view: Window): Hint[] {
  const document = view.document;
  const find = (selector: string) => Array.from(document.querySelectorAll(selector));
  const [width] = [view.innerWidth];
  const hints: Hint[] = [];
  const header = document.querySelector('.header');
  const headerBox = header ? boxOf(header) : { left: 0, top: 0, width, height: 56 };

  // In the header: each label beside its button, the two sharing the width between them.
  const beside = (selector: string, keys: string[], side: 'start' | 'end') => {
    const button = find(selector)
      .map((element) => ({ element, left: boxOf(element).left }))
      .sort((one, other) =>
        side === 'start' ? one.left - other.left : other.left - one.left,
      )[0]?.element;
    if (!button) return;
    const mark = boxOf(button);
    const room = (width - 2 * (mark.width + EDGE)) / 2 - GAP;
    const left = side === 'start' ? mark.left + mark.width + GAP : mark.left - GAP - room;
    hints.push({
      kind: 'ring',
      marks: [mark],
      keys,
      label: {
        box: { left, top: headerBox.top, width: room, height: headerBox.height },
        align: side,
        inHeader: true,
      },
    });
  };
  beside(TARGETS.options, ['my-locations', 'settings'], 'start');
  beside(TARGETS.search, ['search_input_placeholder'], 'end');

  // Below the big temperature, at its side of the screen.
  const share = find(TARGETS.share)[0];
  if (share) {
    const mark = boxOf(share);
    const top = mark.top + mark.height + GAP;
    hints.push({
      kind: 'ring',
      marks: [mark],
      keys: ['wiz-share'],
      label: { box: { left: EDGE, top, width: width / 2 - EDGE, height: 0 }, align: 'start' },
    });
  }

  // The arrows are tapped, not swiped.
  const arrows = find(TARGETS.arrows).map(boxOf);
  if (arrows.length > 0) hints.push({ kind: 'tap', marks: arrows, keys: [] });

  // The hours and the days, one label between them.
  const areas = [TARGETS.strip, TARGETS.days].flatMap((selector) => find(selector).map(boxOf));
  const [strip] = areas;
  if (strip) {
    hints.push({
      kind: 'area',
      marks: areas,
      keys: ['wiz-time'],
      label: {
        box: {
          left: EDGE * 2,
          top: strip.top + strip.height + GAP,
          width: width - EDGE * 4,
          height: 0,
        },
        align: 'center',
      },
    });
  }
  return hints;
}

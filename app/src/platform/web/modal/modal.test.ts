/*
 * Exercises the modal host and the Tab handling against a real document. Each test starts from a
 * page with one focused button, which gives the host something to make inert and a focus to hand
 * back.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createModalHost, keepTabInside } from '.';

let page: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button>On the page</button></div>';
  page = document.querySelector('button')!;
  page.focus();
});

afterEach(() => {
  document.body.innerHTML = '';
});

const app = () => document.getElementById('app')!;

describe('the modal host', () => {
  it('shows one modal at a time, the page out of reach, and gives the page and focus back', () => {
    const host = createModalHost(document, 'modal-host');
    const closes: Array<(outcome: string) => void> = [];
    const heard: string[] = [];
    // Both modals are requested at once, but the second `draw` waits in the queue, so `closes`
    // holds a single entry until the first modal closes.
    for (const name of ['first', 'second']) {
      host.show<string>(
        (close) => {
          closes.push(close);
          return h('button', null, name);
        },
        (outcome) => heard.push(outcome),
      );
    }

    expect(screen.getByRole('button', { name: 'first' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'second' })).toBeNull();
    expect(app().inert).toBe(true);
    expect(host.isOpen).toBe(true);

    // Closing draws the waiting modal before it returns, so `closes[1]` exists from here on.
    closes[0]!('one');
    // A second close of the same modal neither reports again nor closes the next one.
    closes[0]!('again');
    expect(heard).toEqual(['one']);
    expect(screen.getByRole('button', { name: 'second' })).toBeTruthy();
    expect(document.querySelectorAll('.modal-host')).toHaveLength(1);

    closes[1]!('two');
    expect(heard).toEqual(['one', 'two']);
    expect(host.isOpen).toBe(false);
    expect(app().inert).toBe(false);
    expect(document.querySelector('.modal-host')).toBeNull();
    // The second modal opened after the first had returned the focus, so it too recorded the
    // page's button as the place to go back to.
    expect(document.activeElement).toBe(page);
  });

  it('leaves an element the page had made inert itself inert', () => {
    const aside = document.createElement('aside');
    aside.inert = true;
    document.body.append(aside);
    const host = createModalHost(document);
    // Replaced as soon as `show` runs, because with no modal open the host draws at once.
    let close = (_: void) => {};
    host.show<void>(
      (given) => {
        close = given;
        return h('p', null, 'modal');
      },
      () => {},
    );
    close();
    expect(aside.inert).toBe(true);
    expect(app().inert).toBe(false);
  });
});

describe('Tab inside a modal', () => {
  // The columns are the case, the control the key is pressed on, Shift, and the control expected
  // to get the focus. From 'c', index 2 of three, Tab wraps to index 0, which is 'a'. The page's
  // button has index -1, so Tab enters at 'a' and Shift+Tab at 'c'.
  it.each([
    ['Tab from the last control', 'c', false, 'a'],
    ['Shift+Tab from the first control', 'a', true, 'c'],
    ['Tab from the middle', 'a', false, 'b'],
    ['Shift+Tab from the middle', 'b', true, 'a'],
    ['Tab from outside the modal', 'page', false, 'a'],
    ['Shift+Tab from outside the modal', 'page', true, 'c'],
  ])('%s', (_, from, shiftKey, to) => {
    const modal = document.createElement('div');
    modal.innerHTML = '<button>a</button><input aria-label="b"><button>c</button>';
    document.body.append(modal);
    const control = (name: string) =>
      name === 'page' ? page : screen.getByRole(name === 'b' ? 'textbox' : 'button', { name });
    const target = control(from);
    // Listening on the target itself lets the rows that start outside the modal reach the handler
    // as well.
    target.addEventListener('keydown', (event) => keepTabInside(event, modal, 'button, input'));
    // fireEvent returns false when the default action was prevented, so `moved` is true only if
    // the browser's own Tab step was held back.
    const moved = !fireEvent.keyDown(target, { key: 'Tab', shiftKey });
    expect(moved).toBe(true);
    expect(document.activeElement).toBe(control(to));
  });
});

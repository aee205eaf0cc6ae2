// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';

// Unmounts the tree, since getByTestId throws when a field left from an earlier test gives it two
// matches.
afterEach(cleanup);

describe('TouchCloseSoftKeyboard', () => {
  function page(onTouch?: () => void) {
    render(
      <TouchCloseSoftKeyboard onTouch={onTouch}>
        <input data-testid="field" />
        <button type="button">go</button>
        <p>plain text</p>
      </TouchCloseSoftKeyboard>,
    );
    const field = screen.getByTestId('field');
    // Each case starts from a focused field; otherwise a later check that focus was dropped would
    // pass without any blur.
    field.focus();
    expect(document.activeElement).toBe(field);
    return field;
  }

  it('a tap beside the controls drops the focus, then tells the caller', () => {
    const order: string[] = [];
    // Records the focus at the moment of the callback, so 'blurred' proves that the blur came
    // first.
    const field = page(() => order.push(document.activeElement === field ? 'focused' : 'blurred'));
    fireEvent.click(screen.getByText('plain text'));
    expect(order).toEqual(['blurred']);
  });

  it.each([
    ['the field', () => screen.getByTestId('field')],
    ['a button', () => screen.getByText('go')],
  ])('a tap on %s is left to it', (_name, target) => {
    const onTouch = vi.fn();
    const field = page(onTouch);
    // fireEvent dispatches only the click and moves no focus itself, so even with the button as
    // target the field stays focused unless the component blurs it.
    fireEvent.click(target());
    expect(onTouch).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
  });

  it('without a callback it only closes the keyboard', () => {
    const field = page();
    fireEvent.click(screen.getByText('plain text'));
    expect(document.activeElement).not.toBe(field);
  });
});

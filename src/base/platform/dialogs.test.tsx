import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHelper } from './dialogs';
import { Navigator, NavigatorView, PageRoute } from './navigator';

afterEach(cleanup);

function openLeaveDialog(navigator: Navigator): Promise<boolean | undefined> {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = DialogHelper.showAlertDialog(
      navigator,
      'If you leave, your progress won’t be saved',
      'Cancel',
      'Leave',
    );
  });
  return result;
}

describe('DialogHelper.showAlertDialog', () => {
  it('shows the title and the two buttons in order, and no body', () => {
    const navigator = new Navigator({ home: () => null });
    render(<NavigatorView navigator={navigator} />);
    void openLeaveDialog(navigator);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('If you leave, your progress won’t be saved');
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      'Cancel',
      'Leave',
    ]);
    expect(dialog.querySelector('p')).toBeNull();
  });

  it.each<{ how: string; expected: boolean | undefined; target: (container: Element) => Element | null }>([
    { how: 'Cancel', expected: false, target: () => screen.getByText('Cancel', { selector: 'button' }) },
    { how: 'Leave', expected: true, target: () => screen.getByText('Leave', { selector: 'button' }) },
    {
      how: 'a tap outside',
      expected: undefined,
      target: (container) => container.querySelector('.dialog-barrier'),
    },
  ])('closes on $how with $expected', async ({ target, expected }) => {
    const navigator = new Navigator({ home: () => null });
    const { container } = render(<NavigatorView navigator={navigator} />);
    const result = openLeaveDialog(navigator);
    const element = target(container);
    expect(element).not.toBeNull();
    act(() => {
      fireEvent.click(element as Element);
    });
    await expect(result).resolves.toBe(expected);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('a second tap while the dialog fades out leaves the route below in place', async () => {
    const navigator = new Navigator({ home: () => null });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push(new PageRoute({ name: 'player', builder: () => <p>player</p> }));
    });
    const result = openLeaveDialog(navigator);
    const leave = screen.getByText('Leave', { selector: 'button' });
    act(() => {
      fireEvent.click(leave);
      fireEvent.click(leave);
    });
    await expect(result).resolves.toBe(true);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', 'player']);
  });
});

import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import {
  handleBack,
  NavigatorHost,
  pop,
  push,
  replaceAll,
  resetNavigator,
  routes,
  setLeaveApp,
  useBackHandler,
} from './navigator.tsx';
import { isRegistered, resetRegistry, useController } from './registry.ts';

class PageController extends Controller {
  static inits = 0;
  static closes = 0;
  override onInit(): void {
    PageController.inits += 1;
  }
  override onClose(): void {
    PageController.closes += 1;
  }
}

function Page({ label }: { label: string }) {
  useController(PageController);
  return <p>{label}</p>;
}

function Guarded({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

afterEach(() => {
  act(() => resetNavigator());
  resetRegistry();
  PageController.inits = 0;
  PageController.closes = 0;
});

describe('navigator and controller registry', () => {
  it('keeps covered routes mounted, and drops a route’s controllers when it leaves the stack', () => {
    const { container } = render(<NavigatorHost />);
    act(() => replaceAll(<p>home</p>));
    act(() => push(<Page label="payment" />));
    expect(PageController.inits).toBe(1);
    act(() => push(<Page label="above" />));
    // the controller exists once; the covered page stays in the document, hidden
    expect(PageController.inits).toBe(1);
    expect(container.querySelectorAll('.route')).toHaveLength(3);
    expect((container.querySelectorAll('.route')[1] as HTMLElement).style.display).toBe('none');

    act(() => {
      pop();
    });
    expect(isRegistered(PageController)).toBe(true);
    act(() => {
      pop();
    });
    expect(PageController.closes).toBe(1);
    expect(isRegistered(PageController)).toBe(false);

    // the next visit starts with a fresh controller
    act(() => push(<Page label="again" />));
    expect(PageController.inits).toBe(2);
  });

  it('lets the top screen decide Back, pops otherwise, and leaves the app from the bottom', () => {
    const leave = vi.fn();
    setLeaveApp(leave);
    render(<NavigatorHost />);
    const consume = vi.fn(() => true);
    act(() => replaceAll(<Guarded onBack={consume} />));
    act(() => handleBack());
    expect(consume).toHaveBeenCalledTimes(1);
    expect(routes.value).toHaveLength(1);

    act(() => push(<p>product</p>));
    act(() => handleBack());
    expect(routes.value).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();

    act(() => replaceAll(<p>plain</p>));
    act(() => handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

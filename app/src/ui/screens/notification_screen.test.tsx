/*
 * Tests the notification page and its controller against a repository that answers when the test
 * says so. `scripted` registers the controller and has to come before `show`, as the page then
 * finds that one; its first request is already waiting by the time the page is drawn. Between a
 * request and its `answer` a test can look at the loader, and afterwards at the cards, the empty
 * picture or the retry message.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationController } from '../../controllers/notification_controller.ts';
import { chooseLanguage } from '../../i18n/language.ts';
import { NotificationModel } from '../../model/notification_model.ts';
import type { HomeRepository } from '../../repository/home_repository.ts';
import { push } from '../../toolkit/navigator.tsx';
import { triggerPullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { findController } from '../../toolkit/registry.ts';
import { NotificationScreen } from './notification_screen.tsx';
import { drawHost, takeDown } from '../../test/screens.tsx';

afterEach(takeDown);

/** A repository whose answers the test hands out one by one. */
function scripted() {
  // One entry for each request still open, oldest first; `answer` takes from the front, so answers
  // reach requests in the order they were made.
  const pending: { resolve: (v: NotificationModel[]) => void; reject: (e: unknown) => void }[] = [];
  const getNotification = vi.fn(
    () => new Promise<NotificationModel[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Collects the errors the controller reports, so that a failed fetch can be checked by its
  // message.
  const uncaught: unknown[] = [];
  const controller = findController(
    NotificationController,
    () =>
      new NotificationController({
        homeRepository: { getNotification } as unknown as HomeRepository,
        onUncaught: (e) => uncaught.push(e),
      }),
  );
  const answer = async (v: NotificationModel[] | Error) => {
    const next = pending.shift();
    // Fails at once when the page has made no request, where a silent return would leave a later
    // check to fail for a less clear reason.
    if (!next) throw new Error('no request in flight');
    // An `Error` rejects the request and a list resolves it; `act` waits until the page has been
    // redrawn.
    await act(async () => (v instanceof Error ? next.reject(v) : next.resolve(v)));
  };
  return { controller, getNotification, answer, uncaught };
}

async function show(): Promise<void> {
  drawHost();
  await act(() => push(<NotificationScreen />));
}

const q = (sel: string) => document.querySelectorAll(sel);
/**
 * One row of texts for each card, in the order drawn: title, body, sent time.
 */
const cards = () => [...q('.notification-card')].map((c) => [...c.children].map((x) => x.textContent));

describe('NotificationScreen', () => {
  it("in Bengali: its title, and the sent time in Bengali digits, the shop's texts as sent; at once on a switch", async () => {
    const { answer } = scripted();
    await show();
    await answer([new NotificationModel('Eid sale', 'ঈদে ছাড়', '2025-01-15 10:30:00')]);
    // The language changes after the list has arrived, so the page must redraw what it holds:
    // there is no second request to answer.
    await act(() => chooseLanguage('bn'));
    expect(document.querySelector('.app-bar-title')?.textContent).toBe('নোটিফিকেশন');
    expect(cards()).toEqual([['Eid sale', 'ঈদে ছাড়', '২০২৫-০১-১৫ ১০:৩০:০০']]);
  });

  // The sent time is plain text and not a parsed date, so `3 days ago` has to come through as well
  // as a full timestamp.
  it('shows the loader, then one card per notification with the sent time as the server wrote it', async () => {
    const { answer } = scripted();
    await show();
    expect(document.body.textContent).toContain('Notification Screen');
    expect(q('.loader')).toHaveLength(1);
    await answer([
      new NotificationModel('Eid sale', 'Up to 50% off', '2025-01-15 10:30:00'),
      new NotificationModel('Welcome', 'Hello', '3 days ago'),
    ]);
    expect(q('.loader')).toHaveLength(0);
    expect(cards()).toEqual([
      ['Eid sale', 'Up to 50% off', '2025-01-15 10:30:00'],
      ['Welcome', 'Hello', '3 days ago'],
    ]);
  });

  it('shows the empty picture for an empty answer, with no list to pull', async () => {
    const { answer } = scripted();
    await show();
    await answer([]);
    expect(q('.product-not-found')).toHaveLength(1);
    // The pull container is drawn just around a filled list, so with an empty one there is nothing
    // for the helper to find.
    await expect(triggerPullToRefresh()).rejects.toThrow('No pull-to-refresh container');
  });

  it('a pull empties the list, shows the loader and fetches again', async () => {
    const { answer, getNotification } = scripted();
    await show();
    await answer([new NotificationModel('Old', 'b', 't1')]);
    // The promise is kept and not awaited inside `act`: the second request is answered further
    // down, and the loader has to be seen before that.
    let pulled: Promise<void> = Promise.resolve();
    await act(() => {
      pulled = triggerPullToRefresh();
    });
    expect(q('.loader')).toHaveLength(1);
    expect(q('.notification-card')).toHaveLength(0);
    await answer([new NotificationModel('New', 'b', 't2')]);
    await act(() => pulled);
    // One request from the controller's start and one from the pull.
    expect(getNotification).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual([['New', 'b', 't2']]);
  });

  it('a failed fetch ends the loader with the connection message, and "TRY AGAIN" fetches again', async () => {
    const { answer, uncaught, getNotification } = scripted();
    await show();
    await answer(new Error('Failed to load notification'));
    expect(q('.loader')).toHaveLength(0);
    // A failure also leaves the list empty, yet it must not look like a shop that has sent
    // nothing.
    expect(q('.product-not-found')).toHaveLength(0);
    expect(document.body.textContent).toContain('Check your connection and try again');
    // The words appear twice because the controller puts its own message in front of the error's,
    // and this error carries the same text.
    expect(uncaught.map((e) => (e as Error).message)).toEqual([
      'Failed to load notification: Failed to load notification',
    ]);
    // The retry really fetches because the list is still empty; a filled one would be left as it
    // is.
    await act(() => {
      fireEvent.click(screen.getByText('TRY AGAIN'));
    });
    expect(q('.loader')).toHaveLength(1);
    await answer([new NotificationModel('Back', 'b', 't')]);
    expect(getNotification).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual([['Back', 'b', 't']]);
    expect(document.body.textContent).not.toContain('TRY AGAIN');
  });
});

describe('NotificationController.getNotification', () => {
  it('does not fetch a list that is already filled', async () => {
    // Registering the controller started the first fetch.
    const { controller, answer, getNotification } = scripted();
    await answer([new NotificationModel('a', 'b', 'c')]);
    // Nothing would answer a second request here, so this line comes to an end only if the
    // controller returns without fetching.
    await controller.getNotification();
    expect(getNotification).toHaveBeenCalledTimes(1);
    expect(controller.isLoading.value).toBe(false);
  });
});

/*
 * Draws the notification page from the state its controller holds: the loader, a retry message, an
 * empty picture or the list of cards. `loadView` is given the loading and failed flags and the
 * content, while pulling and retrying go back to the controller, whose changes redraw the page.
 */
import type { VNode } from 'preact';
import { NotificationController } from '../../controllers/notification_controller.ts';
import type { NotificationModel } from '../../model/notification_model.ts';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../toolkit/registry.ts';
import { TitleAppBar } from '../subscreen/profile/title_app_bar.tsx';
import { loadView } from '../utils/load_view.tsx';
import { productNotFound } from '../utils/product_not_found.tsx';
import { t } from '../../i18n/texts.ts';
import { localDigits } from '../../i18n/numbers.ts';

/**
 * Used directly as the `map` callback, so `key` is the position in the list. Only the time goes
 * through `localDigits`: in Bengali `2025-01-15` reads `২০২৫-০১-১৫`, while title and body stay as
 * sent.
 */
function notificationCard(n: NotificationModel, key: number): VNode {
  return (
    <li key={key} class="notification-card">
      <span class="notification-title text-title">{String(n.title)}</span>
      <span class="notification-body text-title">{String(n.body)}</span>
      <span class="notification-time text-title">{localDigits(String(n.notificationSentTime))}</span>
    </li>
  );
}

/** The notifications the shop has sent; pulling the list down fetches them again. */
export function NotificationScreen(): VNode {
  const controller = useController(NotificationController);
  const refresh = () => controller.refresh();

  const empty = controller.notificationList.length === 0;
  // A failure counts only while the list is empty, so cards already there are not replaced by the
  // retry message. It is looked up by the `isLoading` signal itself, not by its value.
  const body = loadView({
    loading: controller.isLoading.value,
    failed: empty && controller.failures.has(controller.isLoading),
    // `getNotification` skips a list that is filled, which cannot stop a retry, since one is
    // offered only for an empty list.
    onRetry: () => controller.getNotification(),
    content: () =>
      empty ? (
        productNotFound()
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <ul class="notification-list">{controller.notificationList.map(notificationCard)}</ul>
        </PullToRefresh>
      ),
  });

  return (
    <div class="notification-screen screen-col">
      <TitleAppBar title={t().notifications.title} />
      <div class="notification-body-box">{body}</div>
    </div>
  );
}

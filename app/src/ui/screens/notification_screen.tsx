import { secondaryText } from '../../const/colors.ts';
import type { VNode } from 'preact';
import { NotificationController } from '../../controllers/notification_controller.ts';
import type { NotificationModel } from '../../model/notification_model.ts';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../toolkit/registry.ts';
import { h, r, sp, w } from '../../toolkit/scale.ts';
import { TitleAppBar, screenStyle } from '../subscreen/profile/title_app_bar.tsx';
import { fontStyle } from '../utils/font_style.ts';
import { loadView } from '../utils/load_view.tsx';
import { productNotFound } from '../utils/product_not_found.tsx';
import { t } from '../../i18n/texts.ts';
import { localDigits } from '../../i18n/numbers.ts';

function notificationCard(n: NotificationModel, key: number): VNode {
  return (
    <li
      key={key}
      class="notification-card"
      style={{
        listStyle: 'none',
        margin: `${h(5)} ${w(10)}`,
        padding: `${h(10)} ${w(12)}`,
        background: '#FFFFFF',
        borderRadius: r(8),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: h(4),
      }}
    >
      <span class="notification-title" style={fontStyle('#000000', 600, sp(14))}>
        {String(n.title)}
      </span>
      <span class="notification-body" style={fontStyle('#333333', 400, sp(12))}>
        {String(n.body)}
      </span>
      <span
        class="notification-time"
        style={{ ...fontStyle(secondaryText, 400, sp(10)), alignSelf: 'flex-end' }}
      >
        {localDigits(String(n.notificationSentTime))}
      </span>
    </li>
  );
}

/** The notifications the shop has sent; pulling the list down fetches them again. */
export function NotificationScreen(): VNode {
  const controller = useController(NotificationController);
  const refresh = () => controller.refresh();

  const empty = controller.notificationList.length === 0;
  const body = loadView({
    loading: controller.isLoading.value,
    failed: empty && controller.failures.has(controller.isLoading),
    onRetry: () => controller.getNotification(),
    content: () =>
      empty ? (
        productNotFound()
      ) : (
        <PullToRefresh onRefresh={refresh} style={{ flex: '1 1 auto', minHeight: 0 }}>
          <ul class="notification-list" style={{ margin: 0, padding: `${h(5)} 0` }}>
            {controller.notificationList.map(notificationCard)}
          </ul>
        </PullToRefresh>
      ),
  });

  return (
    <div class="notification-screen" style={screenStyle}>
      <TitleAppBar title={t().notifications.title} />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

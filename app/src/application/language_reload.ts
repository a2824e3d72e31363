// After a switch of language the lists already in hand are fetched again, since the shop answers
// its names and descriptions in the language the app asks for.
import { HomeController, pagedLists, sectionLists } from '../controllers/home_controller.ts';
import { NotificationController } from '../controllers/notification_controller.ts';
import { OrderController } from '../controllers/order_controller.ts';
import { ProductDetailsController } from '../controllers/product_details_controller.ts';
import type { Controller } from '../toolkit/controller.ts';
import { type ControllerClass, registeredController } from '../toolkit/registry.ts';

type Find = <T extends Controller>(cls: ControllerClass<T>) => T | undefined;

// The home controller's lists that its own refresh leaves alone.
const sectionsBesidesHome = [sectionLists.allCategory, sectionLists.flashSale, sectionLists.featuredCategory];
const offerLists = [pagedLists.clearance, pagedLists.buyGet, pagedLists.combo];

function reloadsOf(find: Find): Promise<unknown>[] {
  const jobs: Promise<unknown>[] = [];
  const home = find(HomeController);
  if (home) {
    // Taken before the refresh starts, which empties the home page's parts.
    const sections = sectionsBesidesHome.filter((kind) => home[kind.list].length > 0);
    const offers = offerLists.filter((kind) => home[kind.list].length > 0);
    jobs.push(home.refresh());
    for (const kind of sections) {
      home.emptyList(kind);
      jobs.push(home[kind.fetch]());
    }
    for (const kind of offers) {
      home.emptyList(kind);
      jobs.push(home[kind.fetch](1));
    }
  }
  const orders = find(OrderController);
  if (orders && orders.orderList.length > 0) jobs.push(orders.getOrderList());
  const notifications = find(NotificationController);
  if (notifications && notifications.notificationList.length > 0) jobs.push(notifications.refresh());
  const product = find(ProductDetailsController)?.details?.id;
  if (product !== undefined && product !== null) {
    jobs.push(find(ProductDetailsController)?.fetchedProductDetails(String(product)) ?? Promise.resolve());
  }
  return jobs;
}

// One reload at a time: a second switch waits for the first, so no list is filled twice.
let running: Promise<void> = Promise.resolve();

/** Fetches again every loaded list of the controllers alive now; failures go to the console. */
export function reloadForLanguage(
  find: Find = registeredController,
  report: (error: unknown) => void = (error) => console.error('Reload after the language changed:', error),
): Promise<void> {
  running = running.then(async () => {
    const results = await Promise.allSettled(reloadsOf(find));
    for (const r of results) if (r.status === 'rejected') report(r.reason);
  });
  return running;
}

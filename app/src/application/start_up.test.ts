/*
 * Runs the start-up sequence with faked steps and box files held in memory, and checks its order,
 * which failures stop it, and what a later start finds. The faked steps write to one trace array,
 * which the tests compare with the expected sequence. The box store is shared by the whole module,
 * so boxes are closed after each test and between two starts in one test. The memory backend plays
 * the disk: handing the same one to a second start is what carries the cart over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boxStore, isBoxOpen } from '../box_store/index.ts';
import { Boxes } from '../hive_db/box_class.ts';
import { FavoriteModel } from '../hive_db/favorite/favorite_model.ts';
import { HiveProduct } from '../hive_db/hive_model.ts';
import { MemoryFileBackend } from '../platform/files_memory.ts';
import { LocalPushMessaging } from '../platform/test/fakes.ts';
import { _firebaseBackgroundMessageHandler } from '../services/notification_services.ts';
import { currentToast, resetToasts } from '../toolkit/toast.tsx';
import { defaultStartUpDeps, type StartUpDeps, startUp } from './start_up.ts';
import { en } from '../i18n/en.ts';

/**
 * The tests that look for this text rely on English being the current language, since start-up
 * takes the message from the current texts and the faked preferences step sets no language.
 */
const CHANGES_NOT_KEPT = en.connection.changesNotKept;

/**
 * Each override writes to the trace before calling the real fake, so an entry means the step was
 * begun, not that it succeeded.
 */
class TracedPush extends LocalPushMessaging {
  constructor(private readonly trace: string[]) {
    super();
  }
  override async initialize(options: Parameters<LocalPushMessaging['initialize']>[0]): Promise<void> {
    this.trace.push('firebase');
    await super.initialize(options);
  }
  override async subscribeToTopic(topic: string): Promise<void> {
    this.trace.push(`topic ${topic}`);
    await super.subscribeToTopic(topic);
  }
  override onBackgroundMessage(handler: Parameters<LocalPushMessaging['onBackgroundMessage']>[0]): void {
    this.trace.push('background handler');
    super.onBackgroundMessage(handler);
  }
}

/**
 * `over` is spread last, so a replaced step also loses its trace entry. `joinOrderUpdates` is left
 * out, which start-up allows.
 */
function deps(trace: string[], backend: MemoryFileBackend, over: Partial<StartUpDeps> = {}): StartUpDeps {
  return {
    push: new TracedPush(trace),
    openPreferences: async () => {
      trace.push('preferences');
    },
    documentsDirectory: async () => {
      trace.push('documents');
      return '/docs';
    },
    boxOptions: { backend },
    // Opening the boxes is not an injected step and leaves no entry of its own, so this one
    // records whether both are open at the moment the colour is set.
    setStatusBarColor: async (color) => {
      trace.push(`status bar ${color} (boxes open: ${isBoxOpen('cart') && isBoxOpen('favorite')})`);
    },
    // never settles: start-up must not wait for it
    lockPortrait: () => {
      trace.push('portrait');
      return new Promise(() => {});
    },
    showRoot: () => trace.push('root'),
    tellShopper: (text) => trace.push(`told: ${text}`),
    ...over,
  };
}

const soap = (productId: number) =>
  new HiveProduct({ productId, name: 'Soap', price: '80', basePrice: '90', thumbnailImage: '', quantity: 2 });

afterEach(async () => {
  await boxStore.closeAll();
});

describe('startUp', () => {
  it('runs the steps in order, opening both boxes before the chrome, and shows the root last', async () => {
    const trace: string[] = [];
    const d = deps(trace, new MemoryFileBackend());
    await startUp(d);
    expect(trace).toEqual([
      'firebase',
      'preferences',
      'documents',
      'status bar #DC1D5C (boxes open: true)',
      'portrait',
      'topic all',
      'background handler',
      'root',
    ]);
    // The trace shows only that some handler was registered; this checks that it is the right
    // function.
    expect((d.push as TracedPush).backgroundHandler).toBe(_firebaseBackgroundMessageHandler);
    // a first start finds two empty boxes
    expect([Boxes.getData().length, Boxes.getFavoriteData().length]).toEqual([0, 0]);
  });

  it.each(['preferences', 'documents', 'topic all'])(
    'a failing waited step (%s) stops start-up before the root',
    async (failing) => {
      const trace: string[] = [];
      const fail = async () => {
        throw new Error(`${failing} failed`);
      };
      // The topic step is missing here because it is a method of the push object, not a field of
      // the deps; it is replaced on the finished object below.
      const over: Partial<StartUpDeps> =
        failing === 'preferences'
          ? { openPreferences: fail }
          : failing === 'documents'
            ? { documentsDirectory: fail }
            : {};
      const d = deps(trace, new MemoryFileBackend(), over);
      if (failing === 'topic all') d.push.subscribeToTopic = fail;
      await expect(startUp(d)).rejects.toThrow(`${failing} failed`);
      expect(trace).not.toContain('root');
      // The handler is registered right after the topic step, so its absence shows that even the
      // last waited step halts what follows.
      expect(trace).not.toContain('background handler');
    },
  );

  it('a refused status bar colour does not stop start-up', async () => {
    const trace: string[] = [];
    // Start-up logs the refused colour, so the console is silenced to keep an expected error out
    // of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deps(trace, new MemoryFileBackend(), {
      setStatusBarColor: async () => {
        throw new Error('not implemented');
      },
    });
    await startUp(d);
    await Promise.resolve();
    expect(trace.slice(-3)).toEqual(['topic all', 'background handler', 'root']);
    errors.mockRestore();
  });

  it('a second start finds the cart as it was left and subscribes to "all" again', async () => {
    const backend = new MemoryFileBackend();
    const trace: string[] = [];
    await startUp(deps(trace, backend));
    await Boxes.getData().add(soap(3));
    // Closing the store ends the first run; the next start has to read the cart back from the
    // backend's files.
    await boxStore.closeAll();
    await startUp(deps(trace, backend));
    expect(Boxes.getData().values.map((l) => [l.productId, l.quantity])).toEqual([[3, 2]]);
    // Both starts write to the same trace, hence two entries.
    expect(trace.filter((t) => t === 'topic all')).toHaveLength(2);
  });

  it('a disk that will not let a damaged tail be cut still starts, with the lines before it, and says so once', async () => {
    const backend = new MemoryFileBackend();
    const trace: string[] = [];
    await startUp(deps(trace, backend));
    await Boxes.getData().add(soap(3));
    await Boxes.getFavoriteData().add(
      new FavoriteModel({
        id: 4,
        name: 'Oil',
        baseDiscountedPrice: '5',
        basePrice: '6',
        thumbnailImage: '',
        quantity: 1,
      }),
    );
    await boxStore.closeAll();
    // both files end in a torn frame, and the disk refuses to swap in the cut files
    for (const name of ['cart', 'favorite']) {
      const path = `/docs/${name}.box`;
      // Three stray bytes go after the complete entries, leaving the earlier lines readable.
      backend.files.set(path, Uint8Array.from([...backend.files.get(path)!, 40, 0, 0]));
    }
    // Copies the map but not the byte arrays, so the later comparison notices a file that was
    // replaced, not bytes changed in place.
    const torn = new Map(backend.files);
    backend.failRename = true;
    // Emptied in place, so the checks below see only the entries of the next start.
    trace.length = 0;
    await startUp(deps(trace, backend));
    // Both files are damaged, yet one message is expected: start-up keeps a single flag for all
    // boxes and tells the shopper after opening them.
    expect(trace.filter((t) => t.startsWith('told') || t === 'root')).toEqual([
      `told: ${CHANGES_NOT_KEPT}`,
      'root',
    ]);
    expect(Boxes.getData().values.map((l) => l.productId)).toEqual([3]);
    expect(backend.files.get('/docs/cart.box')).toEqual(torn.get('/docs/cart.box'));
    // nothing is kept while the disk refuses; the first write after it heals cuts the tail first
    await expect(Boxes.getData().add(soap(5))).rejects.toThrow('rename failed');
    // The refused line must not stay in memory either, or the cart would show something the disk
    // never took.
    expect(Boxes.getData().length).toBe(1);
    backend.failRename = false;
    await Boxes.getData().add(soap(6));
    await boxStore.closeAll();
    trace.length = 0;
    await startUp(deps(trace, backend));
    // Product 5 was refused and is gone; product 6, written after the disk healed, is read back
    // behind product 3.
    expect(Boxes.getData().values.map((l) => l.productId)).toEqual([3, 6]);
    // With renames working again, no damaged tail is left that cannot be cut, so there is nothing
    // to tell.
    expect(trace.some((t) => t.startsWith('told'))).toBe(false);
  });

  it("tells the shopper in the app's own toast, for the long time", () => {
    // Toasts are shared state, so they are cleared before the check and again after it.
    resetToasts();
    defaultStartUpDeps(() => {}).tellShopper(CHANGES_NOT_KEPT);
    expect(currentToast()).toMatchObject({ text: CHANGES_NOT_KEPT, long: true });
    resetToasts();
  });
});

import { signal } from '@preact/signals';

/**
 * Base of every controller: owns its signals, bumps `updates` on `update()` so that the
 * regions bound to it (badges, totals, hearts) redraw.
 */
export abstract class Controller {
  readonly updates = signal(0);

  /** Runs once, when the registry first creates the controller. */
  onInit(): void {}

  /** Runs when the controller is dropped; undoes every listener it added. */
  onClose(): void {}

  update(): void {
    this.updates.value += 1;
  }
}

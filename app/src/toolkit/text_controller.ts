import { signal } from '@preact/signals';

/** The content of one input field, shared between the field and the screen that owns it. */
export class TextController {
  readonly value = signal('');

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    this.value.value = next;
  }

  clear(): void {
    this.value.value = '';
  }
}

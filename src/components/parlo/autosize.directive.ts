import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

export const EMPTY_BOX_HEIGHT_PX = 32;
/** Below this content height the box keeps its one-line height. */
export const GROW_FROM_PX = 50;
export const MAX_BOX_HEIGHT_PX = 192;

/**
 * The chat's text box grows with its text, from one line up to a limit. Bound to the box's text
 * (`[appAutosize]="text"`), it also follows text put in by the screen, such as a message put back.
 */
@Directive({
  selector: 'textarea[appAutosize]',
  host: { '(input)': 'adjust()' },
})
export class Autosize {
  readonly appAutosize = input<string>('');
  private readonly box: HTMLTextAreaElement = inject(ElementRef).nativeElement;

  constructor() {
    // Runs once the box is first rendered, and after each change of the bound text.
    afterRenderEffect(() => {
      this.appAutosize();
      this.adjust();
    });
  }

  adjust(): void {
    const style = this.box.style;
    // Measured from the one-line height, so that the box also shrinks when text is deleted.
    style.height = `${EMPTY_BOX_HEIGHT_PX}px`;
    if (this.box.value === '') {
      return;
    }
    const contentHeight = this.box.scrollHeight;
    if (contentHeight <= GROW_FROM_PX) {
      return;
    }
    // The measure leaves out the border, which a border-box height includes.
    const needed = contentHeight + this.box.offsetHeight - this.box.clientHeight;
    // Past the limit the box scrolls, so that no line is out of reach.
    style.overflowY = needed > MAX_BOX_HEIGHT_PX ? 'auto' : 'hidden';
    style.height = `${Math.min(needed, MAX_BOX_HEIGHT_PX)}px`;
  }
}

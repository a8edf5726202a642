import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { viewEvent } from '../../testing/view-lifecycle';
import { MenuSwipeSpan, menuSwipeOff } from './menu-swipe';

let span: MenuSwipeSpan = 'shown';

@Component({
  selector: 'app-swipe-host',
  template: '<p>screen</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SwipeHostComponent {
  constructor() {
    menuSwipeOff(span);
  }
}

describe('menuSwipeOff', () => {
  let swipeGesture: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    swipeGesture = vi.fn(async () => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: MenuController, useValue: { swipeGesture } }],
    });
  });

  it('a routed screen: off when shown, on when left, each time, and nothing once it is gone', () => {
    span = 'shown';
    const fixture = TestBed.createComponent(SwipeHostComponent);
    expect(swipeGesture).not.toHaveBeenCalled();
    viewEvent(fixture, 'ionViewWillEnter');
    viewEvent(fixture, 'ionViewWillLeave');
    viewEvent(fixture, 'ionViewWillEnter');
    expect(swipeGesture.mock.calls).toEqual([[false], [true], [false]]);
    const element = fixture.nativeElement as HTMLElement;
    fixture.destroy();
    element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(swipeGesture).toHaveBeenCalledTimes(3);
  });

  it('a modal: off from its start, on at its end', () => {
    span = 'alive';
    const fixture = TestBed.createComponent(SwipeHostComponent);
    expect(swipeGesture.mock.calls).toEqual([[false]]);
    fixture.destroy();
    expect(swipeGesture.mock.calls).toEqual([[false], [true]]);
  });
});

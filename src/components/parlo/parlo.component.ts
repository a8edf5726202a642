import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown, chevronDownOutline, send } from 'ionicons/icons';
import { DeviceInfo } from '../../platform/device-info';
import { Keyboard } from '../../platform/keyboard';
import { BROADCAST } from '../../providers/constants';
import { DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { LocaleProvider } from '../../providers/locale';
import { LoadingIndicator, ParloProvider } from '../../providers/parlo';
import { SessionProvider } from '../../providers/session';
import { ReadFailureComponent } from '../read-failure/read-failure.component';
import { UtilsProvider } from '../../providers/utils';
import { Autosize } from './autosize.directive';
import { BUBBLE_TIME_PATTERN, ChatBubble, toBubble } from './chat-bubble';
import { sendFailureText } from './send-failure';
import { SCROLL_BUTTON_FROM_PX, SCROLL_DELAY_MS, getScrollDifference } from './scroll-distance';
import { menuSwipeOff } from '../menu-swipe/menu-swipe';
import { BackHeaderComponent } from '../back-header/back-header.component';

/** Which of the three footers the chat shows. */
export type ChatFooter = 'input' | 'discharged' | 'downtime';

/** The mother's chat with the care team. */
@Component({
  selector: 'app-parlo',
  imports: [
    BackHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonIcon,
    Autosize,
    ReadFailureComponent,
  ],
  templateUrl: './parlo.component.html',
  styleUrl: './parlo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParloComponent {
  private readonly parlo = inject(ParloProvider);
  private readonly session = inject(SessionProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly keyboard = inject(Keyboard);
  private readonly device = inject(DeviceInfo);
  private readonly utils = inject(UtilsProvider);

  private readonly conversation = viewChild<ElementRef<HTMLElement>>('conversation');

  readonly message = signal({ text: '' });
  readonly isShown = signal(false);
  /** How far the keyboard moves the conversation, and on Android the input bar, up. */
  readonly conversationOffset = signal(0);
  readonly inputBarOffset = signal(0);

  readonly texts = computed(() => this.locale.strings().TEXT_STRINGS.HTML_VIEW.PARLO_SCREEN);
  protected readonly failureText = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.READ_FAILURE.MESSAGES,
  );
  protected readonly conversationState = this.parlo.conversationState;
  protected readonly retrying = signal(false);
  readonly bubbles = computed<ChatBubble[]>(() => {
    // Times are written in the app language.
    this.locale.language();
    const formatTime = (epoch: number) =>
      this.dateTime.epochToDateTime(epoch, BUBBLE_TIME_PATTERN, true);
    return this.parlo.getMessages().map((item) => toBubble(item, formatTime));
  });
  /** The discharged notice takes precedence over the downtime notice. */
  readonly footer = computed<ChatFooter>(() => {
    if (this.session.isDischarged()) {
      return 'discharged';
    }
    return this.session.appConfig()?.PUBNUB_PUBLISH_KEY ? 'input' : 'downtime';
  });
  /** A text of blanks only would arrive as an empty bubble: it is not sent. */
  readonly canSend = computed(() => hasWords(this.message().text));

  private isActive = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    menuSwipeOff();
    addIcons({ arrowDown, chevronDownOutline, send });
    this.clearMessageBox();
    // Opening the chat is reading it.
    void this.parlo.sendChatReceipt();

    const destroyRef = inject(DestroyRef);
    // The subscription ends with this screen: one receipt per message, however often it opened.
    inject(EventsProvider).subscribe(
      BROADCAST.PARLO_NEW_MESSAGE_EVENT,
      () => {
        if (this.isActive) {
          void this.parlo.sendChatReceipt();
          this.scrollDown();
        }
      },
      destroyRef,
    );
    afterNextRender(() => this.keyboardListeners(destroyRef));
    destroyRef.onDestroy(() => clearTimeout(this.scrollTimer));
  }

  ionViewWillEnter(): void {
    this.isActive = true;
    this.scrollDown();
  }

  ionViewWillLeave(): void {
    this.isActive = false;
  }

  onMessageInput(text: string): void {
    this.message.set({ text });
  }

  /** Publishes the text; it shows in the conversation once it comes back through the channel. */
  async sendMessage(text: string): Promise<void> {
    if (!hasWords(text)) {
      return;
    }
    this.clearMessageBox();
    this.scrollDown();
    try {
      const ack = await this.parlo.sendMessage({ TEXT: text, SENDER: 'MOTHER' });
      void this.parlo.sendChatReceipt(ack);
    } catch (failure) {
      // Whatever she typed meanwhile gives way to the text that did not go out.
      this.message.set({ text });
      this.utils.showToast(sendFailureText(failure, this.locale.getStrings().TOAST_MESSAGES.TEXT));
    }
  }

  clearMessageBox(): void {
    this.message.set({ text: '' });
  }

  /** Her retry after the conversation could not be read: the whole set-up runs again. */
  protected async retryConversation(): Promise<void> {
    this.retrying.set(true);
    try {
      await this.parlo.setupPubnub();
    } finally {
      this.retrying.set(false);
    }
  }

  pullToRefresh(indicator: LoadingIndicator): void {
    void this.parlo.onRefresh(indicator);
  }

  async onInfinite(indicator: LoadingIndicator): Promise<void> {
    if (await this.parlo.onInfinite(indicator)) {
      this.scrollDown();
    }
  }

  scrollFunction(): void {
    const area = this.conversation()?.nativeElement;
    if (area) {
      this.isShown.set(getScrollDifference(area) >= SCROLL_BUTTON_FROM_PX);
    }
  }

  /** The height is read when the delay ends, so that bubbles added meanwhile count. */
  scrollDown(): void {
    this.isShown.set(false);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.jumpToEnd(), SCROLL_DELAY_MS);
  }

  keyboardListeners(destroyRef: DestroyRef): void {
    const android = this.device.getPlatform() === 'android';
    const stopShow = this.keyboard.onShow((height) => {
      this.conversationOffset.set(height);
      this.inputBarOffset.set(android ? height : 0);
    });
    const stopHide = this.keyboard.onHide(() => {
      this.conversationOffset.set(0);
      this.inputBarOffset.set(0);
      const area = this.conversation()?.nativeElement;
      if (area && getScrollDifference(area) < SCROLL_BUTTON_FROM_PX) {
        this.jumpToEnd();
      }
    });
    destroyRef.onDestroy(() => {
      stopShow();
      stopHide();
    });
  }

  private jumpToEnd(): void {
    const area = this.conversation()?.nativeElement;
    if (area) {
      area.scrollTop = area.scrollHeight;
    }
  }
}

function hasWords(text: string): boolean {
  return text.trim() !== '';
}
